/*
 * Draws a fixed message with two ways to dismiss it, and keeps no state of its own.
 */
import { IonIcon } from '../../../../platform/ionic/icon';
import { close as closeIcon } from 'ionicons/icons';
import styles from './insufficient_balance_dialog.module.css';

/** The bid slip's answer to a total above the wallet balance. It leads nowhere else. */
export function InsufficientBalanceDialog({ close }: { close: () => void }) {
  // `close` comes from whoever opens the dialog, and both the cross at the top and "OK" call it,
  // so the opener cannot tell which was used. No amount or balance is passed in: the comparison
  // has to be made before the dialog is opened.
  return (
    <div data-testid="insufficient-balance-dialog" className={styles.dialog}>
      <div className={styles.closeRow}>
        <button
          type="button"
          className={`tap-target ${styles.close}`}
          aria-label="Close"
          onClick={close}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" className={styles.closeIcon} />
        </button>
      </div>
      <div className={styles.crossCircle}>
        <IonIcon aria-hidden="true" icon={closeIcon} className={styles.crossIcon} />
      </div>
      <div data-dialog-title className={styles.sorry}>
        Sorry !
      </div>
      <div className={styles.message}>Wallet points doesn&apos;t has sufficient points.</div>
      <button type="button" onClick={close} className={styles.ok}>
        OK
      </button>
    </div>
  );
}
