/*
 * Lays out a deposit form over a controller that owns the amount field, the busy flag and the
 * submission. The note and the QR picture come from the app's settings instead, so the screen
 * draws from two separate sources.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { AccentAppBar } from '../../../../components/accent_app_bar';
import { AmountInput, BusyButton, QrCodeImage } from '../../../../components/money_parts';
import { AppColors } from '../../../../constants/colors';
import { firstSetting } from '../../../../constants/strings';
import { useController } from '../../../../platform/framework/use_controller';
import { ManualFundController } from '../controllers/manual_fund_controller';

import styles from './manual_fund_view.module.css';

/** A deposit paid outside the app: the note, the amount, the QR code and "ADD FUND". */
export const ManualFundView = observer(function ManualFundView() {
  // The typed amount lives in the controller's field, which is why the button calls
  // `submitManualPayment` without passing anything. `loading` is handed to the button as its busy
  // state.
  const controller = useController(ManualFundController, () => new ManualFundController());
  // May be missing. The note then shows just its "NOTE:" label, and the QR picture receives no
  // file name, while the amount field and the button are drawn as usual.
  const setting = firstSetting();
  return (
    <>
      <AccentAppBar
        title="Add Fund"
        background={AppColors.white}
        color={AppColors.grey900}
        shadow={false}
      />
      <IonContent>
        <div className={styles.column}>
          <div data-testid="manual-note" className={styles.note}>
            NOTE: {setting?.paymentPageMessage ?? ''}
          </div>
          <div className={styles.amountBox}>
            <AmountInput
              field={controller.amountController}
              hint="Enter Amount"
              className={styles.amount}
            />
          </div>
          <QrCodeImage fileName={setting?.paymentPageImg} width={250} height={250} />
          <BusyButton
            label="ADD FUND"
            busy={controller.loading}
            onClick={() => void controller.submitManualPayment()}
            testId="add-fund"
            className={styles.addFund}
          />
        </div>
      </IonContent>
    </>
  );
});

ManualFundView.displayName = 'ManualFundView';
