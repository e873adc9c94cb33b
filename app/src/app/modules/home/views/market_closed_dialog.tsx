/*
 * Draws a fixed notice with a single button, and keeps no state of its own.
 */
import { IonIcon } from '../../../../platform/ionic/icon';
import { informationCircle } from 'ionicons/icons';
import styles from './market_closed_dialog.module.css';

/** What a tap on a drawn Starline slot shows. */
export function MarketClosedDialog({ close }: { close: () => void }) {
  // No slot or result is passed in, so the text is the same for each slot; deciding that a slot
  // has been drawn is the caller's part. "OK" does nothing but call the `close` it was given.
  return (
    <div data-testid="market-closed-dialog" className={styles.dialog}>
      <div className={styles.titleRow}>
        <IonIcon aria-hidden="true" icon={informationCircle} className={styles.infoIcon} />
        <span data-dialog-title className={styles.title}>
          Market Closed
        </span>
      </div>
      <p className={styles.message}>
        This starline market result has been declared. Betting is now closed for this session.
      </p>
      <div className={styles.actions}>
        <button type="button" className={`tap-target ${styles.ok}`} onClick={close}>
          OK
        </button>
      </div>
    </div>
  );
}
