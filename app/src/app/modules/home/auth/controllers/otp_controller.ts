import { Controller } from '../../../../../platform/framework/controller';
import { navigator } from '../../../../../platform/framework/navigator';
import { toast } from '../../../../../platform/framework/overlays';
import { TextField } from '../../../../../platform/framework/text_field';
import { log } from '../../../../../platform/log';
import { storage } from '../../../../../platform/storage/key_value_store';
import { ApiProvider, Endpoints } from '../../providers/api_provider';
import { HomeView } from '../../../../routes/lazy_screens';
import { describeFailure, tokenReply } from './auth_replies';

export class OtpController extends Controller {
  readonly otp = new TextField();
  /** Sent as the new password; no field of the screen edits it, so it stays empty. */
  readonly newPassword = new TextField();
  readonly box = storage();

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
    try {
      const text = await new ApiProvider().postRequest2(Endpoints.otpVerify, {
        mobile_number: number,
        otp: this.otp.text,
        password: this.newPassword.text,
      });
      const { token } = tokenReply(text);
      await this.box.write('token', token);
      await this.box.write('is_registered', 1);
      void navigator.offAll(HomeView);
    } catch (error) {
      // A wrong code shows nothing; the user may type again.
      log.print('code check failed', describeFailure(error));
    }
  }
}
