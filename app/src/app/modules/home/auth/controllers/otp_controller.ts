import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../../platform/framework/controller';
import { navigator } from '../../../../../platform/framework/navigator';
import { toast } from '../../../../../platform/framework/overlays';
import { TextField } from '../../../../../platform/framework/text_field';
import { log } from '../../../../../platform/log';
import { storage } from '../../../../../platform/storage/key_value_store';
import { ApiFailure, ApiProvider, Endpoints } from '../../providers/api_provider';
import { bottomMessage, describeFailure, failureReply, tokenReply } from './auth_replies';

export class OtpController extends Controller {
  readonly otp = new TextField();
  /** The password the recovered account gets, sent with the code. */
  readonly newPassword = new TextField();
  /** Whether the new password shows as typed (the eye) or hidden. */
  passwordVisible = false;
  readonly box = storage();

  constructor() {
    super();
    makeObservable(this, { passwordVisible: observable, togglePassword: action });
  }

  togglePassword(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  /** The screen works only with the number the code request stored. */
  override onInit(): void {
    if (this.storedNumber() === undefined) void navigator.offAllNamed('/forgot');
  }

  private storedNumber(): string | undefined {
    const value = this.box.read('mobile_number');
    return value === undefined || value === null ? undefined : String(value);
  }

  async verifyOtp(): Promise<void> {
    const number = this.storedNumber() ?? '';
    if (this.otp.text.length !== 4) {
      toast('Please Enter a valid otp');
      return;
    }
    if (this.newPassword.text === '') {
      toast('Please enter new password');
      return;
    }
    try {
      const text = await new ApiProvider().postRequest2(Endpoints.otpVerify, {
        mobile_number: number,
        otp: this.otp.text,
        password: this.newPassword.text,
      });
      const { token } = tokenReply(text);
      await this.box.write('token', token);
      await this.box.write('is_registered', 1);
      void this.fromOwnScreen.offAll('HomeView');
    } catch (error) {
      log.print('code check failed', describeFailure(error));
      // A wrong code shows nothing and the user may type again; a new password the server
      // refuses (too short) says why, or the user could not tell what to change.
      if (error instanceof ApiFailure && error.status === 400) bottomMessage(failureReply(error));
    }
  }
}
