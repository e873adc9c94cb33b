import { format } from 'date-fns';
import { action, makeObservable, observable } from 'mobx';
import { launchurl } from '../../../../components/outside_links';
import { config } from '../../../../platform/config';
import { firstSetting } from '../../../../constants/strings';
import { Controller } from '../../../../platform/framework/controller';
import { snackbar } from '../../../../platform/framework/overlays';
import { TextField } from '../../../../platform/framework/text_field';
import { storage } from '../../../../platform/storage/key_value_store';
import { depositLimitProblem, INVALID_AMOUNT, typedAmount } from '../../../../utils/money_rules';
import { reportCredit } from '../providers/credit_request';
import { storedToken } from './wallet_controller';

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
  loading = false;
  private readonly store = storage();
  /** The clock of the deposit message; tests fix it. */
  now: () => Date = () => new Date();

  constructor() {
    super();
    makeObservable(this, { loading: observable, setLoading: action });
  }

  override onClose(): void {
    this.amountController.dispose();
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  async submitManualPayment(): Promise<void> {
    if (this.loading) return;
    const text = this.amountController.text;
    if (text === '') {
      snackbar('Error', 'Please enter amount');
      return;
    }
    const amount = typedAmount(text);
    if (amount === undefined) {
      snackbar('Error', INVALID_AMOUNT);
      return;
    }
    const setting = firstSetting();
    const problem = setting ? depositLimitProblem(amount, setting) : undefined;
    if (problem) {
      snackbar('Error', problem);
      return;
    }
    this.setLoading(true);
    try {
      if (!(await this.sendPaymentProof(amount))) return;
      const mobile = this.store.read('mobile_number');
      const message = depositMessage(
        mobile === undefined ? 'null' : String(mobile),
        amount,
        this.now(),
      );
      this.amountController.clear();
      await launchurl(depositChatLink(firstSetting()?.whatsapp ?? '', message));
    } catch (error) {
      this.failed(error instanceof Error ? error.message : String(error));
    } finally {
      this.setLoading(false);
    }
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
