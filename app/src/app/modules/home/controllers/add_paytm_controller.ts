import { navigator } from '../../../../platform/framework/navigator';
import { toast } from '../../../../platform/framework/overlays';
import { TextField } from '../../../../platform/framework/text_field';
import { log } from '../../../../platform/log';
import { fillFromProfile, PayoutFormController, profileText } from './payout_account';

export type WalletName = 'Paytm' | 'PhonePe' | 'Google Pay';

/** The profile field a wallet's number or id is kept in. */
export function walletField(walletName: string): string {
  if (walletName === 'Paytm') return 'paytm_no';
  if (walletName === 'PhonePe') return 'phonePe_no';
  return 'googlePay_no';
}

/** A UPI id: handle@provider, letters, digits, ".", "-", "_" then letters, 3 to 255 in all. */
export function isUpiId(text: string): boolean {
  return text.length >= 3 && text.length <= 255 && /^[A-Za-z0-9._-]+@[A-Za-z]+$/.test(text);
}

/** PhonePe and Google Pay ask for a UPI id; Paytm (and any other name) for a mobile number. */
export function asksUpiId(walletName: string): boolean {
  return walletName === 'PhonePe' || walletName === 'Google Pay';
}

/** Why the typed number or id may not be saved, or undefined. */
export function walletIdProblem(walletName: string, text: string): string | undefined {
  if (asksUpiId(walletName)) return isUpiId(text) ? undefined : 'Please Enter Valid UPI ID';
  return text.length === 10 ? undefined : 'Please Enter Valid Mobile Number';
}

function titleArgument(args: unknown): string {
  const title = (args as { title?: unknown } | null | undefined)?.title;
  return typeof title === 'string' ? title : '';
}

/** The wallet form of Paytm, PhonePe or Google Pay: one field, read and written back. */
export class AddPaytmController extends PayoutFormController {
  readonly numberField = new TextField();
  /** The wallet this form serves, from the route arguments' `title` when it was made. */
  readonly walletName: string;

  constructor(walletName: string = titleArgument(navigator.arguments)) {
    super();
    this.walletName = walletName;
  }

  override onReady(): void {
    void this.getBankApi();
  }

  override onClose(): void {
    this.numberField.dispose();
  }

  async getBankApi(): Promise<void> {
    const before = this.numberField.text;
    try {
      const answer = await this.readProfile();
      fillFromProfile(this.numberField, before, profileText(answer, walletField(this.walletName)));
    } catch (error) {
      log.print('getBankApi failed', error instanceof Error ? error.message : error);
    }
  }

  async addBankApi(): Promise<void> {
    if (this.saving) return;
    const text = this.numberField.text;
    const problem = walletIdProblem(this.walletName, text);
    if (problem !== undefined) {
      toast(problem);
      return;
    }
    await this.writeProfile({ [walletField(this.walletName)]: text });
  }
}
