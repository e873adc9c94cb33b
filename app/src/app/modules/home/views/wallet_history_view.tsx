import { IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../../../platform/ionic/refresher';
import { timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AccentAppBar } from '../../../../components/accent_app_bar';
import { FetchFailedLine } from '../../../../components/fetch_failed_line';
import { AppColors } from '../../../../constants/colors';
import { useController } from '../../../../platform/framework/use_controller';
import {
  amountText,
  isCreditType,
  shown,
  statementTime,
  WalletController,
  type TransactionRecord,
} from '../controllers/wallet_controller';

const DARK_GREY = '#424242';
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
      <div style={headerCell(1, 'center')}>Amount</div>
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
          textAlign: 'center',
          fontWeight: 600,
          color: isCreditType(row.transaction_type) ? AppColors.green : AppColors.red,
        }}
      >
        {amountText(row.amount)}
      </div>
    </div>
  );
}

const EmptyStatement = ({ failed }: { failed: boolean }) => (
  <div
    style={{
      flex: 1,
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
    {failed && <FetchFailedLine />}
  </div>
);

/** The wallet statement: every transaction in the order the server sends them. */
export const WalletHistoryView = observer(function WalletHistoryView() {
  const controller = useController(WalletController, () => new WalletController());
  // The spinner stays until the fetch has ended, as on the other lists.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void controller.walletApi().finally(() => event.detail.complete());
  };
  return (
    <>
      <AccentAppBar title="History" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {controller.loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
            <IonSpinner data-testid="statement-loading" style={{ color: AppColors.accent }} />
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
            <HeaderRow />
            {controller.transactions.length === 0 ? (
              <EmptyStatement failed={controller.fetchFailed} />
            ) : (
              <div>
                {controller.transactions.map((row, i) => (
                  <StatementRow key={i} row={row} index={i} />
                ))}
              </div>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
});

WalletHistoryView.displayName = 'WalletHistoryView';
