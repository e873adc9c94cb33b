/*
 * Draws the deposit page, where an amount is typed or picked from presets and then paid by UPI.
 * Both ways of entering the amount end in the controller, which also supplies the stored mobile
 * number and the loading flag. The payment call therefore takes no amount from the view. The
 * limits line comes from the app's settings, with fixed figures when there are none.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { AccentAppBar, CircleBackButton } from '../../../../components/accent_app_bar';
import { AmountInput, BusyButton } from '../../../../components/money_parts';
import { firstSetting } from '../../../../constants/strings';
import { useController } from '../../../../platform/framework/use_controller';
import { maskMobile } from '../../../../utils/money_rules';
import { AutomaticFundController } from '../controllers/automatic_fund_controller';
import styles from './automatic_fund_view.module.css';

/**
 * The label is for display, while the value goes to the controller unchanged, so it must stay free
 * of the rupee sign: the '₹2000' button calls setAmount('2000'). The values double as React keys
 * and have to be unique.
 */
const PRESETS: [label: string, value: string][] = [
  ['₹500', '500'],
  ['₹1000', '1000'],
  ['₹2000', '2000'],
  ['₹5000', '5000'],
  ['₹10000', '10000'],
  ['₹20000', '20000'],
];

function Banner({ mobile }: { mobile: string }) {
  return (
    <div data-testid="deposit-banner" className={styles.banner}>
      <span className={styles.bannerText}>{maskMobile(mobile)} 👍 ₹10000</span>
      <span className={styles.bannerBadge}>Deposit Successfully</span>
    </div>
  );
}

/**
 * Only builds text: the amount is not compared with these limits here. Settings of '500' and
 * '50000' give "Minimum: ₹500 | Maximum: ₹50000".
 */
function limitsLine(): string {
  const setting = firstSetting();
  // The fallback depends on whether a settings entry exists, not on its fields, so both figures
  // come from the same source: the entry, or 300 and 100000.
  const min = setting ? setting.min_deposit_rate : '300';
  const max = setting ? setting.max_deposit_rate : '100000';
  return `Minimum: ₹${min} | Maximum: ₹${max}`;
}

function Instructions() {
  return (
    <div className={styles.instructions}>
      <div className={styles.instructionsTitle}>Deposit Instructions</div>
      <div className={styles.point}>
        <span>1.</span>
        <span>MINIMUM DEPOSIT 300</span>
      </div>
      <div className={styles.point}>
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

  // Defined inside the component to reach the controller, and called as a function instead of
  // being used as a JSX tag. As a tag it would be a new component type on each render, and React
  // would remount the buttons each time.
  const _buildAmountButton = (label: string, value: string) => (
    <button
      key={value}
      type="button"
      onClick={() => controller.setAmount(value)}
      className={styles.preset}
    >
      {label}
    </button>
  );

  return (
    <>
      <AccentAppBar title="Deposit" start={<CircleBackButton />} shadow={false} />
      <IonContent className={styles.content}>
        <div className={styles.column}>
          <Banner mobile={mobile} />
          <div className={styles.card}>
            <label htmlFor="deposit-amount" className={styles.label}>
              Enter Amount (₹)
            </label>
            <AmountInput
              field={controller.amountController}
              hint="0.00"
              label="Enter Amount (₹)"
              className={styles.amount}
            />
            <div data-testid="deposit-limits" className={styles.limits}>
              {limitsLine()}
            </div>
            <div className={styles.presets}>
              {PRESETS.map(([label, value]) => _buildAmountButton(label, value))}
            </div>
            <BusyButton
              label="Pay Now"
              busy={controller.loading}
              onClick={() => void controller.initiateUpiPayment()}
              testId="pay-now"
              className={styles.payNow}
            />
          </div>
          <Instructions />
        </div>
      </IonContent>
    </>
  );
});

AutomaticFundView.displayName = 'AutomaticFundView';
