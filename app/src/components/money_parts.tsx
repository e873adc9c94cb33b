import { IonSpinner } from '@ionic/react';
import { IonIcon } from '../platform/ionic/icon';
import { qrCode } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { config } from '../platform/config';
import type { TextField } from '../platform/framework/text_field';
import { classes } from '../utils/classes';
import styles from './money_parts.module.css';

/** A one-line amount field bound to `field`, with the phone's number keyboard. */
export const AmountInput = observer(function AmountInput({
  field,
  hint,
  className,
  style,
  testId = 'amount-field',
  label,
  lightHint = false,
}: {
  field: TextField;
  hint: string;
  /** The screen's own look of the field, over the plain borderless default. */
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** Accessible name when no visible label names the field. */
  label?: string;
  /** The hint in translucent white, for dark panels. */
  lightHint?: boolean;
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
      className={classes(styles.amountInput, lightHint && styles.lightHint, className)}
      style={style}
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
  className,
  style,
  spinnerColor,
  testId,
}: {
  label: ReactNode;
  busy: boolean;
  onClick: () => void;
  /** The screen's look of the button, over the plain centred default. */
  className?: string;
  style?: CSSProperties;
  /** The progress circle's colour; white unless given. */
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
      className={classes(styles.busyButton, className)}
      style={style}
    >
      {busy ? (
        <IonSpinner
          name="crescent"
          data-testid="busy-spinner"
          className={styles.spinner}
          style={spinnerColor ? { color: spinnerColor } : undefined}
        />
      ) : (
        label
      )}
    </button>
  );
}

/** The address of the service's QR code picture, or undefined when none is named. */
export function qrImageUrl(fileName: string | undefined): string | undefined {
  return fileName ? `${config.uploadsUrl}qrImage/${fileName}` : undefined;
}

/**
 * The service's QR code from the upload folder, or a bordered box with a grey QR icon when
 * there is none or it does not load.
 */
export function QrCodeImage({
  fileName,
  width,
  height,
}: {
  fileName: string | undefined;
  width?: number;
  height: number;
}) {
  const url = qrImageUrl(fileName);
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (!url || failedUrl === url) {
    return (
      <div
        data-testid="qr-placeholder"
        className={styles.qrPlaceholder}
        style={{ width: width ?? height, height }}
      >
        <IonIcon icon={qrCode} className={styles.qrIcon} aria-hidden />
      </div>
    );
  }
  return (
    <img
      src={url}
      alt="QR code for payment"
      data-testid="qr-image"
      onError={() => setFailedUrl(url)}
      className={styles.qrImage}
      style={{ width, height }}
    />
  );
}
