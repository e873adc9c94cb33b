import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AccentAppBar, CircleBackButton } from '../../../../components/accent_app_bar';
import { AmountInput, BusyButton } from '../../../../components/money_parts';
import { AppColors } from '../../../../constants/colors';
import { firstSetting } from '../../../../constants/strings';
import { useController } from '../../../../platform/framework/use_controller';
import { maskMobile } from '../../../../utils/money_rules';
import { AutomaticFundController } from '../controllers/automatic_fund_controller';

const PRESETS: [label: string, value: string][] = [
  ['₹500', '500'],
  ['₹1000', '1000'],
  ['₹2000', '2000'],
  ['₹5000', '5000'],
  ['₹10000', '10000'],
  ['₹20000', '20000'],
];

const card: CSSProperties = {
  background: '#fff',
  borderRadius: 12,
  padding: 16,
  boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
};

function Banner({ mobile }: { mobile: string }) {
  return (
    <div
      data-testid="deposit-banner"
      style={{
        background: '#fff',
        border: `2px solid ${AppColors.accent}`,
        borderRadius: 10,
        padding: '10px 12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
      }}
    >
      <span style={{ fontWeight: 600, fontSize: 14, color: '#333' }}>
        {maskMobile(mobile)} 👍 ₹10000
      </span>
      <span
        style={{
          background: AppColors.accent,
          color: '#fff',
          fontSize: 12,
          fontWeight: 600,
          borderRadius: 12,
          padding: '4px 10px',
          whiteSpace: 'nowrap',
        }}
      >
        Deposit Successfully
      </span>
    </div>
  );
}

function limitsLine(): string {
  const setting = firstSetting();
  const min = setting ? setting.min_deposit_rate : '300';
  const max = setting ? setting.max_deposit_rate : '100000';
  return `Minimum: ₹${min} | Maximum: ₹${max}`;
}

function Instructions() {
  const point: CSSProperties = { display: 'flex', gap: 8, fontSize: 14, fontWeight: 600 };
  return (
    <div
      style={{
        background: '#fff',
        border: `3px solid ${AppColors.accent}`,
        borderRadius: 10,
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 16, color: AppColors.accent }}>
        Deposit Instructions
      </div>
      <div style={point}>
        <span>1.</span>
        <span>MINIMUM DEPOSIT 300</span>
      </div>
      <div style={point}>
        <span>2.</span>
        <span>
          IF AUTO POINTS ARE NOT ADDED IN WALLET.
          <br />
          PLEASE CONTACT COSTMER HELPLINE
        </span>
      </div>
    </div>
  );
}

/** The UPI deposit: an amount, six presets and "Pay Now". */
export const AutomaticFundView = observer(function AutomaticFundView() {
  const controller = useController(AutomaticFundController, () => new AutomaticFundController());
  const mobile = controller.storedMobile;

  const _buildAmountButton = (label: string, value: string) => (
    <button
      key={value}
      type="button"
      onClick={() => controller.setAmount(value)}
      style={{
        aspectRatio: '2.2 / 1',
        border: `1px solid ${AppColors.accent}`,
        borderRadius: 8,
        background: '#E0F2F1',
        color: AppColors.accentDark,
        fontWeight: 600,
        fontSize: 15,
        fontFamily: 'inherit',
        minHeight: 44,
      }}
    >
      {label}
    </button>
  );

  return (
    <>
      <AccentAppBar title="Deposit" start={<CircleBackButton />} shadow={false} />
      <IonContent style={{ '--background': '#F5F5F5' } as CSSProperties}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <Banner mobile={mobile} />
          <div style={card}>
            <label
              htmlFor="deposit-amount"
              style={{ fontWeight: 600, fontSize: 15, color: '#333' }}
            >
              Enter Amount (₹)
            </label>
            <AmountInput
              field={controller.amountController}
              hint="0.00"
              label="Enter Amount (₹)"
              style={{ width: '100%', textAlign: 'center', fontSize: 24, fontWeight: 600 }}
            />
            <div
              data-testid="deposit-limits"
              style={{ textAlign: 'center', color: '#757575', fontSize: 13, marginBottom: 14 }}
            >
              {limitsLine()}
            </div>
            <div
              style={{
                display: 'grid',
                gridTemplateColumns: 'repeat(3, 1fr)',
                gap: 12,
                marginBottom: 16,
              }}
            >
              {PRESETS.map(([label, value]) => _buildAmountButton(label, value))}
            </div>
            <BusyButton
              label="Pay Now"
              busy={controller.loading}
              onClick={() => void controller.initiateUpiPayment()}
              testId="pay-now"
              style={{
                width: '100%',
                height: 52,
                borderRadius: 8,
                background: AppColors.accent,
                color: '#fff',
                fontWeight: 600,
                fontSize: 18,
                opacity: controller.loading ? 0.8 : 1,
              }}
            />
          </div>
          <Instructions />
        </div>
      </IonContent>
    </>
  );
});

AutomaticFundView.displayName = 'AutomaticFundView';
