/*
 * Shows the wallet balance above the transactions, both read from one WalletController that
 * WalletView obtains and passes down. BalanceRow and TransactionList are observers of their own,
 * so a change to what one of them reads can redraw it without the whole page. Opening the page and
 * pulling it down both ask the controller for new data. The failure line depends on the
 * controller's flag and on the list being empty.
 */
import { IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../../../platform/ionic/refresher';
import { wallet } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect } from 'react';
import {
  AccentAppBar,
  WhiteBackArrow,
  WhiteMenuButton,
} from '../../../../components/accent_app_bar';
import { FetchFailedLine } from '../../../../components/fetch_failed_line';
import { registry } from '../../../../platform/framework/registry';
import { useController } from '../../../../platform/framework/use_controller';
import { MainHomeController } from '../controllers/main_home_controller';
import { classicTime, WalletController } from '../controllers/wallet_controller';
import { shown } from '../../../../utils/reply';
import styles from './wallet_view.module.css';

const BalanceRow = observer(function BalanceRow({ controller }: { controller: WalletController }) {
  return (
    <div className={styles.balanceRow}>
      <span className={`${styles.balanceText} ${styles.balanceLabel}`}>
        <IonIcon icon={wallet} className={styles.walletIcon} aria-hidden />
        WALLET BALANCE
      </span>
      <span data-testid="wallet-balance" className={styles.balanceText}>
        {controller.walletBalance}
      </span>
    </div>
  );
});

/** The "Funds Request History" row; it has no action of its own. */
export function design() {
  return (
    <div role="button" tabIndex={0} className={styles.fundsRow}>
      <img src="assets/icons/history.webp" alt="" className={styles.fundsIcon} />
      <span className={styles.fundsTitle}>Funds Request History</span>
    </div>
  );
}

const TransactionList = observer(function TransactionList({
  controller,
}: {
  controller: WalletController;
}) {
  // The spinner takes the place of the whole list, so rows held from an earlier fetch are hidden
  // too while `loading` is set.
  if (controller.loading) {
    return (
      <div className={styles.loading}>
        <IonSpinner data-testid="wallet-loading" />
      </div>
    );
  }
  // Rows are keyed by position, which is enough as they keep no state of their own. The divider
  // goes before each row but the first, so three rows get two dividers, one row gets none, and an
  // empty list leaves an empty box.
  return (
    <div data-testid="wallet-list" className={styles.list}>
      {controller.transactions.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className={styles.divider} />}
          <div data-testid="wallet-item" className={styles.item}>
            <div className={styles.itemText}>
              <div className={styles.amount}>{shown(row.amount)}</div>
              <div className={styles.time}>{classicTime(row.created_at)}</div>
            </div>
            <div className={styles.kind}>{shown(row.transaction_type)}</div>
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

  // `finally` closes the refresher whether walletApi succeeds or fails; without `complete()` its
  // spinner would stay open after the pull.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void controller.walletApi().finally(() => event.detail.complete());
  };

  // The drawer button needs both a registered shell and a mounted frame; if either is lacking, the
  // back arrow shows. The failure line is for a page with nothing to list: with rows on hand it is
  // left out, even while `fetchFailed` is set.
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
        <div className={styles.fundsPanel}>{design()}</div>
        <TransactionList controller={controller} />
        {controller.fetchFailed && controller.transactions.length === 0 && <FetchFailedLine />}
      </IonContent>
    </>
  );
});

WalletView.displayName = 'WalletView';
