import { action, makeObservable, observable, runInAction } from 'mobx';
import { launchurl } from '../../../../components/outside_links';
import { firstSetting } from '../../../../constants/strings';
import { clipboard } from '../../../../platform/clipboard';
import { Controller } from '../../../../platform/framework/controller';
import { FetchState } from '../../../../platform/framework/fetch_state';
import { toast } from '../../../../platform/framework/overlays';
import { TextField } from '../../../../platform/framework/text_field';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import { amountProblem, typedAmount } from '../../../../utils/money_rules';
import { ApiProvider, Endpoints } from '../providers/api_provider';
import { reportCredit, type ReportOutcome } from '../providers/credit_request';
import { storedToken } from '../../../../utils/reply';

export const AUTO_PAY_TAB = 0;
/** Under "Auto Pay" after the payment page could not be had. */
export const AUTO_PAY_FAILED = 'The payment page could not be opened. Please try again.';
export const MANUAL_PAYMENT_TAB = 1;

const box = () => storage();
const token = () => storedToken(box().read('token'));

/** The credit request of the payment screen; its outcome is shown as toasts. */
export async function sendPaymentProof(amount: string): Promise<boolean> {
  return (await reportPayment(amount)) === 'accepted';
}

function reportPayment(amount: string): Promise<ReportOutcome> {
  return reportCredit({ amount, refNo: '' }, token(), {
    accepted: toast,
    refused: toast,
    failed: (reason) => toast(`Failed to submit payment request: ${reason}`),
  });
}

/**
 * The amount a tap on "Auto Pay" or "Submit" may go ahead with, or undefined once it has shown
 * why not. Without a settings record, an empty field, or limits that are not whole numbers the
 * tap does nothing.
 */
export function acceptedAmount(text: string): string | undefined {
  const setting = firstSetting();
  if (!setting || text === '') return undefined;
  const problem = amountProblem(text, {
    min: setting.min_deposit_rate,
    max: setting.max_deposit_rate,
  });
  if (problem?.kind === 'unjudged') return undefined;
  if (problem) {
    toast(problem.message);
    return undefined;
  }
  return typedAmount(text);
}

/** The payment screen's state: the tab, the amount both tabs share, the Submit progress. */
export class PaymentScreenController extends Controller {
  readonly amountController = new TextField();
  /** The manual payment's report, while "Submit" waits for it. */
  readonly submitting = new FetchState('submit');
  tab = AUTO_PAY_TAB;
  /** The last "Auto Pay" got no payment page; cleared by the next that does. */
  autoPayFailed = false;

  constructor() {
    super();
    makeObservable(this, {
      tab: observable,
      autoPayFailed: observable,
      selectTab: action,
    });
  }

  override onClose(): void {
    this.amountController.dispose();
  }

  get loading(): boolean {
    return this.submitting.loading;
  }

  selectTab(tab: number): void {
    this.tab = tab;
  }

  /** The payment page's address for `amount`, or "#" when the request failed. */
  async pay(amount: string): Promise<string> {
    try {
      return await new ApiProvider().postRequest2(
        Endpoints.autopay,
        { amount },
        { token: token() },
      );
    } catch (error) {
      log.print('Error submitting payment: ', error instanceof Error ? error.message : error);
      return '#';
    }
  }

  private readonly paying = new FetchState('autoPay');

  /** Asks for a payment page and opens it; a second tap while one is asked for does nothing. */
  async autoPay(): Promise<void> {
    if (this.paying.loading) return;
    const amount = acceptedAmount(this.amountController.text);
    if (amount === undefined) return;
    await this.paying.run(async () => {
      const page = await this.pay(amount);
      runInAction(() => (this.autoPayFailed = page === '#'));
      if (page !== '#') await launchurl(page);
    });
  }

  /** Reports a manual payment; the screen closes once the server has accepted it. */
  async submit(): Promise<void> {
    if (this.loading) return;
    const amount = acceptedAmount(this.amountController.text);
    if (amount === undefined) return;
    let outcome: ReportOutcome | undefined;
    await this.submitting.run(async () => {
      outcome = await reportPayment(amount);
    });
    if (outcome === 'accepted') await this.closeScreen();
  }

  async copyUpiId(): Promise<void> {
    try {
      await clipboard.writeText(firstSetting()?.upi_payment_id ?? '');
      toast('Copied to your clipboard !');
    } catch (error) {
      log.print('Could not copy the UPI id: ', error instanceof Error ? error.message : error);
    }
  }
}
