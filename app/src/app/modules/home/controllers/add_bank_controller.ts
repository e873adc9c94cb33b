/*
 * Fills four text fields with the user's saved bank details when the controller starts, and writes
 * them back on save. Reading and writing go through the base class; this class supplies the pairs
 * of field and profile key and the checks before a save. A failed load is only logged, while an
 * empty field is reported in a toast.
 */
import { observable, runInAction } from 'mobx';
import { TextField } from '../../../../platform/framework/text_field';
import { toast } from '../../../../platform/framework/overlays';
import { log } from '../../../../platform/log';
import { fillFromProfile, PayoutFormController, profileText } from './payout_account';

/** The bank account form: the four fields, read from the profile and written back. */
export class AddBankController extends PayoutFormController {
  readonly accountNumber = new TextField();
  readonly bankName = new TextField();
  readonly ifscCode = new TextField();
  readonly accountHolderName = new TextField();
  /** The whole profile answer. */
  readonly profile = observable.map<string, unknown>({}, { deep: false });

  override onInit(): void {
    super.onInit();
    // Not awaited, so the form can be typed in while the profile loads. profileApi catches its own
    // errors.
    void this.profileApi();
  }

  override onClose(): void {
    for (const field of this.fields()) field.dispose();
  }

  private fields(): TextField[] {
    return [this.accountNumber, this.bankName, this.ifscCode, this.accountHolderName];
  }

  async profileApi(): Promise<void> {
    const fields: [TextField, string][] = [
      [this.accountNumber, 'account_number'],
      [this.bankName, 'bank_name'],
      [this.ifscCode, 'ifsc_code'],
      [this.accountHolderName, 'account_holder_name'],
    ];
    // Taken before the first await: read later, these texts would include what was typed during
    // the request. Indexes match `fields`, so before[2] is the IFSC code.
    const before = fields.map(([field]) => field.text);
    try {
      const answer = await this.readProfile();
      // Code after an await is outside any action, hence runInAction. `merge` overwrites and adds
      // keys but removes none.
      runInAction(() => this.profile.merge(answer));
      // In this order; a value of another type stops here and leaves the rest as they were.
      fields.forEach(([field, key], i) =>
        fillFromProfile(field, before[i], profileText(answer, key)),
      );
    } catch (error) {
      log.print('profileApi failed', error instanceof Error ? error.message : error);
    }
  }

  async addBankApi(): Promise<void> {
    if (this.saving) return;
    const checks: [TextField, string][] = [
      [this.accountNumber, 'Please Enter Account Number'],
      [this.bankName, 'Please Enter Bank Name'],
      [this.ifscCode, 'Please Enter IFSC Code'],
      [this.accountHolderName, 'Please Enter Account Holder Name'],
    ];
    // Stops at the first empty field in the listed order: with bank name and IFSC code both empty,
    // only the bank name is asked for.
    const empty = checks.find(([field]) => field.text === '');
    if (empty) {
      toast(empty[1]);
      return;
    }
    await this.writeProfile(
      {
        account_number: this.accountNumber.text,
        bank_name: this.bankName.text,
        ifsc_code: this.ifscCode.text,
        account_holder_name: this.accountHolderName.text,
      },
      { type: 'bank' },
    );
  }
}
