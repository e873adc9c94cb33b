import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { AccentAppBar } from '../../../../components/accent_app_bar';
import { AmountInput, BusyButton, QrCodeImage } from '../../../../components/money_parts';
import { AppColors } from '../../../../constants/colors';
import { firstSetting } from '../../../../constants/strings';
import { useController } from '../../../../platform/framework/use_controller';
import { ManualFundController } from '../controllers/manual_fund_controller';

const DARK = '#212121';

/** A deposit paid outside the app: the note, the amount, the QR code and "ADD FUND". */
export const ManualFundView = observer(function ManualFundView() {
  const controller = useController(ManualFundController, () => new ManualFundController());
  const setting = firstSetting();
  return (
    <>
      <AccentAppBar title="Add Fund" background="#fff" color={DARK} shadow={false} />
      <IonContent>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div
            data-testid="manual-note"
            style={{
              background: '#FFEBEE',
              border: `1px solid ${AppColors.red}`,
              borderRadius: 8,
              padding: 12,
              color: '#C62828',
              fontSize: 14,
            }}
          >
            NOTE: {setting?.paymentPageMessage ?? ''}
          </div>
          <div
            style={{
              border: `1px solid ${AppColors.fieldBorder}`,
              borderRadius: 8,
              padding: '0 12px',
              display: 'flex',
            }}
          >
            <AmountInput
              field={controller.amountController}
              hint="Enter Amount"
              style={{ flex: 1 }}
            />
          </div>
          <QrCodeImage fileName={setting?.paymentPageImg} width={250} height={250} />
          <BusyButton
            label="ADD FUND"
            busy={controller.loading}
            onClick={() => void controller.submitManualPayment()}
            testId="add-fund"
            style={{
              width: '100%',
              height: 48,
              borderRadius: 24,
              background: AppColors.accent,
              color: '#fff',
              fontWeight: 600,
              fontSize: 16,
              letterSpacing: 2,
            }}
          />
        </div>
      </IonContent>
    </>
  );
});

ManualFundView.displayName = 'ManualFundView';
