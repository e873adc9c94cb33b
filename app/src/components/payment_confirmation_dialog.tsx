import { AppColors } from '../constants/colors';
import styles from './payment_confirmation_dialog.module.css';

const button = {
  border: 'none',
  background: 'transparent',
  color: AppColors.accent,
  fontWeight: 600,
  fontSize: 15,
  minWidth: 64,
  minHeight: 44,
  fontFamily: 'inherit',
} as const;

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
    close();
    then();
  };
  return (
    <div data-testid="payment-confirmation" className={styles.dialog}>
      <div className={styles.title}>Payment Confirmation</div>
      <p className={styles.question}>Have you completed the payment?</p>
      <div className={styles.actions}>
        <button type="button" onClick={answer(onNo)} style={button}>
          No
        </button>
        <button type="button" onClick={answer(onYes)} style={button}>
          Yes
        </button>
      </div>
    </div>
  );
}
