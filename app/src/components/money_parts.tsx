import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { TextField } from '../platform/framework/text_field';

/** A one-line amount field bound to `field`, with the phone's number keyboard. */
export const AmountInput = observer(function AmountInput({
  field,
  hint,
  style,
  testId = 'amount-field',
  label,
}: {
  field: TextField;
  hint: string;
  style?: CSSProperties;
  testId?: string;
  /** Accessible name when no visible label names the field. */
  label?: string;
}) {
  return (
    <input
      type="text"
      inputMode="numeric"
      autoComplete="off"
      placeholder={hint}
      aria-label={label ?? hint}
      value={field.text}
      onChange={(e) => field.set(e.target.value)}
      data-testid={testId}
      style={{
        minWidth: 0,
        border: 'none',
        outline: 'none',
        background: 'transparent',
        fontSize: 18,
        padding: '12px 0',
        fontFamily: 'inherit',
        ...style,
      }}
    />
  );
});

/**
 * A button that is disabled and shows a small progress circle in place of its label while
 * `busy` is true.
 */
export function BusyButton({
  label,
  busy,
  onClick,
  style,
  spinnerColor = '#fff',
  testId,
}: {
  label: ReactNode;
  busy: boolean;
  onClick: () => void;
  style: CSSProperties;
  spinnerColor?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      disabled={busy}
      aria-busy={busy}
      onClick={onClick}
      data-testid={testId}
      style={{
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: busy ? 'default' : 'pointer',
        fontFamily: 'inherit',
        ...style,
      }}
    >
      {busy ? (
        <IonSpinner
          name="crescent"
          data-testid="busy-spinner"
          style={{ width: 22, height: 22, color: spinnerColor }}
        />
      ) : (
        label
      )}
    </button>
  );
}
