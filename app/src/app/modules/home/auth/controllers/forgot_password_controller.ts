/*
 * Requests a recovery code for a mobile number and prepares the session store for the code screen.
 * On success the store is emptied, the number is written back as its only entry, and the code
 * screen opens. On failure the server's message is shown, and a reply that mentions registration
 * leads to sign-up.
 */
import { Controller } from '../../../../../platform/framework/controller';
import { toast } from '../../../../../platform/framework/overlays';
import { TextField } from '../../../../../platform/framework/text_field';
import { log } from '../../../../../platform/log';
import { storage } from '../../../../../platform/storage/key_value_store';
import { ApiProvider, Endpoints } from '../../providers/api_provider';
import { asObject, bottomMessage, describeFailure, failureReply } from './auth_replies';

export class ForgotPasswordController extends Controller {
  readonly mobileNumber = new TextField();
  readonly box = storage();

  async forgotApi(): Promise<void> {
    const number = this.mobileNumber.text;
    if (number.length !== 10) {
      toast('Please Enter a valid number');
      return;
    }
    try {
      const text = await new ApiProvider().postRequest2(Endpoints.forgot, {
        mobile_number: number,
      });
      // Text that is not JSON throws here, before the erase, so the stored session survives such a
      // reply.
      toast(asObject(JSON.parse(text))?.message);
      // A code request starts a new session: whoever was logged in is logged out.
      await this.box.erase();
      // Must follow the erase, which would remove it, and precede the route: OtpController reads
      // this number in onInit and goes back to /forgot when it is missing.
      await this.box.write('mobile_number', number);
      void this.fromOwnScreen.toNamed('/otpverify');
    } catch (error) {
      log.print('code request failed', describeFailure(error));
      const reply = failureReply(error);
      bottomMessage(reply);
      // A failure without this member, such as a lost connection, stays on the form so the user
      // can try again.
      if (reply && 'is_registered' in reply) {
        if (reply.is_registered !== true) await this.box.erase();
        void this.fromOwnScreen.offAllNamed('/signup');
      }
    }
  }
}
