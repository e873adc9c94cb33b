import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { firstSetting } from '../../../../constants/strings';
import { Controller } from '../../../../platform/framework/controller';
import { FetchState } from '../../../../platform/framework/fetch_state';
import { toast } from '../../../../platform/framework/overlays';
import { TextField } from '../../../../platform/framework/text_field';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import { amountProblem, INVALID_AMOUNT, typedAmount } from '../../../../utils/money_rules';
import { ApiProvider, Endpoints } from '../providers/api_provider';
import { newIdempotencyKey } from './bid_slip';
import { dashboardController, refreshBalance } from './wallet_balance';
import { isRecord, storedToken, valueText } from '../../../../utils/reply';

/** The payout methods in menu order: code, label, and the `source` the server is sent. */
export const PAYOUT_METHODS = [
  { code: 1, label: 'Bank Account', source: 'bank' },
  { code: 2, label: 'Paytm', source: 'paytm' },
  { code: 3, label: 'PhonePe', source: 'phonepay' },
  { code: 4, label: 'Google Pay', source: 'googlepay' },
] as const;

/** The `source` of a payout method; any code other than 1, 2 or 3 is Google Pay. */
export function payoutSource(code: number): string {
  return PAYOUT_METHODS.find((m) => m.code === code)?.source ?? 'googlepay';
}

export const WITHDRAW_FAILED = 'Withdrawal request failed. Please try again.';

/** The limits line; 1000 and 500000 when no settings record is loaded. */
export function withdrawLimitsLine(): string {
  const setting = firstSetting();
  const min = setting ? setting.minimum_transfer : '1000';
  const max = setting ? setting.maximum_transfer : '500000';
  return `Min-Max Withdrawal: ₹${min} - ₹${max}`;
}

/**
 * Why the typed amount may not be sent, or undefined when it may: the amount must be digits,
 * then within the settings' transfer limits (none without a settings record).
 */
export function withdrawProblem(text: string): string | undefined {
  const setting = firstSetting();
  return amountProblem(
    text,
    setting && {
      min: setting.minimum_transfer,
      max: setting.maximum_transfer,
      minFallback: 0,
      maxFallback: 999999,
    },
  )?.message;
}

/** The balance when it is a whole JSON number, else undefined. */
function wholeBalance(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The withdrawal screen: the balance, the amount and payout method, and the debit request. */
export class WithdrawController extends Controller {
  readonly amountField = new TextField();
  payoutMethod = 1;
  walletBalance = 0;
  /** The last reading of the balance failed, or gave no whole number: the card says so. */
  balanceFailed = false;
  private readonly debit = new FetchState('withdrawApi');
  private readonly store = storage();
  /**
   * The key of a request that got no answer, kept for a retry of the same amount and method so
   * that a request which did reach the server is not debited twice.
   */
  private unanswered: { amount: string; source: string; key: string } | undefined;
  private stopFollowing: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      payoutMethod: observable,
      walletBalance: observable,
      balanceFailed: observable,
      setPayoutMethod: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // The card follows the shared balance, also when another screen or a resume reads it again.
    const home = dashboardController();
    this.stopFollowing = reaction(
      () => wholeBalance(home.walletDetails.get('wallet_balance')),
      (balance) => {
        if (balance !== undefined) runInAction(() => (this.walletBalance = balance));
      },
      { fireImmediately: true },
    );
    void this.wallet();
  }

  override onClose(): void {
    this.stopFollowing?.();
    this.amountField.dispose();
  }

  /** A cleared choice (null) is ignored. */
  setPayoutMethod(code: number | null | undefined): void {
    if (code === null || code === undefined) return;
    this.payoutMethod = code;
  }

  /**
   * Reads the balance again through the shared wallet details (with the stored token); a failed
   * read, or a balance that is not a whole number, leaves the card as it was and says so.
   */
  async wallet(): Promise<void> {
    const read = await refreshBalance();
    const balance = dashboardController().walletDetails.get('wallet_balance');
    const whole = read ? wholeBalance(balance) : undefined;
    if (read && whole === undefined)
      log.print('withdraw wallet: wallet_balance is not a whole number', valueText(balance));
    runInAction(() => {
      if (whole !== undefined) this.walletBalance = whole;
      this.balanceFailed = whole === undefined;
    });
  }

  /** True while a debit request is on its way; the button waits. */
  get submitting(): boolean {
    return this.debit.loading;
  }

  /** "Request Withdrawal": checks the amount, then sends the request. */
  requestWithdrawal(): Promise<void> {
    if (this.submitting) return Promise.resolve();
    const problem = withdrawProblem(this.amountField.text);
    if (problem !== undefined) {
      toast(problem);
      return Promise.resolve();
    }
    return this.withdrawApi();
  }

  async withdrawApi(): Promise<void> {
    log.print('payout method', this.payoutMethod);
    if (this.amountField.text === '') {
      toast('Please Enter Points');
      return;
    }
    const amount = typedAmount(this.amountField.text);
    if (amount === undefined) {
      toast(INVALID_AMOUNT);
      return;
    }
    if (this.submitting) return;
    const source = payoutSource(this.payoutMethod);
    const retry = this.unanswered;
    const key =
      retry && retry.amount === amount && retry.source === source ? retry.key : newIdempotencyKey();
    this.unanswered = { amount, source, key };
    const answered = await this.debit.run(async () => {
      const answer = await new ApiProvider().postRequest(
        Endpoints.debitMoneyFromWallet,
        { amount, source },
        {
          temp: true,
          token: storedToken(this.store.read('token')),
          headers: { 'Idempotency-Key': key },
        },
      );
      log.print('withdraw answer', answer);
      if (!isRecord(answer)) throw new Error('debit_money_from_wallet: reply is not an object');
      this.unanswered = undefined;
      toast(valueText(answer.message));
      if (valueText(answer.success) === 'true') {
        // The amount is held at once: every balance shown follows.
        void refreshBalance();
        void this.closeScreen();
      }
    });
    if (!answered) toast(WITHDRAW_FAILED);
  }
}
