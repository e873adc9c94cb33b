/*
 * Lets the user add funds in one of two ways, switched by tabs. PaymentScreen obtains one
 * PaymentScreenController and hands it to the tab bar and to whichever page is showing, so the
 * chosen tab, the amount, the loading flag and the failure flag all live there rather than in the
 * components. Taps go to the controller, and the observer components redraw from the state it
 * changes. The payment details on the manual page come from the app settings instead of the
 * controller.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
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
import { AppColors } from '../../../../constants/colors';
import { classes } from '../../../../utils/classes';
import styles from './payment_screen.module.css';

/**
 * Holds no selection of its own: a tap calls selectTab, and the highlight moves once
 * controller.tab has changed. Each pair is the tab's value and its label, and the value doubles as
 * the React key, so the two constants must differ.
 */
const TabBar = observer(function TabBar({ controller }: { controller: PaymentScreenController }) {
  const tabs: [number, string][] = [
    [AUTO_PAY_TAB, 'AutoPay'],
    [MANUAL_PAYMENT_TAB, 'Manual Payment'],
  ];
  return (
    <div role="tablist" className={styles.tabBar}>
      {tabs.map(([tab, label]) => {
        // Read while rendering, inside an observer, so a change of tab redraws both buttons; the
        // same flag drives aria-selected and the highlight class.
        const selected = controller.tab === tab;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => controller.selectTab(tab)}
            className={classes(styles.tab, selected && styles.tabSelected)}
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
  // The amount field is bound to controller.amountController, the same object the manual page
  // uses, so an amount typed here is still there after switching tabs although this page is
  // unmounted. The failure line stays visible for as long as autoPayFailed is set.
  return (
    <div className={styles.page}>
      <div className={styles.autoPayPanel} data-testid="autopay-panel">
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
        className={styles.brownButton}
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
  // The result can be undefined, which is why each read below uses optional chaining. The UPI id
  // and the message then fall back to empty text and the QR image gets an undefined file name, so
  // the page still renders and the amount can still be typed.
  const setting = firstSetting();
  return (
    <div className={`${styles.page} ${styles.manualPage}`}>
      <div className={styles.amountPanel}>
        <span className={styles.rupee}>₹</span>
        <AmountInput
          field={controller.amountController}
          hint="Enter Points"
          testId="manual-amount"
          lightHint
          className={styles.amount}
        />
      </div>
      <QrCodeImage fileName={setting?.paymentPageImg} height={220} />
      <div className={styles.upiBox}>
        <span data-testid="upi-id" className={styles.upiId}>
          {setting?.upi_payment_id ?? ''}
        </span>
        <button type="button" onClick={() => void controller.copyUpiId()} className={styles.copy}>
          COPY
        </button>
      </div>
      <div className={styles.message}>{setting?.paymentPageMessage ?? ''}</div>
      <BusyButton
        label="Submit"
        busy={controller.loading}
        spinnerColor={AppColors.brown900}
        onClick={() => void controller.submit()}
        testId="manual-submit"
        className={classes(styles.brownButton, controller.loading && styles.brownButtonBusy)}
      />
    </div>
  );
});

/** "Add Funds": a payment page through AutoPay, or a manual payment reported with Submit. */
export const PaymentScreen = observer(function PaymentScreen() {
  // Created here, above the tab switch, because only one page is mounted at a time and state kept
  // inside a page would be lost on switching. Any tab value other than AUTO_PAY_TAB shows the
  // manual page.
  const controller = useController(PaymentScreenController, () => new PaymentScreenController());
  return (
    <>
      <AccentAppBar title="Add Funds" background={AppColors.brown900} />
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
