/*
 * Changes the password of the logged-in user from three fields, each with its own show or hide
 * flag. The fields are checked locally first, and the request goes out only when they pass. The
 * server's message is shown whether or not it accepted the change, and the screen closes only on
 * success.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../../platform/framework/controller';
import { toast } from '../../../../../platform/framework/overlays';
import { TextField } from '../../../../../platform/framework/text_field';
import { log, registerSecret } from '../../../../../platform/log';
import { storage } from '../../../../../platform/storage/key_value_store';
import { userId } from '../../../../../components/auth';
import { ApiProvider, bearer, Endpoints } from '../../providers/api_provider';
import { asObject, describeFailure } from './auth_replies';

export type PasswordFieldName = 'current' | 'next' | 'confirm';

/** The check of the three fields, in order; the first message that applies, else undefined. */
export function passwordCheck(current: string, next: string, confirm: string): string | undefined {
  // The order decides which message wins: ('a', 'b', '') asks for the confirmation and does not
  // report a mismatch, because the comparison runs only once all three are filled.
  if (current === '') return 'Please enter current password';
  if (next === '') return 'Please enter new password';
  if (confirm === '') return 'Please enter confirm password';
  if (next !== confirm) return 'New password and confirm password does not match';
  return undefined;
}

export class NewPasswordController extends Controller {
  readonly fields: Record<PasswordFieldName, TextField> = {
    current: new TextField(),
    next: new TextField(),
    confirm: new TextField(),
  };
  /** Which fields show their text; every field starts hidden. */
  shown: Record<PasswordFieldName, boolean> = { current: false, next: false, confirm: false };
  readonly box = storage();

  constructor() {
    super();
    // MobX makes the plain object deeply observable, so toggling one key inside it notifies the
    // readers of that key without replacing the object.
    makeObservable(this, { shown: observable, toggleShown: action });
  }

  toggleShown(name: PasswordFieldName): void {
    this.shown[name] = !this.shown[name];
  }

  async changePasswordApi(): Promise<void> {
    const { current, next, confirm } = this.fields;
    const problem = passwordCheck(current.text, next.text, confirm.text);
    // A problem is never an empty text, so the truth test is enough to tell it from undefined.
    if (problem) {
      toast(problem);
      return;
    }
    // The confirmation needs no registration of its own: past the check it equals the new
    // password.
    registerSecret(current.text);
    registerSecret(next.text);
    try {
      // The server tells who asks by the session token; the user id alone would let any
      // caller change any password.
      const reply = await new ApiProvider().postRequest(
        Endpoints.changePassword,
        { userId: userId(), oldPassword: current.text, password: next.text },
        { temp: true, token: bearer(this.box.read<string>('token')) },
      );
      // The reply is used as a decoded value here, with no JSON.parse, unlike the postRequest2
      // calls of the other account controllers.
      const record = asObject(reply);
      // Both 1 and "1" count as success; true becomes "true" and does not, and a missing record
      // gives "undefined". In those cases the screen stays open and the fields keep their text.
      if (String(record?.success) === '1') void this.closeScreen();
      toast(record?.message);
    } catch (error) {
      log.print('password change failed', describeFailure(error));
    }
  }
}
