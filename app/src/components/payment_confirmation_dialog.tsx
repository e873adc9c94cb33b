import { AppColors } from '../constants/colors';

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
    <div data-testid="payment-confirmation" style={{ padding: '20px 20px 8px' }}>
      <div style={{ fontWeight: 700, fontSize: 18 }}>Payment Confirmation</div>
      <p style={{ margin: '14px 0 12px', fontSize: 15 }}>Have you completed the payment?</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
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
