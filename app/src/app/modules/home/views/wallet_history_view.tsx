import { IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo, type CSSProperties } from 'react';
import type { ListFailure } from '../controllers/paged_rows';
import { historyRowKey } from './history_table';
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

const DARK_GREY = '#424242';
/** A refused request's amount is greyed: it moved no money. */
const AMOUNT_COLOURS: Record<AmountTone, string> = {
  credit: AppColors.green,
  debit: AppColors.red,
  none: AppColors.grey,
};
const ROW_GREY = '#F7F7F7';

const headerCell = (flex: number, align: CSSProperties['textAlign'] = 'left'): CSSProperties => ({
  flex,
  minWidth: 0,
  color: '#fff',
  fontWeight: 700,
  fontSize: 14,
  textAlign: align,
  padding: '0 8px',
});

// The amount column is as wide as the widest amount of the list (set on the page), in every
// row alike, so an amount never breaks inside itself and the rows keep to the header.
const AMOUNT_COLUMN: CSSProperties = {
  minWidth: 'calc((var(--amount-chars, 4) + 1) * 7.5px + 16px)',
  whiteSpace: 'nowrap',
};

const rule = (height: number, color: string): CSSProperties => ({
  width: 1,
  height,
  background: color,
  flexShrink: 0,
});

const rowCell = (flex: number): CSSProperties => ({
  flex,
  minWidth: 0,
  color: DARK_GREY,
  fontWeight: 500,
  fontSize: 12,
  padding: '0 8px',
  overflowWrap: 'anywhere',
});

function HeaderRow() {
  const translucent = 'rgba(255,255,255,0.4)';
  return (
    <div
      data-testid="statement-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: AppColors.accent,
        minHeight: 40,
      }}
    >
      <div style={headerCell(2)}>Trans. Date</div>
      <div style={rule(40, translucent)} />
      <div style={headerCell(2)}>Particular</div>
      <div style={rule(40, translucent)} />
      <div style={{ ...headerCell(1, 'center'), ...AMOUNT_COLUMN }}>Amount</div>
    </div>
  );
}

function StatementRow({ row, index }: { row: TransactionRecord; index: number }) {
  const divider = 'rgba(0,0,0,0.08)';
  return (
    <div
      data-testid="statement-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 50,
        background: index % 2 === 1 ? ROW_GREY : '#fff',
        borderBottom: `1px solid ${divider}`,
      }}
    >
      <div style={rowCell(2)}>{statementTime(row.created_at)}</div>
      <div style={rule(50, divider)} />
      <div style={rowCell(2)}>{shown(row.transaction_type)}</div>
      <div style={rule(50, divider)} />
      <div
        data-testid="statement-amount"
        style={{
          ...rowCell(1),
          ...AMOUNT_COLUMN,
          textAlign: 'center',
          fontWeight: 600,
          color: AMOUNT_COLOURS[amountTone(row.transaction_type)],
        }}
      >
        {amountText(row.amount)}
      </div>
    </div>
  );
}

const EmptyStatement = ({ failure }: { failure: ListFailure | undefined }) => (
  <div
    style={{
      minHeight: 'calc(100% - 40px)',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 12,
      color: AppColors.grey,
    }}
  >
    <IonIcon icon={timeOutline} style={{ fontSize: 80, color: AppColors.grey }} aria-hidden />
    <div>No transaction history found</div>
    {failure && <FetchFailedLine text={failedLineText(failure)} />}
  </div>
);

/** The wallet statement: every transaction in the order the server sends them. */
export const WalletHistoryView = observer(function WalletHistoryView() {
  const controller = useController(WalletController, () => new WalletController());
  const rows = controller.transactions;
  const amountChars = useMemo(
    () => rows.reduce((widest, row) => Math.max(widest, amountText(row.amount).length), 0),
    [rows],
  );
  return (
    <>
      <AccentAppBar title="History" />
      <VirtualList
        onRefresh={() => controller.walletApi()}
        progress={
          controller.loading ? (
            <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
              <IonSpinner data-testid="statement-loading" style={{ color: AppColors.accent }} />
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

WalletHistoryView.displayName = 'WalletHistoryView';
