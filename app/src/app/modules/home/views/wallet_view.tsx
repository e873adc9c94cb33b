import { IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../../../platform/ionic/refresher';
import { wallet } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, type CSSProperties } from 'react';
import {
  AccentAppBar,
  WhiteBackArrow,
  WhiteMenuButton,
} from '../../../../components/accent_app_bar';
import { AppColors } from '../../../../constants/colors';
import { FetchFailedLine } from '../../../../components/fetch_failed_line';
import { registry } from '../../../../platform/framework/registry';
import { useController } from '../../../../platform/framework/use_controller';
import { MainHomeController } from '../controllers/main_home_controller';
import { classicTime, WalletController } from '../controllers/wallet_controller';
import { shown } from '../../../../utils/reply';

const DARK_BROWN = '#4E342E';
/** The grey panel behind the white "Funds Request History" (5.1:1). */
const FUNDS_PANEL = AppColors.grey;
const balanceText: CSSProperties = { color: DARK_BROWN, fontSize: 18, fontWeight: 500 };

const BalanceRow = observer(function BalanceRow({ controller }: { controller: WalletController }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: 15,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 10, ...balanceText }}>
        <IonIcon icon={wallet} style={{ fontSize: 40, color: DARK_BROWN }} aria-hidden />
        WALLET BALANCE
      </span>
      <span data-testid="wallet-balance" style={balanceText}>
        {controller.walletBalance}
      </span>
    </div>
  );
});

/** The "Funds Request History" row; it has no action of its own. */
export function design() {
  return (
    <div
      role="button"
      tabIndex={0}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 15px' }}
    >
      <img src="assets/icons/history.webp" alt="" style={{ height: 30 }} />
      <span style={{ color: '#fff', fontSize: 18, fontWeight: 500 }}>Funds Request History</span>
    </div>
  );
}

const TransactionList = observer(function TransactionList({
  controller,
}: {
  controller: WalletController;
}) {
  if (controller.loading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
        <IonSpinner data-testid="wallet-loading" />
      </div>
    );
  }
  return (
    <div data-testid="wallet-list" style={{ padding: 15 }}>
      {controller.transactions.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div style={{ height: 1, background: AppColors.black }} />}
          <div
            data-testid="wallet-item"
            style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: 16 }}>{shown(row.amount)}</div>
              <div style={{ fontSize: 14, color: '#616161' }}>{classicTime(row.created_at)}</div>
            </div>
            <div style={{ fontSize: 14 }}>{shown(row.transaction_type)}</div>
          </div>
        </Fragment>
      ))}
    </div>
  );
});

/** The classic wallet: the balance over a plain list of the transactions. */
export const WalletView = observer(function WalletView() {
  const controller = useController(WalletController, () => new WalletController());
  const shell = registry.maybeFind(MainHomeController);
  // Opened on a controller the statement already holds: fetch for this opening too.
  useEffect(() => controller.refreshOnOpen(), [controller]);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void controller.walletApi().finally(() => event.detail.complete());
  };

  return (
    <>
      <AccentAppBar
        title="Wallet"
        start={
          shell?.frameKey?.mounted ? (
            <WhiteMenuButton onClick={() => shell.openDrawer()} />
          ) : (
            // Opened from the classic home, with no shell whose drawer could open: a way back.
            <WhiteBackArrow />
          )
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <BalanceRow controller={controller} />
        <div style={{ background: FUNDS_PANEL }}>{design()}</div>
        <TransactionList controller={controller} />
        {controller.fetchFailed && controller.transactions.length === 0 && <FetchFailedLine />}
      </IonContent>
    </>
  );
});

WalletView.displayName = 'WalletView';
