import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../../../../platform/ionic/icon';
import { arrowBack, phonePortrait } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../../../../constants/colors';
import { navigator } from '../../../../../platform/framework/navigator';
import { useController } from '../../../../../platform/framework/use_controller';
import { OtpController } from '../controllers/otp_controller';
import { bind, BorderedField, contentBackground, EyeButton, TealButton } from './auth_form_parts';

export const OtpView = observer(function OtpView() {
  const controller = useController(OtpController, () => new OtpController());
  return (
    <IonPage>
      <IonContent fullscreen style={contentBackground('#F5F5F5')}>
        <form
          onSubmit={(e) => e.preventDefault()}
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 24,
            padding:
              'calc(16px + env(safe-area-inset-top)) 24px calc(24px + env(safe-area-inset-bottom))',
          }}
        >
          <button
            type="button"
            className="tap-target"
            data-testid="back"
            onClick={() => void navigator.back()}
            style={{
              alignSelf: 'flex-start',
              border: 'none',
              background: 'transparent',
              padding: 0,
              margin: '-10px 0',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              fontSize: 16,
              fontWeight: 600,
              color: '#000000',
            }}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 24 }} />
            BACK
          </button>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div style={{ flex: 1 }}>
              <h1 style={{ margin: 0, color: '#008A8A', fontSize: 28, fontWeight: 700 }}>
                ENTER OTP
              </h1>
              <p style={{ margin: '6px 0 0', color: '#5E6D7A', fontSize: 16 }}>
                Verify your mobile number
              </p>
            </div>
            <IonIcon
              icon={phonePortrait}
              aria-hidden="true"
              style={{ fontSize: 48, color: AppColors.accent }}
            />
          </div>
          <BorderedField
            data-testid="otp"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={4}
            placeholder="_ _ _ _"
            {...bind(controller.otp)}
            style={{ fontSize: 28, fontWeight: 700, letterSpacing: 18, textAlign: 'center' }}
          />
          <NewPasswordField controller={controller} />
          <span style={{ alignSelf: 'flex-end', color: AppColors.accent, fontWeight: 600 }}>
            Resend OTP
          </span>
          <div style={{ flex: 1 }} />
          <TealButton
            testId="verify"
            label="VERIFY"
            height={50}
            radius={8}
            onClick={() => controller.verifyOtp()}
          />
        </form>
      </IonContent>
    </IonPage>
  );
});

/** The new password, hidden by default; its own observer, so the eye rebuilds the field alone. */
const NewPasswordField = observer(function NewPasswordField({
  controller,
}: {
  controller: OtpController;
}) {
  return (
    <BorderedField
      data-testid="new-password"
      type={controller.passwordVisible ? 'text' : 'password'}
      autoComplete="new-password"
      placeholder="New Password"
      aria-label="New Password"
      {...bind(controller.newPassword)}
      suffix={
        <EyeButton
          testId="new-password-eye"
          visible={controller.passwordVisible}
          onClick={() => controller.togglePassword()}
        />
      }
    />
  );
});
