/*
 * Draws the screen where a user who lost the password enters a mobile number and submits it. The
 * input is bound to a text field owned by the controller, so the typed number lives there and the
 * submit button calls forgotApi without arguments. The bar's back arrow goes through the navigator
 * on its own and needs nothing from this view.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../../../../platform/ionic/icon';
import { call, lockClosed } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../../platform/framework/use_controller';
import { ForgotPasswordController } from '../controllers/forgot_password_controller';
import { bind, BorderedField, TealButton, WhiteBackTitle } from './auth_form_parts';
import styles from './forgot_password_view.module.css';

export const ForgotPasswordView = observer(function ForgotPasswordView() {
  // A factory is passed, not an instance: a plain `new` in the render body would build another
  // controller, with an empty number, at each rebuild.
  const controller = useController(ForgotPasswordController, () => new ForgotPasswordController());
  // The submit arrow hands back what forgotApi returns. TealButton stays disabled while a returned
  // promise is pending, so a block body without `return` would lose that wait.
  return (
    <IonPage>
      <IonContent fullscreen className={styles.content}>
        <div className={styles.page}>
          {/* A plain row: a header element here would be a banner inside the page's content. */}
          <div className={styles.bar}>
            <WhiteBackTitle title="Forgot Password?" arrowSize={26} />
          </div>
          <div className={styles.sheet}>
            <LockIllustration />
            <BorderedField
              data-testid="mobile-number"
              type="text"
              inputMode="numeric"
              placeholder="Mobile Number"
              {...bind(controller.mobileNumber)}
              suffix={<IonIcon icon={call} aria-hidden="true" className={styles.callIcon} />}
            />
            <div className={styles.grow} />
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
  return (
    <div aria-hidden="true" className={styles.lock}>
      <IonIcon aria-hidden="true" icon={lockClosed} className={styles.lockIcon} />
      <div className={styles.lockBar} />
      <div className={styles.lockBar} />
      <div className={styles.lockBar} />
    </div>
  );
}
