/*
 * Draws the bulk entry card. The session drop-down and points field write to the controller, and
 * each tile reads its amount back from the same controller's slip. A tap passes only the digit, so
 * the rest of the bid must already be in the controller.
 */
import { observer } from 'mobx-react-lite';
import { DIGITS, Entry, SessionDropDown, type Props } from './game_bet_parts';
import styles from './game_bet_view.module.css';

// The Single Digit Bulk layout: one points field, and a tile per digit that adds those points
// to the digit's bid.

const BulkTile = observer(function BulkTile({ c, digit }: Props & { digit: number }) {
  // Slip numbers are strings, so the digit is converted before the strict comparison. A bid on 5
  // in the other session leaves tile 5 without an amount.
  const bid = c.bidSlip.find((b) => b.number === String(digit) && b.session === c.sessionText);
  return (
    <button
      type="button"
      data-testid={`bulk-digit-${digit}`}
      onClick={() => c.addBulkBid(digit)}
      className={styles.bulkTile}
    >
      <span className={styles.bulkDigit}>{digit}</span>
      {bid && <span className={styles.bulkAmount}>₹{bid.amount}</span>}
    </button>
  );
});

export function Bulk({ c }: Props) {
  return (
    <div className={styles.card}>
      <SessionDropDown c={c} />
      <span className={styles.label}>Points</span>
      <Entry field={c.pointsField} hint="10" testId="points-field" />
      <span className={styles.label}>Digits</span>
      <div className={styles.digitGrid}>
        {DIGITS.map((d) => (
          <BulkTile key={d} c={c} digit={d} />
        ))}
      </div>
    </div>
  );
}
