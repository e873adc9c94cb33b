import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AccentAppBar } from '../../../../components/accent_app_bar';
import { CustomWidgets } from '../../../../components/custom_widgets';
import { AmountInput, BusyButton, QrCodeImage } from '../../../../components/money_parts';
import { firstSetting } from '../../../../constants/strings';
import { useController } from '../../../../platform/framework/use_controller';
import { FetchFailedLine } from '../../../../components/fetch_failed_line';
import {
  AUTO_PAY_FAILED,
  AUTO_PAY_TAB,
  MANUAL_PAYMENT_TAB,
  PaymentScreenController,
} from '../controllers/payment_screen_controller';

const DARK_BROWN = '#3E2723';
const LIGHT_GREY = '#EEEEEE';
/**
 * The Auto Pay field's panel: the field's near-white label (10.4:1), its white text and its
 * translucent white hint (5.2:1) can all be read on it.
 */
const AUTO_PAY_PANEL = '#4E342E';

const brownButton: CSSProperties = {
  background: DARK_BROWN,
  color: '#fff',
  borderRadius: 8,
  minWidth: 140,
  height: 46,
  fontWeight: 600,
  fontSize: 16,
  margin: '0 auto',
};

const TabBar = observer(function TabBar({ controller }: { controller: PaymentScreenController }) {
  const tabs: [number, string][] = [
    [AUTO_PAY_TAB, 'AutoPay'],
    [MANUAL_PAYMENT_TAB, 'Manual Payment'],
  ];
  return (
    <div role="tablist" style={{ display: 'flex', background: DARK_BROWN }}>
      {tabs.map(([tab, label]) => {
        const selected = controller.tab === tab;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => controller.selectTab(tab)}
            style={{
              flex: 1,
              minHeight: 48,
              border: 'none',
              background: 'transparent',
              color: selected ? LIGHT_GREY : '#9E9E9E',
              fontWeight: 600,
              fontSize: 15,
              fontFamily: 'inherit',
              borderBottom: `3px solid ${selected ? LIGHT_GREY : 'transparent'}`,
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
});

const AutoPayPage = observer(function AutoPayPage({
  controller,
}: {
  controller: PaymentScreenController;
}) {
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 20 }}>
      <div style={{ background: AUTO_PAY_PANEL, borderRadius: 8, padding: 14 }}>
        {new CustomWidgets().buildTextFormFieldWithLabel(controller.amountController, {
          testId: 'autopay-amount',
          onDark: true,
        })}
      </div>
      <BusyButton
        label="Auto Pay"
        busy={false}
        onClick={() => void controller.autoPay()}
        testId="auto-pay"
        style={brownButton}
      />
      {controller.autoPayFailed && <FetchFailedLine text={AUTO_PAY_FAILED} />}
    </div>
  );
});

const ManualPaymentPage = observer(function ManualPaymentPage({
  controller,
}: {
  controller: PaymentScreenController;
}) {
  const setting = firstSetting();
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div
        style={{
          background: DARK_BROWN,
          borderRadius: 8,
          padding: '0 14px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          color: '#fff',
        }}
      >
        <span style={{ fontSize: 18 }}>₹</span>
        <AmountInput
          field={controller.amountController}
          hint="Enter Points"
          testId="manual-amount"
          lightHint
          style={{ flex: 1, color: '#fff' }}
        />
      </div>
      <QrCodeImage fileName={setting?.paymentPageImg} height={220} />
      <div
        style={{
          border: '1px solid #BDBDBD',
          borderRadius: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '4px 4px 4px 12px',
        }}
      >
        <span data-testid="upi-id" style={{ overflowWrap: 'anywhere' }}>
          {setting?.upi_payment_id ?? ''}
        </span>
        <button
          type="button"
          onClick={() => void controller.copyUpiId()}
          style={{
            border: 'none',
            background: 'transparent',
            color: DARK_BROWN,
            fontWeight: 700,
            minWidth: 64,
            minHeight: 44,
            fontFamily: 'inherit',
          }}
        >
          COPY
        </button>
      </div>
      <div style={{ fontSize: 14, color: '#424242' }}>{setting?.paymentPageMessage ?? ''}</div>
      <BusyButton
        label="Submit"
        busy={controller.loading}
        spinnerColor={DARK_BROWN}
        onClick={() => void controller.submit()}
        testId="manual-submit"
        style={controller.loading ? { ...brownButton, background: 'transparent' } : brownButton}
      />
    </div>
  );
});

/** "Add Funds": a payment page through AutoPay, or a manual payment reported with Submit. */
export const PaymentScreen = observer(function PaymentScreen() {
  const controller = useController(PaymentScreenController, () => new PaymentScreenController());
  return (
    <>
      <AccentAppBar title="Add Funds" background={DARK_BROWN} />
      <TabBar controller={controller} />
      <IonContent>
        {controller.tab === AUTO_PAY_TAB ? (
          <AutoPayPage controller={controller} />
        ) : (
          <ManualPaymentPage controller={controller} />
        )}
      </IonContent>
    </>
  );
});

PaymentScreen.displayName = 'PaymentScreen';
