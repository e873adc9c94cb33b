import { format } from 'date-fns';
import { launchurl } from '../../../../components/outside_links';
import { config } from '../../../../platform/config';
import { firstSetting } from '../../../../constants/strings';
import { Controller } from '../../../../platform/framework/controller';
import { FetchState } from '../../../../platform/framework/fetch_state';
import { snackbar } from '../../../../platform/framework/overlays';
import { TextField } from '../../../../platform/framework/text_field';
import { storage } from '../../../../platform/storage/key_value_store';
import {
  amountProblem,
  depositLimits,
  INVALID_AMOUNT,
  typedAmount,
} from '../../../../utils/money_rules';
import { reportCredit } from '../providers/credit_request';
import { storedToken } from '../../../../utils/reply';

const GAP = ' '.repeat(22);

/** The deposit message the support chat is opened with. */
export function depositMessage(mobile: string, amount: string, now: Date): string {
  return (
    `${GAP}Hi,\n${GAP}I want to Deposit Amount\n${GAP}User phone no. : ` +
    mobile +
    `\n${GAP}Amount: ${amount}` +
    `\n${' '.repeat(24)}Created at: ${format(now, 'dd MMM yyyy HH:mm:ss')}` +
    `\n${GAP}`
  );
}

/** The click-to-chat link to the support number with `message` filled in. */
export function depositChatLink(whatsapp: string, message: string): string {
  return `${config.whatsappBase}+91${whatsapp}?text=${encodeURIComponent(message)}`;
}

/** A deposit paid outside the app: report the amount, then open the support chat. */
export class ManualFundController extends Controller {
  readonly amountController = new TextField();
  /** The credit request and the chat it opens; its failure is the reason the user is shown. */
  readonly sending = new FetchState('submitManualPayment', (error) =>
    error instanceof Error ? error.message : String(error),
  );
  private readonly store = storage();
  /** The clock of the deposit message; tests fix it. */
  now: () => Date = () => new Date();

  override onClose(): void {
    this.amountController.dispose();
  }

  get loading(): boolean {
    return this.sending.loading;
  }

  async submitManualPayment(): Promise<void> {
    if (this.loading) return;
    const text = this.amountController.text;
    const problem = amountProblem(text, depositLimits(firstSetting()));
    const amount = typedAmount(text);
    if (problem || amount === undefined) {
      snackbar('Error', problem?.message ?? INVALID_AMOUNT);
      return;
    }
    const sent = await this.sending.run(async () => {
      if (!(await this.sendPaymentProof(amount))) return;
      const mobile = this.store.read('mobile_number');
      const message = depositMessage(
        mobile === undefined ? 'null' : String(mobile),
        amount,
        this.now(),
      );
      this.amountController.clear();
      await launchurl(depositChatLink(firstSetting()?.whatsapp ?? '', message));
    });
    if (!sent) this.failed(this.sending.failed ?? '');
  }

  private failed(reason: string): void {
    snackbar('Error', `Failed to submit payment request: ${reason}`);
  }

  /** The credit request of a manual deposit; true when the server accepted it. */
  async sendPaymentProof(amount: string): Promise<boolean> {
    const outcome = await reportCredit(
      { amount, refNo: '' },
      storedToken(this.store.read('token')),
      {
        accepted: (message) => snackbar('Success', message),
        refused: (message) => snackbar('Error', message),
        failed: (reason) => this.failed(reason),
      },
    );
    return outcome === 'accepted';
  }
}
