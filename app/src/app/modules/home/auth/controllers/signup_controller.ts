/*
 * Registers a new account and logs it in at once. The form goes out as one JSON text, and a reply
 * with a token replaces the session store before the home screen opens. On failure the store is
 * left alone, and a number the server reports as registered leads to the login.
 */
import { toast } from '../../../../../platform/framework/overlays';
import { TextField } from '../../../../../platform/framework/text_field';
import { log, registerSecret } from '../../../../../platform/log';
import { ApiProvider, Endpoints } from '../../providers/api_provider';
import { AccountFormController } from './account_form_controller';
import { describeFailure, failureReply, tokenReply } from './auth_replies';

export class SignupController extends AccountFormController {
  readonly fullName = new TextField();

  /** The one form field of the registration; the fields go as typed, the server decides. */
  registerData(): string {
    // Stringified because the request carries the whole form as a single text field; the number is
    // called mobile inside it, not mobile_number as in the login request.
    return JSON.stringify({
      name: this.fullName.text,
      email: '',
      mobile: this.mobileNumber.text,
      password: this.password.text,
    });
  }

  async signupApi(): Promise<void> {
    // Name and number are read before the request, so edits made while it runs do not reach the
    // store.
    const name = this.fullName.text;
    const number = this.mobileNumber.text;
    registerSecret(this.password.text);
    try {
      const text = await new ApiProvider().postRequest2(Endpoints.register, {
        registerData: this.registerData(),
      });
      const { reply, token } = tokenReply(text);
      // A reply without a text message throws here, before the store is touched.
      toast(reply.message);
      // Comes before the writes, which it would otherwise remove, and after the token check, so a
      // reply without a token keeps the old session.
      await this.box.erase();
      await this.box.write('token', token);
      await this.box.write('name', name);
      await this.box.write('email', '');
      // The integer 1, as splashRoute tests for exactly that at the next start.
      await this.box.write('is_registered', 1);
      await this.box.write('mobile_number', number);
      void this.fromOwnScreen.offAllNamed('/home');
    } catch (error) {
      log.print('sign-up failed', describeFailure(error));
      const reply = failureReply(error);
      // No JSON object came back, for instance without a connection, so there is neither a message
      // to show nor a route to choose.
      if (!reply) return;
      if (typeof reply.message === 'string') toast(reply.message);
      if (reply.is_registered === true) void this.fromOwnScreen.offAllNamed('/login');
    }
  }
}
