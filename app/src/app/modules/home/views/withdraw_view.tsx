import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronDown, notifications, wallet } from 'ionicons/icons';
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
  BusyButton,
  Chevron,
  payoutColumn,
  IconTile,
  MenuCard,
  PayoutColors,
  tint,
} from './payout_parts';

const GREY_TEXT = '#757575';
const RED = '#E53935';
const accentBar = { '--background': AppColors.accent, '--color': '#fff' } as CSSProperties;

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

function WithdrawAppBar() {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={accentBar}>
        <div slot="start">
          <button
            type="button"
            aria-label="Back"
            data-testid="back-button"
            onClick={() => void navigator.back()}
            style={{
              width: 44,
              height: 44,
              margin: '0 4px',
              border: 'none',
              background: 'transparent',
              padding: 0,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              style={{
                width: 34,
                height: 34,
                borderRadius: 17,
                background: '#fff',
                color: AppColors.accent,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IonIcon icon={arrowBack} style={{ fontSize: 20 }} />
            </span>
          </button>
        </div>
        <IonTitle style={{ color: '#fff', fontSize: 20, fontWeight: 700 }}>Withdrawal</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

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
        <IonIcon icon={notifications} style={{ color: AppColors.accent, fontSize: 20 }} />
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
  return (
    <>
      <WithdrawAppBar />
      <IonContent style={{ '--background': AppColors.background } as CSSProperties}>
        <div style={payoutColumn}>
          <div style={{ ...card, border: `1.5px solid ${AppColors.accent}`, textAlign: 'center' }}>
            <div style={{ fontSize: 15, color: GREY_TEXT }}>Wallet Balance</div>
            <div
              data-testid="withdraw-balance"
              style={{ fontSize: 32, fontWeight: 800, color: AppColors.accent, marginTop: 4 }}
            >
              {`₹${c.walletBalance}.00`}
            </div>
          </div>

          <RecentWithdrawals />

          <div style={{ ...card, display: 'flex', flexDirection: 'column', gap: 10 }}>
            <span style={label}>Withdrawal Amount</span>
            <label style={greyBox}>
              <AmountInput c={c} />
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
                icon={chevronDown}
                style={{ color: AppColors.accent, fontSize: 20, pointerEvents: 'none' }}
              />
            </label>
            <div style={{ height: 4 }} />
            <BusyButton
              label="Request Withdrawal"
              onClick={() => void c.requestWithdrawal()}
              busy={c.submitting}
              color={AppColors.accent}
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

const AmountInput = observer(function AmountInput({ c }: { c: WithdrawController }) {
  return (
    <input
      type="text"
      inputMode="numeric"
      placeholder="Enter amount"
      aria-label="Withdrawal Amount"
      data-testid="withdraw-amount"
      value={c.amountField.text}
      onChange={(e) => c.amountField.set(e.target.value)}
      style={{
        flex: 1,
        minWidth: 0,
        border: 'none',
        outline: 'none',
        background: 'transparent',
        fontSize: 16,
        color: PayoutColors.dark,
        padding: '14px 0',
      }}
    />
  );
});
