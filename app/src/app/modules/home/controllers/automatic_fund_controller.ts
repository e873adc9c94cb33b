import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppColors } from '../../../../constants/colors';
import { firstSetting } from '../../../../constants/strings';
import { Controller } from '../../../../platform/framework/controller';
import { showDialog } from '../../../../platform/framework/dialogs';
import { FetchState } from '../../../../platform/framework/fetch_state';
import { snackbar, type SnackbarOptions } from '../../../../platform/framework/overlays';
import { TextField } from '../../../../platform/framework/text_field';
import { launcher } from '../../../../platform/launcher';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import { PlatformError, upiPaymentChannel } from '../../../../platform/upi_payment_channel';
import {
  amountProblem,
  depositLimits,
  typedAmount,
  upiPaymentLink,
} from '../../../../utils/money_rules';
import { reportCredit, type ReportOutcome } from '../providers/credit_request';
import { storedToken } from '../../../../utils/reply';

const white = AppColors.white;
export const SNACK_GREEN: SnackbarOptions = { background: AppColors.green500, color: white };
export const SNACK_RED: SnackbarOptions = { background: AppColors.red500, color: white };
export const SNACK_ORANGE: SnackbarOptions = { background: AppColors.orange500, color: white };
const FIVE_SECONDS = 5000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads a payment app's answer: `key=value` pairs joined by "&", keys in lower case. */
export function decodeUpiResponse(answer: string): Record<string, string> {
  const map: Record<string, string> = {};
  try {
    for (const piece of answer.split('&')) {
      const parts = piece.split('=');
      if (parts.length !== 2) continue;
      // Percent-decoding only: a "+" stays a "+".
      map[parts[0].toLowerCase()] = decodeURIComponent(parts[1]);
    }
    log.print('Decoded UPI Response: ', map);
  } catch (error) {
    log.print('Error decoding UPI response: ', describe(error));
  }
  return map;
}

/** What a user whose payment is not on record tells support. */
export function contactSupport(transactionId: string): string {
  return `Please contact support with Transaction ID: ${transactionId}`;
}

/** The UPI deposit: checks the amount, hands the payment link to a payment app, reports it. */
export class AutomaticFundController extends Controller {
  readonly amountController = new TextField();
  /** From the amount's checks to the payment app's answer, reported. */
  readonly paying = new FetchState('initiateUpiPayment');
  transactionId = '';
  private readonly store = storage();

  constructor() {
    super();
    makeObservable(this, {
      transactionId: observable,
      setAmount: action,
    });
  }

  override onClose(): void {
    this.amountController.dispose();
  }

  get loading(): boolean {
    return this.paying.loading;
  }

  setAmount(amount: string): void {
    this.amountController.set(amount);
  }

  private get token(): string | undefined {
    return storedToken(this.store.read('token'));
  }

  /** The stored `mobile_number`, empty when none. */
  get storedMobile(): string {
    const value = this.store.read('mobile_number');
    return value === undefined ? '' : String(value);
  }

  /** The amount to pay after the field's checks, or undefined once a check has said why not. */
  private checkedAmount(): string | undefined {
    const text = this.amountController.text;
    const problem = amountProblem(text, depositLimits(firstSetting()));
    if (problem) {
      snackbar('Error', problem.message);
      return undefined;
    }
    return typedAmount(text);
  }

  async initiateUpiPayment(): Promise<void> {
    if (this.loading) return;
    const amount = this.checkedAmount();
    if (amount === undefined) return;
    await this.paying.run(async () => {
      let link: string;
      try {
        const setting = firstSetting();
        if (!setting) throw new Error('No settings are loaded');
        if (setting.upi_payment_id === '') {
          snackbar('Error', 'UPI ID not configured');
          return;
        }
        link = upiPaymentLink({
          payee: setting.upi_payment_id,
          payeeName: setting.upi_name,
          amount,
          mobile: this.storedMobile,
          merchantId: setting.merchant_id,
        });
        log.print('Launching UPI URL: ', link);
      } catch (error) {
        log.print('Error initiating UPI payment: ', describe(error));
        snackbar('Error', `Failed to initiate payment: ${describe(error)}`);
        return;
      }
      await this.payThroughApp(link, amount);
    });
  }

  private async payThroughApp(link: string, amount: string): Promise<void> {
    try {
      const result = await upiPaymentChannel.startUpiPayment(link);
      log.print('UPI Payment Result: ', result);
      if (result === null) {
        snackbar('Cancelled', 'Payment was cancelled by user', SNACK_ORANGE);
        return;
      }
      const answer = this.decodeUpiResponse(result);
      const status = (answer.status ?? '').toUpperCase();
      const transactionId = answer.txnid ?? answer.txnref ?? '';
      runInAction(() => (this.transactionId = transactionId));
      if (status === 'SUCCESS' || status === 'SUBMITTED') {
        await this.reportPaidDeposit(amount, transactionId, () =>
          snackbar('Payment Successful', `Transaction ID: ${transactionId}\nAmount: ₹${amount}`, {
            ...SNACK_GREEN,
            durationMs: FIVE_SECONDS,
          }),
        );
      } else if (status === 'FAILURE' || status === 'FAILED') {
        snackbar('Payment Failed', 'Transaction was not successful. Please try again.', SNACK_RED);
      } else {
        snackbar('Payment Status', `Status: ${status}`, SNACK_ORANGE);
      }
    } catch (error) {
      if (error instanceof PlatformError) {
        log.print(`Platform Exception: ${error.code} - ${error.message}`);
        if (error.code === 'ERROR' && error.message.includes('No UPI app found')) {
          this.noUpiApp();
        } else if (error.message.includes('already in progress')) {
          snackbar(
            'Payment In Progress',
            'A payment is already in progress. Please complete or cancel it first.',
            SNACK_ORANGE,
          );
        } else {
          await this._launchUpiUrl(link, amount);
        }
        return;
      }
      log.print('Unexpected error: ', describe(error));
      snackbar('Error', 'An unexpected error occurred. Please try again.', SNACK_RED);
    }
  }

  /**
   * Reports a payment the app (or the user) says was made. Accepted: `onAccepted`, then the
   * field is cleared. Without a readable answer the user learns the payment is not on record;
   * the amount stays.
   */
  private async reportPaidDeposit(
    amount: string,
    transactionId: string,
    onAccepted?: () => void,
  ): Promise<void> {
    const outcome = await this.reportDeposit(amount, transactionId);
    if (outcome === 'accepted') {
      onAccepted?.();
      this.amountController.clear();
    } else if (outcome === 'failed') {
      snackbar('Error', `Payment made but not reported. ${contactSupport(transactionId)}`, {
        ...SNACK_RED,
        durationMs: FIVE_SECONDS,
      });
    }
  }

  private noUpiApp(): void {
    snackbar('No UPI App', 'Please install a UPI app like PhonePe, Paytm, or Google Pay', {
      ...SNACK_RED,
      durationMs: FIVE_SECONDS,
    });
  }

  decodeUpiResponse(answer: string): Record<string, string> {
    return decodeUpiResponse(answer);
  }

  /**
   * The fallback when the channel cannot take the payment: open the link through the launcher
   * and ask the user whether the payment went through. Ends when the dialog is shown.
   */
  async _launchUpiUrl(
    link: string,
    amount = typedAmount(this.amountController.text),
  ): Promise<void> {
    try {
      if (!(await launcher.canOpen(link))) {
        this.noUpiApp();
        return;
      }
      await launcher.open(link);
      // Either answer closes the dialog first.
      void showDialog(
        'PaymentConfirmationDialog',
        {
          onNo: () => snackbar('Cancelled', 'Please complete the payment to proceed', SNACK_ORANGE),
          onYes: () => {
            if (amount !== undefined) void this.reportPaidDeposit(amount, '');
          },
        },
        { dismissible: false },
      );
    } catch (error) {
      log.print('Error launching UPI URL: ', describe(error));
      snackbar(
        'Error',
        'Failed to open UPI app. Please ensure you have a UPI app installed.',
        SNACK_RED,
      );
    }
  }

  /** The credit request of a deposit; true when the server accepted it. */
  async sendPaymentProof(amount: string): Promise<boolean> {
    return (await this.reportDeposit(amount)) === 'accepted';
  }

  /**
   * `paidAs`: the transaction id of a payment the user has made. A refusal then also says what
   * the server answered and what to tell support, and shows for five seconds as a success does.
   */
  private async reportDeposit(amount: string, paidAs?: string): Promise<ReportOutcome> {
    return reportCredit({ amount, refNo: '', type: 'UPI' }, this.token, {
      accepted: (message) => snackbar('Success', message),
      refused: (message, serverMessage) => {
        if (paidAs === undefined) {
          snackbar('Error', message);
          return;
        }
        const lines = [message, serverMessage, contactSupport(paidAs)];
        snackbar('Error', lines.filter((line) => line !== undefined && line !== '').join('\n'), {
          ...SNACK_RED,
          durationMs: FIVE_SECONDS,
        });
      },
    });
  }
}
