/*
 * Lists the wallet's transactions as a striped table of three columns, with a spinner, a refresh
 * and an empty state. The controller holds the rows, the loading flag and the failure, VirtualList
 * draws each row through StatementRow, and a refresh calls walletApi again. Header and rows are
 * separate elements, so they share AMOUNT_COLUMN and the --amount-chars variable set on the list's
 * content to keep their amounts in line.
 */
import { IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo, type CSSProperties } from 'react';
import type { ListFailure } from '../controllers/paged_rows';
import { historyRowKey, historyStyles } from './history_table';
import { AccentAppBar } from '../../../../components/accent_app_bar';
import { failedLineText, FetchFailedLine } from '../../../../components/fetch_failed_line';
import { VirtualList } from '../../../../components/virtual_list';
import { AppColors } from '../../../../constants/colors';
import { useController } from '../../../../platform/framework/use_controller';
import {
  amountText,
  amountTone,
  statementTime,
  WalletController,
  type AmountTone,
  type TransactionRecord,
} from '../controllers/wallet_controller';
import { shown } from '../../../../utils/reply';
import styles from './wallet_history_view.module.css';

/** A refused request's amount is greyed: it moved no money. */
const AMOUNT_COLOURS: Record<AmountTone, string> = {
  credit: AppColors.green,
  debit: AppColors.red,
  none: AppColors.grey,
};
/** The light stripe of every second row. */
const ROW_BACKGROUNDS = [AppColors.white, AppColors.rowStripe];

/** The amount column, as wide as the list's widest amount, which never breaks inside itself. */
const AMOUNT_COLUMN = `${styles.amountColumn} ${historyStyles.whole}`;

/**
 * Has the same cells and rules in the same order as StatementRow; a column added to one has to be
 * added to the other.
 */
function HeaderRow() {
  return (
    <div data-testid="statement-header" className={styles.header}>
      <div className={styles.headerCell}>Trans. Date</div>
      <div className={styles.headerRule} />
      <div className={styles.headerCell}>Particular</div>
      <div className={styles.headerRule} />
      <div className={`${styles.headerCell} ${styles.headerAmount} ${AMOUNT_COLUMN}`}>Amount</div>
    </div>
  );
}

/**
 * The background follows the row's position: 0 is white, 1 striped, 2 white again, so a row
 * changes colour when an odd number of rows comes in above it. The amount's colour is decided by
 * the transaction type, not by the amount's sign.
 */
function StatementRow({ row, index }: { row: TransactionRecord; index: number }) {
  return (
    <div
      data-testid="statement-row"
      className={styles.row}
      style={{ background: ROW_BACKGROUNDS[index % 2] }}
    >
      <div className={styles.cell}>{statementTime(row.created_at)}</div>
      <div className={styles.rowRule} />
      <div className={styles.cell}>{shown(row.transaction_type)}</div>
      <div className={styles.rowRule} />
      <div
        data-testid="statement-amount"
        className={`${styles.cell} ${styles.amount} ${AMOUNT_COLUMN}`}
        style={{ color: AMOUNT_COLOURS[amountTone(row.transaction_type)] }}
      >
        {amountText(row.amount)}
      </div>
    </div>
  );
}

/**
 * A failure is shown beneath the usual message, so that an empty list caused by a failed fetch can
 * be told from a history without entries.
 */
const EmptyStatement = ({ failure }: { failure: ListFailure | undefined }) => (
  <div className={styles.empty}>
    <IonIcon icon={timeOutline} className={styles.emptyIcon} aria-hidden />
    <div>No transaction history found</div>
    {failure && <FetchFailedLine text={failedLineText(failure)} />}
  </div>
);

/** The wallet statement: every transaction in the order the server sends them. */
export const WalletHistoryView = observer(function WalletHistoryView() {
  const controller = useController(WalletController, () => new WalletController());
  const rows = controller.transactions;
  // The length in characters of the longest formatted amount: texts of 4, 7 and 5 characters give
  // 7, and no rows give 0. It goes over all rows, not just those on screen, so scrolling does not
  // change the width. The memo depends on the array's identity, so a row pushed into the same
  // array would not be measured.
  const amountChars = useMemo(
    () => rows.reduce((widest, row) => Math.max(widest, amountText(row.amount).length), 0),
    [rows],
  );
  // The cast on contentStyle is there because the CSSProperties type does not know custom
  // properties such as --amount-chars.
  return (
    <>
      <AccentAppBar title="History" />
      <VirtualList
        onRefresh={() => controller.walletApi()}
        progress={
          controller.loading ? (
            <div className={styles.progress}>
              <IonSpinner data-testid="statement-loading" className={styles.spinner} />
            </div>
          ) : undefined
        }
        contentStyle={{ '--amount-chars': amountChars } as CSSProperties}
        pages={controller.pages}
        rows={rows}
        rowKey={historyRowKey}
        estimate={51}
        header={<HeaderRow />}
        empty={<EmptyStatement failure={controller.failure} />}
        renderRow={(row, i) => <StatementRow row={row} index={i} />}
      />
    </>
  );
});

// A fixed string, so the name stays the same when a minified build renames the function.
WalletHistoryView.displayName = 'WalletHistoryView';
