/*
 * Collects the number, name and password of a new account on the shared sheet and starts the
 * sign-up from one button. The number and password inputs are observers that read the controller
 * themselves, while the name is bound directly in the view, so typing a name renders the whole
 * view again. The back circle goes to the login route by name and not to the previous screen.
 */
import { gift, person, personAdd } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { navigator } from '../../../../../platform/framework/navigator';
import { useController } from '../../../../../platform/framework/use_controller';
import { tr } from '../../../../../utils/translation_helper';
import { SignupController } from '../controllers/signup_controller';
import {
  AuthHeading,
  AuthSheet,
  bind,
  CircleBackButton,
  IconField,
  NumberIconField,
  PasswordIconField,
  TealButton,
} from './auth_form_parts';
import styles from './signup_view.module.css';

export const SignupView = observer(function SignupView() {
  const controller = useController(SignupController, () => new SignupController());
  // The native submit is cancelled to avoid a page reload; signupApi runs from the button's press,
  // and its result is returned so that TealButton can wait for it.
  return (
    <AuthSheet sheetTop={120}>
      <form onSubmit={(e) => e.preventDefault()} className={styles.column}>
        <CircleBackButton onClick={() => void navigator.offAllNamed('/login')} />
        <AuthHeading>{tr('create_account')}</AuthHeading>
        <NumberIconField
          field={controller.mobileNumber}
          placeholder={tr('mobile_number').toUpperCase()}
        />
        <IconField
          icon={person}
          data-testid="full-name"
          type="text"
          placeholder={tr('full_name').toUpperCase()}
          {...bind(controller.fullName)}
        />
        <PasswordIconField
          controller={controller}
          placeholder={tr('password').toUpperCase()}
          autoComplete="new-password"
        />
        <ReferralField />
        <TealButton
          testId="signup"
          icon={personAdd}
          label={tr('signup').toUpperCase()}
          onClick={() => controller.signupApi()}
        />
      </form>
    </AuthSheet>
  );
});

// No request carries a referral code, so the field keeps what is typed to itself.
const ReferralField = observer(function ReferralField() {
  // With neither `value` nor `onChange` the input is uncontrolled: its text lives in the DOM and
  // goes when the field unmounts.
  return (
    <IconField
      icon={gift}
      data-testid="referral-code"
      type="text"
      placeholder={tr('referral_code').toUpperCase()}
    />
  );
});
