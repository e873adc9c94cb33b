/*
 * Logs a user in through two steps drawn on one route. The outer view obtains a single
 * LoginController and hands it to whichever step is showing, so the number typed in the first step
 * can be shown above the password in the second. Which step is drawn depends on a flag local to
 * the view: checkNumber guards the way forward, and the back circle simply resets the flag.
 * Support calls, sign-up and password recovery branch off from the steps.
 */
import { IonIcon } from '../../../../../platform/ionic/icon';
import { call, chatbubbles, logIn } from 'ionicons/icons';
import { observer, useLocalObservable } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../../constants/colors';
import { navigator } from '../../../../../platform/framework/navigator';
import { useController } from '../../../../../platform/framework/use_controller';
import { controlLabel } from '../../../../../constants/control_labels';
import { tr } from '../../../../../utils/translation_helper';
import { LoginController } from '../controllers/login_controller';
import {
  AuthHeading,
  AuthSheet,
  CircleBackButton,
  MatkaImage,
  NumberIconField,
  PasswordIconField,
  TealButton,
} from './auth_form_parts';
import styles from './login_view.module.css';

/** The two steps of the login on one screen: first the number, then the password. */
export const LoginView = observer(function LoginView() {
  const controller = useController(LoginController, () => new LoginController());
  // The view's own flag: every build of the route starts at the number step.
  const step = useLocalObservable(() => ({
    passwordStep: false,
    // useLocalObservable turns functions into bound MobX actions, so `this` is the observable
    // object and the write happens inside an action, which MobX's strict mode expects.
    setPasswordStep(value: boolean) {
      this.passwordStep = value;
    },
  }));
  // The branches are different component types, so React unmounts one step and mounts the other.
  // Anything kept in a step's own state or in the DOM is lost on the switch; text held by the
  // controller is not.
  return (
    <AuthSheet sheetTop={80}>
      {step.passwordStep ? (
        <PasswordStep controller={controller} onBack={() => step.setPasswordStep(false)} />
      ) : (
        <NumberStep
          controller={controller}
          onNext={() => {
            // The result is used at once as a condition, so checkNumber must answer synchronously:
            // a promise would be truthy and let any number through. On false the flag is untouched
            // and the number step stays.
            if (controller.checkNumber()) step.setPasswordStep(true);
          }}
        />
      )}
    </AuthSheet>
  );
});

const NumberStep = observer(function NumberStep(props: {
  controller: LoginController;
  /**
   * Gives nothing back, so TealButton has no promise to wait for on this step, unlike the password
   * step, where the result of checkPassword is returned to it.
   */
  onNext: () => void;
}) {
  const { controller } = props;
  return (
    <>
      <MatkaImage size={120} />
      <AuthHeading>{tr('enter_mobile_number')}</AuthHeading>
      <NumberIconField field={controller.mobileNumber} placeholder="MOBILE NUMBER" />
      <TealButton
        testId="login-number"
        icon={logIn}
        label={tr('login').toUpperCase()}
        onClick={props.onNext}
      />
      <div className={styles.helpRow}>
        <RoundButton
          testId="call-support"
          label={controlLabel('call_support')}
          icon={call}
          onClick={() => controller.callSupport()}
        />
        <RoundButton
          testId="chat-support"
          label={controlLabel('chat_support')}
          icon={chatbubbles}
          onClick={() => controller.chatSupport()}
        />
      </div>
      <p className={styles.line}>
        {tr('no_account')}
        <TextLink
          inline
          testId="to-signup"
          onClick={() => void navigator.offAllNamed('/signup')}
          className={styles.signupLink}
        >
          {tr('signup')}
        </TextLink>
      </p>
    </>
  );
});

const PasswordStep = observer(function PasswordStep(props: {
  controller: LoginController;
  /**
   * Only resets the parent's flag. Neither the number nor the password in the controller is
   * cleared by this call.
   */
  onBack: () => void;
}) {
  const { controller } = props;
  return (
    <>
      <CircleBackButton onClick={props.onBack} />
      <AuthHeading size={26} color={AppColors.black}>
        {tr('enter_password')}
      </AuthHeading>
      <p className={styles.forNumber}>{`${tr('for')} ${controller.mobileNumber.text}`}</p>
      <PasswordIconField
        controller={controller}
        placeholder="PASSWORD"
        autoComplete="current-password"
      />
      {/* The way back to an account whose password is lost: the code sent to its number. */}
      <TextLink
        testId="forgot-password"
        onClick={() => void navigator.toNamed('/forgot')}
        className={styles.forgotLink}
      >
        {tr('forgot_password')}
      </TextLink>
      <TealButton
        testId="login-password"
        icon={logIn}
        label="LOGIN"
        onClick={() => controller.checkPassword()}
      />
    </>
  );
});

/** A text that acts as a link: in a line of text (`inline`) or on a line of its own. */
function TextLink(props: {
  testId: string;
  /**
   * When left out it is undefined and the `tap-target` class is used, as for the
   * forgotten-password link. The sign-up link sets it because it sits inside a sentence.
   */
  inline?: boolean;
  onClick: () => void;
  /**
   * Required because it is joined into a template string, where a missing value would end up as
   * the word "undefined" in the class list.
   */
  className: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${props.inline ? 'tap-target-inline' : 'tap-target'} ${styles.link} ${props.className}`}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/**
 * The button draws just an icon hidden from screen readers, so `label` is its only accessible name
 * and must say what the press does.
 */
function RoundButton(props: { testId: string; label: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.onClick}
      className={styles.roundButton}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}
