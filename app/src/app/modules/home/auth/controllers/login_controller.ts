/*
 * Runs the two-step login: the number is checked first, then a typed password starts the request.
 * A reply with a token replaces the whole session store before the home screen opens; a failure
 * shows the server's message and may lead to sign-up. The support actions build their links from
 * the first loaded setting.
 */
import { snackbar, toast } from '../../../../../platform/framework/overlays';
import { log, registerSecret } from '../../../../../platform/log';
import { launchurl, launchWhatsapp } from '../../../../../components/outside_links';
import { Strings } from '../../../../../constants/strings';
import { ApiProvider, Endpoints } from '../../providers/api_provider';
import { AccountFormController } from './account_form_controller';
import {
  asObject,
  bottomMessage,
  describeFailure,
  failureReply,
  textMember,
  tokenReply,
} from './auth_replies';

export class LoginController extends AccountFormController {
  /** The number step's check; true when the password step may follow. */
  checkNumber(): boolean {
    const number = this.mobileNumber.text;
    if (number.length === 0) {
      snackbar('Error', 'Please enter mobile number');
      return false;
    }
    if (number.length !== 10) {
      snackbar('Error', 'Please enter a valid 10 digit mobile number');
      return false;
    }
    return true;
  }

  /** The password step's check; runs the login when a password was typed. */
  async checkPassword(): Promise<void> {
    if (this.password.text.length === 0) {
      snackbar('Error', 'Please enter password');
      return;
    }
    await this.loginApi();
  }

  async loginApi(): Promise<void> {
    const number = this.mobileNumber.text;
    // Checked again because loginApi is public and can be called without checkNumber having run.
    if (number.length !== 10) {
      toast('Please Enter a valid number');
      return;
    }
    // Registered before the request, so it is already in place when the catch block writes to the
    // log.
    registerSecret(this.password.text);
    try {
      const text = await new ApiProvider().postRequest2(Endpoints.login, {
        mobile_number: number,
        password: this.password.text,
      });
      // Throws when the token is missing, and has to stay above the erase so that the old session
      // is kept in that case.
      const { data, token } = tokenReply(text);
      // May be undefined; textMember then gives "" for both name and phone, and the login still
      // completes.
      const user = asObject(data.user);
      await this.box.erase();
      await this.box.write('token', token);
      await this.box.write('name', textMember(user, 'name'));
      await this.box.write('phone', textMember(user, 'phone'));
      // Not awaited: the number is visible to every reader at once and persisted afterwards.
      void this.box.write('mobile_number', number);
      // The integer matters: splashRoute compares with === 1, so a text "1" or true would send the
      // next start to the language selector.
      await this.box.write('is_registered', 1);
      await this.box.write('show_welcome_dialog', true);
      void this.fromOwnScreen.offNamed('/home');
    } catch (error) {
      const reply = failureReply(error);
      bottomMessage(reply);
      log.print('login failed', describeFailure(error));
      // The presence of the member decides, not its value. Failures without it leave the store and
      // the screen as they are.
      if (reply && 'is_registered' in reply) {
        await this.box.erase();
        void this.fromOwnScreen.offAllNamed('/signup');
      }
    }
  }

  callSupport(): void {
    // Without a loaded setting there is no number to call, so the tap does nothing.
    const setting = Strings.firstSetting();
    if (!setting) return;
    // The country code is added here, so a mobile of "12345" becomes tel:+9112345.
    void launchurl(`tel:+91${setting.mobile}`);
  }

  chatSupport(): void {
    const setting = Strings.firstSetting();
    if (!setting) return;
    void launchWhatsapp(`+91${setting.whatsapp}`);
  }
}
