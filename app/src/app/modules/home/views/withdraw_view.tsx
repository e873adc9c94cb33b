import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../../../platform/ionic/refresher';
import { FetchFailedLine } from '../../../../components/fetch_failed_line';
import { chevronDown, notifications, wallet } from 'ionicons/icons';
import { AccentAppBar, CircleBackButton } from '../../../../components/accent_app_bar';
import { AmountInput, BusyButton } from '../../../../components/money_parts';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppColors } from '../../../../constants/colors';
import { navigator } from '../../../../platform/framework/navigator';
import { useController } from '../../../../platform/framework/use_controller';
import { AddBankView, AddPaytmView } from '../../../routes/lazy_screens';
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

const GREY_TEXT = '#757575';
const RED = AppColors.red;

const card: CSSProperties = {
  background: AppColors.white,
  borderRadius: 14,
  padding: 16,
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
};

const greyBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  background: '#F0F0F0',
  borderRadius: 10,
  minHeight: 50,
  padding: '0 14px',
};

const label: CSSProperties = { fontSize: 15, fontWeight: 600, color: PayoutColors.dark };

/** One line of the recent-withdrawals box. */
function _buildWithdrawalItem(amount: string, user: string, time: string) {
  return (
    <div
      key={user}
      style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '10px 0' }}
    >
      <span
        style={{
          width: 8,
          height: 8,
          borderRadius: 4,
          background: AppColors.accent,
          marginTop: 7,
          flex: 'none',
        }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ fontSize: 14 }}>
          <span style={{ color: AppColors.accent, fontWeight: 700 }}>{amount}</span>
          <span style={{ color: GREY_TEXT }}> withdrawal by </span>
          <span style={{ fontWeight: 600, color: PayoutColors.dark }}>{user}</span>
        </span>
        <span style={{ fontSize: 12, color: GREY_TEXT }}>{time}</span>
      </div>
    </div>
  );
}

function RecentWithdrawals() {
  return (
    <div style={card} data-testid="recent-withdrawals">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon
          aria-hidden="true"
          icon={notifications}
          style={{ color: AppColors.accent, fontSize: 20 }}
        />
        <span style={{ ...label, flex: 1 }}>Recent Withdrawals</span>
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 5,
            background: PayoutColors.lightRed,
            color: RED,
            borderRadius: 12,
            padding: '3px 9px',
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          <span style={{ width: 6, height: 6, borderRadius: 3, background: RED }} />
          LIVE
        </span>
      </div>
      {_buildWithdrawalItem('₹41,685', '1862****', '1 min ago')}
      <div style={{ height: 1, background: '#EEEEEE' }} />
      {_buildWithdrawalItem('₹22,433', '5860****', '3 mins ago')}
    </div>
  );
}

function NotAdded() {
  return (
    <span
      style={{
        background: PayoutColors.lightRed,
        color: RED,
        borderRadius: 10,
        padding: '3px 8px',
        fontSize: 11,
        fontWeight: 600,
        flex: 'none',
      }}
    >
      Not Added
    </span>
  );
}

/** The withdrawal screen. */
export const WithdrawView = observer(function WithdrawView() {
  const c = useController(WithdrawController, () => new WithdrawController());
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void c.wallet().finally(() => event.detail.complete());
  };
  return (
    <>
      <AccentAppBar title="Withdrawal" start={<CircleBackButton />} shadow={false} />
      <IonContent style={{ '--background': AppColors.background } as CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div style={payoutColumn}>
          <div style={{ ...card, border: `1.5px solid ${AppColors.accent}`, textAlign: 'center' }}>
            <div style={{ fontSize: 15, color: GREY_TEXT }}>Wallet Balance</div>
            <div
              data-testid="withdraw-balance"
              style={{ fontSize: 32, fontWeight: 800, color: AppColors.accent, marginTop: 4 }}
            >
              {`₹${c.walletBalance}.00`}
            </div>
            {c.balanceFailed && (
              <div style={{ marginTop: 12 }}>
                <FetchFailedLine />
              </div>
            )}
          </div>

          <RecentWithdrawals />

          <div style={{ ...card, display: 'flex', flexDirection: 'column', gap: 10 }}>
            <span style={label}>Withdrawal Amount</span>
            <label style={greyBox}>
              <AmountInput
                field={c.amountField}
                hint="Enter amount"
                label="Withdrawal Amount"
                testId="withdraw-amount"
                style={{ flex: 1, fontSize: 16, color: PayoutColors.dark, padding: '14px 0' }}
              />
            </label>
            <span data-testid="withdraw-limits" style={{ fontSize: 13, color: GREY_TEXT }}>
              {withdrawLimitsLine()}
            </span>
            <span style={{ ...label, marginTop: 6 }}>Select Payment Method</span>
            <label style={{ ...greyBox, position: 'relative' }}>
              <select
                aria-label="Select Payment Method"
                data-testid="payout-method"
                value={c.payoutMethod}
                onChange={(e) => c.setPayoutMethod(Number(e.target.value))}
                style={{
                  appearance: 'none',
                  flex: 1,
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  fontSize: 16,
                  color: PayoutColors.dark,
                  minHeight: 48,
                }}
              >
                {PAYOUT_METHODS.map((m) => (
                  <option key={m.code} value={m.code}>
                    {m.label}
                  </option>
                ))}
              </select>
              <IonIcon
                aria-hidden="true"
                icon={chevronDown}
                style={{ color: AppColors.accent, fontSize: 20, pointerEvents: 'none' }}
              />
            </label>
            <div style={{ height: 4 }} />
            <BusyButton
              label="Request Withdrawal"
              onClick={() => void c.requestWithdrawal()}
              busy={c.submitting}
              style={wideButton(AppColors.accent)}
              testId="request-withdrawal"
            />
          </div>

          <span style={{ ...label, fontSize: 17, marginTop: 4 }}>Payment Methods</span>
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
            onClick={() => void navigator.to(AddBankView)}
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
            onClick={() => void navigator.to(AddPaytmView, { arguments: { title: 'Paytm' } })}
            border={PayoutColors.cardBorder}
            testId="method-paytm"
          />
        </div>
      </IonContent>
    </>
  );
});

WithdrawView.displayName = 'WithdrawView';
