import { IonSpinner } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { TextField } from '../../../../platform/framework/text_field';
import { IonIcon } from '../../../../platform/ionic/icon';
import type { GameBetController } from '../controllers/game_bet_controller';
import styles from './game_bet_view.module.css';

// The pieces the bet screen's entry layouts share: its fields, choices and boxes.

export type Props = { c: GameBetController };

export const DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

export const Spinner = () => <IonSpinner name="crescent" className={styles.spinner} />;

/** A typed field bound to one of the controller's text fields. */
export const Entry = observer(function Entry({
  field,
  hint,
  testId,
  suffix,
  onInput,
}: {
  field: TextField;
  hint: string;
  testId: string;
  suffix?: ReactNode;
  onInput?: () => void;
}) {
  return (
    <label className={styles.fieldBox}>
      <input
        data-testid={testId}
        inputMode="numeric"
        placeholder={hint}
        value={field.text}
        onChange={(e) => {
          field.set(e.target.value);
          onInput?.();
        }}
        className={styles.input}
      />
      {suffix}
    </label>
  );
});

/**
 * A read-only field; a tap runs `onTap` (the picker, or nothing for the date). The field itself
 * is the control screen readers and the keyboard reach (Enter or Space opens the picker); the
 * box around it takes the taps.
 */
export const Picked = observer(function Picked({
  field,
  hint,
  testId,
  onTap,
  icon,
}: {
  field: TextField;
  hint: string;
  testId: string;
  onTap?: () => void;
  icon?: string;
}) {
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      className={`${styles.fieldBox} ${onTap ? styles.tappable : ''}`}
    >
      {icon && <IonIcon icon={icon} aria-hidden="true" className={styles.fieldIcon} />}
      <input
        readOnly
        aria-label={hint}
        aria-haspopup={onTap ? 'dialog' : undefined}
        onKeyDown={(event) => {
          if (!onTap || (event.key !== 'Enter' && event.key !== ' ')) return;
          event.preventDefault();
          onTap();
        }}
        placeholder={hint}
        value={field.text}
        className={`${styles.input} ${styles.pickedInput}`}
      />
    </div>
  );
});

export function Info({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div data-testid="info-box" className={`${styles.card} ${styles.info}`}>
      <div className={styles.infoTitle}>
        <IonIcon icon={informationCircleOutline} aria-hidden="true" className={styles.infoIcon} />
        {title} Information:
      </div>
      <div className={styles.infoText}>{children}</div>
    </div>
  );
}

/** One half of a two-way choice; the chosen half is accent-coloured with white text. */
export function Choice({
  on,
  text,
  onClick,
  testId,
  outlined = false,
}: {
  on: boolean;
  text: string;
  onClick: () => void;
  testId?: string;
  outlined?: boolean;
}) {
  const look = [styles.choice, outlined && styles.choiceOutlined, on && styles.choiceOn];
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={on}
      onClick={onClick}
      className={look.filter(Boolean).join(' ')}
    >
      {text}
    </button>
  );
}

/** The "Open" / "Close" toggles of the sessions the market offers. */
export const SessionToggles = observer(function SessionToggles({ c }: Props) {
  const toggle = (session: number, text: string) => (
    <Choice
      outlined
      on={c.session === session}
      text={text}
      testId={`session-${text}`}
      onClick={() => c.onSessionChange(session)}
    />
  );
  return (
    <div className={styles.toggles}>
      {c.openOffered && toggle(1, 'Open')}
      {c.closeOffered && toggle(2, 'Close')}
    </div>
  );
});

export const SessionDropDown = observer(function SessionDropDown({ c }: Props) {
  return (
    <label className={styles.sessionLabel}>
      <span className={styles.label}>Session</span>
      <select
        data-testid="session-select"
        value={c.session}
        onChange={(e) => c.onSessionChange(Number(e.target.value))}
        className={`${styles.fieldBox} ${styles.select}`}
      >
        {c.openOffered && <option value={1}>Open</option>}
        {c.closeOffered && <option value={2}>Close</option>}
      </select>
    </label>
  );
});
