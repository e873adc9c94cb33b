import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../../../../platform/ionic/icon';
import { call, lockClosed } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../../../../constants/colors';
import { useController } from '../../../../../platform/framework/use_controller';
import { ForgotPasswordController } from '../controllers/forgot_password_controller';
import {
  bind,
  BorderedField,
  contentBackground,
  TealButton,
  WhiteBackTitle,
} from './auth_form_parts';

export const ForgotPasswordView = observer(function ForgotPasswordView() {
  const controller = useController(ForgotPasswordController, () => new ForgotPasswordController());
  return (
    <IonPage>
      <IonContent fullscreen style={contentBackground(AppColors.accent)}>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            paddingTop: 'env(safe-area-inset-top)',
            boxSizing: 'border-box',
          }}
        >
          {/* A plain row: a header element here would be a banner inside the page's content. */}
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}>
            <WhiteBackTitle title="Forgot Password?" arrowSize={26} />
          </div>
          <div
            style={{
              flex: 1,
              background: '#F5F5F5',
              borderRadius: '32px 32px 0 0',
              padding: '32px 24px calc(24px + env(safe-area-inset-bottom))',
              display: 'flex',
              flexDirection: 'column',
              gap: 28,
            }}
          >
            <LockIllustration />
            <BorderedField
              data-testid="mobile-number"
              type="text"
              inputMode="numeric"
              placeholder="Mobile Number"
              {...bind(controller.mobileNumber)}
              suffix={<IonIcon icon={call} aria-hidden="true" style={{ fontSize: 22 }} />}
            />
            <div style={{ flex: 1 }} />
            <TealButton
              testId="submit"
              label="SUBMIT"
              height={50}
              radius={8}
              onClick={() => controller.forgotApi()}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

function LockIllustration() {
  const bar = { height: 8, borderRadius: 4, background: '#BDBDBD' };
  return (
    <div
      aria-hidden="true"
      style={{
        alignSelf: 'center',
        width: 160,
        padding: '24px 20px',
        background: '#FFFFFF',
        borderRadius: 16,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.1)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <IonIcon
        aria-hidden="true"
        icon={lockClosed}
        style={{ fontSize: 56, color: AppColors.accent }}
      />
      <div style={{ ...bar, width: '80%' }} />
      <div style={{ ...bar, width: '60%' }} />
      <div style={{ ...bar, width: '70%' }} />
    </div>
  );
}
