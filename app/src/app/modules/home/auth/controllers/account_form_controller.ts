import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../../platform/framework/controller';
import { TextField } from '../../../../../platform/framework/text_field';
import { storage } from '../../../../../platform/storage/key_value_store';

/** What the login and sign-up forms share: number, password, a store handle, the eye. */
export abstract class AccountFormController extends Controller {
  readonly mobileNumber = new TextField();
  readonly password = new TextField();
  readonly box = storage();
  /** The password shows while true; every visit starts hidden. */
  passwordVisible = false;

  constructor() {
    super();
    makeObservable(this, { passwordVisible: observable, changePass: action });
  }

  changePass(): void {
    this.passwordVisible = !this.passwordVisible;
  }
}
