/*
 * A two-button question whose answers share one path: `answer` wraps the caller's callback so that
 * the dialog is closed before the callback runs.
 */
import styles from './payment_confirmation_dialog.module.css';

/** Asks whether a payment made in another app went through; either answer closes it first. */
export function PaymentConfirmationDialog({
  onNo,
  onYes,
  close,
}: {
  onNo: () => void;
  onYes: () => void;
  close: () => void;
}) {
  const answer = (then: () => void) => () => {
    // Closing comes first so that whatever the callback opens is not what `close` takes away.
    close();
    then();
  };
  return (
    <div data-testid="payment-confirmation" className={styles.dialog}>
      <div className={styles.title}>Payment Confirmation</div>
      <p className={styles.question}>Have you completed the payment?</p>
      <div className={styles.actions}>
        <button type="button" onClick={answer(onNo)} className={styles.answer}>
          No
        </button>
        <button type="button" onClick={answer(onYes)} className={styles.answer}>
          Yes
        </button>
      </div>
    </div>
  );
}
