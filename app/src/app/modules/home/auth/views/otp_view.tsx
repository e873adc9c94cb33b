/*
 * Takes the one-time code and the new password on one screen and hands over to the controller with
 * a single press. Both texts sit in the controller's fields, so verifyOtp gets no arguments and
 * nothing has to be passed between the inputs. The password input is a separate component working
 * on the same controller instance, while the code input is bound in the page itself.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../../../../platform/ionic/icon';
import { arrowBack, phonePortrait } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { navigator } from '../../../../../platform/framework/navigator';
import { useController } from '../../../../../platform/framework/use_controller';
import { OtpController } from '../controllers/otp_controller';
import { bind, BorderedField, EyeButton, TealButton } from './auth_form_parts';
import styles from './otp_view.module.css';

export const OtpView = observer(function OtpView() {
  const controller = useController(OtpController, () => new OtpController());
  // The form's own submit is cancelled, since a native one would reload the page and lose the
  // controller's state. The buttons inside are all of type "button", so verifyOtp runs only from a
  // press on VERIFY. The code input stops at 4 characters but accepts fewer: a code of 3 still
  // reaches verifyOtp.
  return (
    <IonPage>
      <IonContent fullscreen className={styles.content}>
        <form onSubmit={(e) => e.preventDefault()} className={styles.form}>
          <button
            type="button"
            className={`tap-target ${styles.back}`}
            data-testid="back"
            onClick={() => void navigator.back()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" className={styles.backIcon} />
            BACK
          </button>
          <div className={styles.titleRow}>
            <div className={styles.grow}>
              <h1 className={styles.heading}>ENTER OTP</h1>
              <p className={styles.subtitle}>Verify your mobile number</p>
            </div>
            <IonIcon icon={phonePortrait} aria-hidden="true" className={styles.phoneIcon} />
          </div>
          <BorderedField
            data-testid="otp"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={4}
            placeholder="_ _ _ _"
            {...bind(controller.otp)}
            className={styles.otp}
          />
          <NewPasswordField controller={controller} />
          <span className={styles.resendOtp}>Resend OTP</span>
          <div className={styles.grow} />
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
  // The eye switches the type of the same input, and the text survives because its value comes
  // from the controller. What `bind` spreads is just `value` and `onChange`, so it cannot override
  // the type set above it.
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
