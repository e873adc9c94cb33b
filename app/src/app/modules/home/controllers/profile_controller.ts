/*
 * Loads the user's profile into editable fields and sends the edited name and e-mail back. Opening
 * the screen starts the load with the stored token; the reply fills the map, the image name and
 * the three text fields. Saving reads two of those fields, posts them and, when the request
 * succeeds, leaves for the home view. A failed load goes to the log alone, while a failed save
 * also reaches the user as a toast.
 */
import { makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { toast } from '../../../../platform/framework/overlays';
import { TextField } from '../../../../platform/framework/text_field';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import {
  ApiFailure,
  ApiProvider,
  bearer,
  Endpoints,
  NETWORK_PROBLEM,
} from '../providers/api_provider';
import { shownBody } from '../providers/reply_message';
import { asRecord, textOf } from '../../../../utils/reply';

/** The profile screen: name and e-mail to edit, the mobile number to show. */
export class ProfileController extends Controller {
  readonly nameField = new TextField();
  readonly mobileField = new TextField();
  readonly emailField = new TextField();
  /**
   * Shallow: the map's entries are tracked, but a change inside a nested value is not noticed.
   */
  profile: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  imageName = '';
  private readonly store = storage();

  constructor() {
    super();
    makeObservable(this, { imageName: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.profileApi();
  }

  override onClose(): void {
    for (const field of [this.nameField, this.mobileField, this.emailField]) field.dispose();
  }

  private get token(): string | undefined {
    return this.store.read<string>('token');
  }

  /**
   * Catches its own errors, so `onInit` can start it without awaiting it.
   */
  async profileApi(): Promise<void> {
    try {
      const token = this.token;
      const reply = await new ApiProvider().postRequest(
        Endpoints.userProfile,
        { token },
        { temp: true, token },
      );
      log.print('profile', reply);
      const record = asRecord(reply);
      if (!record) throw new TypeError('profile: the answer is not a record');
      // Code after an `await` runs outside any MobX action, so both writes are wrapped here and
      // observers see them together.
      runInAction(() => {
        this.profile.merge(record);
        // A reply without `image` leaves the name already held.
        if ('image' in record) this.imageName = textOf(record.image);
      });
      // An absent or null member shows as an empty field, never as the text "null".
      this.nameField.set(textOf(record.name));
      this.emailField.set(textOf(record.email));
      this.mobileField.set(textOf(record.mobile_number));
    } catch (error) {
      log.print('profileApi failed', error);
    }
  }

  /**
   * Refuses only a truly empty name or e-mail: a single space passes. The mobile number is not
   * sent.
   */
  async updateProfile(): Promise<void> {
    const name = this.nameField.text;
    const email = this.emailField.text;
    if (name === '' || email === '') {
      toast('Please enter all fields');
      return;
    }
    const token = this.token;
    log.print('profile update', { name, email });
    try {
      const answer = await new ApiProvider().postRequest2(
        Endpoints.profileUpdate,
        { name, email, token },
        { token: bearer(token) },
      );
      log.print('profile update answer', answer);
      toast('Profile updated successfully');
      void this.fromOwnScreen.offAll('HomeView');
    } catch (error) {
      log.print('updateProfile failed', error);
      // An `ApiFailure` shows its own text; anything else thrown above is reported as a network
      // problem.
      toast(error instanceof ApiFailure ? shownBody(error.text) : NETWORK_PROBLEM);
    }
  }

  imagePick(): void {
    toast('Image upload feature temporarily disabled');
  }
}
