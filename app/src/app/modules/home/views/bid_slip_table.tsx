import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { IonIcon } from '../../../../platform/ionic/icon';
import styles from './bid_slip_table.module.css';

/** One bid of a slip, as its controller keeps it (the form body of its request). */
type SlipBid = Record<string, string>;

/** A column of the slip: its heading and what a bid shows in it. */
export type SlipColumn = readonly [title: string, cell: (bid: SlipBid) => ReactNode];

/**
 * The bids of a slip, a row each with the columns given and a delete button last. `look` is the
 * market slip's card with its accent head, or the Starline slip's pale head; `footer` is drawn
 * under the rows, inside the table.
 */
export const BidSlipTable = observer(function BidSlipTable({
  bids,
  columns,
  onDelete,
  deleteIcon,
  look,
  footer,
}: {
  bids: readonly SlipBid[];
  columns: readonly SlipColumn[];
  onDelete: (index: number) => void;
  deleteIcon: string;
  look: 'market' | 'starline';
  footer?: ReactNode;
}) {
  return (
    <div className={`${styles.table} ${styles[look]}`}>
      <div className={styles.head}>
        {columns.map(([title]) => (
          <span key={title} className={styles.cell}>
            {title}
          </span>
        ))}
        <span className={styles.cell}>Action</span>
      </div>
      <div data-testid="bid-rows">
        {bids.map((bid, index) => (
          <div key={`${bid.number}-${index}`} data-testid="bid-row" className={styles.row}>
            {columns.map(([title, cell]) => (
              <span key={title} className={styles.cell}>
                {cell(bid)}
              </span>
            ))}
            <span className={`${styles.cell} ${styles.deleteCell}`}>
              <button
                type="button"
                className={`tap-target ${styles.delete}`}
                aria-label={`Delete bid ${bid.display_number ?? bid.number ?? ''}`.trim()}
                data-testid="delete-bid"
                onClick={() => onDelete(index)}
              >
                <IonIcon icon={deleteIcon} aria-hidden="true" />
              </button>
            </span>
          </div>
        ))}
      </div>
      {footer}
    </div>
  );
});
