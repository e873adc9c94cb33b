/*
 * Lays out the withdrawal page: balance, recent box, request form and the cards for adding payout
 * details. The amount field, the chosen method, the balance and the busy flag all live in
 * WithdrawController; the view keeps no state of its own, shows them and passes input back. The
 * form puts amount and method on the controller first, and requestWithdrawal is then called
 * without arguments, so it has to work from what the controller holds. The payout cards leave the
 * form alone and go to other screens through the navigator.
 */
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../../../platform/ionic/refresher';
import { FetchFailedLine } from '../../../../components/fetch_failed_line';
import { chevronDown, notifications, wallet } from 'ionicons/icons';
import { AccentAppBar, CircleBackButton } from '../../../../components/accent_app_bar';
import { AmountInput, BusyButton } from '../../../../components/money_parts';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../../../constants/colors';
import { navigator } from '../../../../platform/framework/navigator';
import { useController } from '../../../../platform/framework/use_controller';
import {
  PAYOUT_METHODS,
  WithdrawController,
  withdrawLimitsLine,
} from '../controllers/withdraw_controller';
import {
  bankIcon,
  Chevron,
  IconTile,
  MenuCard,
  PayoutColors,
  payoutColumn,
  tint,
  wideButton,
} from './payout_parts';
import styles from './withdraw_view.module.css';

/** One line of the recent-withdrawals box. */
function _buildWithdrawalItem(amount: string, user: string, time: string) {
  // A plain function rather than a component, so its markup lands straight in the caller's box.
  // All three texts are printed as given: the currency sign, the masking of the user and the
  // wording of the time must already be in them.
  return (
    <div key={user} className={styles.item}>
      <span className={styles.itemDot} />
      <div className={styles.itemText}>
        <span className={styles.itemLine}>
          <span className={styles.itemAmount}>{amount}</span>
          <span className={styles.itemGrey}> withdrawal by </span>
          <span className={styles.itemUser}>{user}</span>
        </span>
        <span className={styles.itemTime}>{time}</span>
      </div>
    </div>
  );
}

/**
 * The divider is placed by hand between the two rows, so a further row needs its own divider
 * before it.
 */
function RecentWithdrawals() {
  return (
    <div className={styles.card} data-testid="recent-withdrawals">
      <div className={styles.recentHead}>
        <IonIcon aria-hidden="true" icon={notifications} className={styles.bellIcon} />
        <span className={`${styles.label} ${styles.recentTitle}`}>Recent Withdrawals</span>
        <span className={styles.live}>
          <span className={styles.liveDot} />
          LIVE
        </span>
      </div>
      {_buildWithdrawalItem('₹41,685', '1862****', '1 min ago')}
      <div className={styles.divider} />
      {_buildWithdrawalItem('₹22,433', '5860****', '3 mins ago')}
    </div>
  );
}

function NotAdded() {
  return <span className={styles.notAdded}>Not Added</span>;
}

/** The withdrawal screen. */
export const WithdrawView = observer(function WithdrawView() {
  // As the component is an observer, the fields of `c` read while rendering are what redraws it.
  // Copying one of them into local React state would cut that link and leave the page showing an
  // old value.
  const c = useController(WithdrawController, () => new WithdrawController());
  // The pull reloads the wallet only; the amount typed and the method chosen are not touched here.
  // `finally` ends the refresher on failure as well as on success, or it would hang open.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void c.wallet().finally(() => event.detail.complete());
  };
  // The balance gets a fixed ".00" after it, so 1250 shows as ₹1250.00; this suits whole rupees
  // only. A failed load adds its line below the figure and does not replace it. A select hands
  // back text, so Number turns "2" into 2 before setPayoutMethod; method codes must be numeric,
  // and unique as they are also the keys. The select shows `c.payoutMethod`, so a choice sticks
  // only once the controller has taken it. Of the two cards, only Paytm passes arguments:
  // AddPaytmView is given its title.
  return (
    <>
      <AccentAppBar title="Withdrawal" start={<CircleBackButton />} shadow={false} />
      <IonContent className={styles.content}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className={payoutColumn}>
          <div className={`${styles.card} ${styles.balanceCard}`}>
            <div className={styles.balanceLabel}>Wallet Balance</div>
            <div data-testid="withdraw-balance" className={styles.balance}>
              {`₹${c.walletBalance}.00`}
            </div>
            {c.balanceFailed && (
              <div className={styles.failed}>
                <FetchFailedLine />
              </div>
            )}
          </div>

          <RecentWithdrawals />

          <div className={`${styles.card} ${styles.formCard}`}>
            <span className={styles.label}>Withdrawal Amount</span>
            <label className={styles.greyBox}>
              <AmountInput
                field={c.amountField}
                hint="Enter amount"
                label="Withdrawal Amount"
                testId="withdraw-amount"
                className={styles.amount}
              />
            </label>
            <span data-testid="withdraw-limits" className={styles.limits}>
              {withdrawLimitsLine()}
            </span>
            <span className={`${styles.label} ${styles.methodLabel}`}>Select Payment Method</span>
            <label className={`${styles.greyBox} ${styles.selectBox}`}>
              <select
                aria-label="Select Payment Method"
                data-testid="payout-method"
                value={c.payoutMethod}
                onChange={(e) => c.setPayoutMethod(Number(e.target.value))}
                className={styles.select}
              >
                {PAYOUT_METHODS.map((m) => (
                  <option key={m.code} value={m.code}>
                    {m.label}
                  </option>
                ))}
              </select>
              <IonIcon aria-hidden="true" icon={chevronDown} className={styles.selectIcon} />
            </label>
            <div className={styles.gap} />
            <BusyButton
              label="Request Withdrawal"
              onClick={() => void c.requestWithdrawal()}
              busy={c.submitting}
              className={wideButton}
              testId="request-withdrawal"
            />
          </div>

          <span className={`${styles.label} ${styles.sectionLabel}`}>Payment Methods</span>
          <MenuCard
            title="Bank Account"
            subtitle="Add your bank account for withdrawals"
            leading={
              <IconTile
                icon={bankIcon}
                color={AppColors.accent}
                background={tint(AppColors.accent, 0.1)}
              />
            }
            trailing={
              <>
                <NotAdded />
                <Chevron />
              </>
            }
            onClick={() => void navigator.to('AddBankView')}
            border={PayoutColors.cardBorder}
            testId="method-bank"
          />
          <MenuCard
            title="Paytm"
            subtitle="Add Paytm Number for withdrawals"
            leading={
              <IconTile
                icon={wallet}
                color={PayoutColors.teal}
                background={tint(PayoutColors.teal, 0.1)}
              />
            }
            trailing={
              <>
                <NotAdded />
                <Chevron />
              </>
            }
            onClick={() => void navigator.to('AddPaytmView', { arguments: { title: 'Paytm' } })}
            border={PayoutColors.cardBorder}
            testId="method-paytm"
          />
        </div>
      </IonContent>
    </>
  );
});

// Given as a literal, the same name that lazy_screens.ts gives the handle of this screen.
WithdrawView.displayName = 'WithdrawView';
