import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { AppColors } from '../../../../constants/colors';
import { Controller } from '../../../../platform/framework/controller';
import { snackbar } from '../../../../platform/framework/overlays';
import { TextField } from '../../../../platform/framework/text_field';
import { log } from '../../../../platform/log';
import { HomeController } from './home_controller';
import { BET_FAILED, bidForm, localDateText, newIdempotencyKey, SlipSender } from './bid_slip';
import { dashboardController, refreshBalance } from './wallet_balance';
import { textOf } from '../../../../utils/reply';

/** One Starline bid: the form body of one `user/bid_create` request, keys in sending order. */
export type StarlineBidEntry = Record<string, string>;

/** Starline draws take bids from 10 points up; there is no upper limit on this slip. */
export const STARLINE_MINIMUM_POINTS = 10;

const WHOLE_NUMBER = /^[0-9]+$/;

/** A real number read from text, 0 when the text is not one. */
export function realOrZero(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  return Number(trimmed);
}

/** Raised when the user adds or removes a bid while the slip is being sent. */
class SlipChangedError extends Error {
  constructor() {
    super('the bid list changed during submission');
  }
}

/**
 * The bid slip of one Starline slot and one game type. The digit picker writes the chosen
 * number into `numberField` (whatever field it was asked for) and calls `update()`.
 */
export class StarlineGameBetController extends Controller {
  readonly dateField = new TextField();
  readonly numberField = new TextField();
  readonly pointsField = new TextField();

  bidList: StarlineBidEntry[] = [];
  totalAmount = 0;

  appTitle = '';
  title = '';
  /** The digit picker's layout number ("1", "3", "4" or "5"). */
  layoutId = '';
  marketId = '';
  gameTypeId = '';
  /** "open" or "closed", as the dashboard saw it when the slot was tapped. */
  status = '';
  openTime = '';
  drawDate: string | undefined = undefined;
  /** The market list's controller: the wallet balance and its refresh. */
  home: HomeController | undefined = undefined;

  private readonly args: Record<string, unknown>;
  private removeNumberListener: (() => void) | undefined;
  private readonly sender = new SlipSender<StarlineBidEntry>('Starline submission');
  /** Kept beside each entry, never in it: the entry is the request body as it stands. */
  private readonly idempotencyKeys = new WeakMap<StarlineBidEntry, string>();
  /** Bumped by every add and remove the user makes; a submission watches it. */
  private listVersion = 0;

  constructor(args?: Record<string, unknown> | null) {
    super();
    this.args = args ?? {};
    makeObservable<StarlineGameBetController>(this, {
      bidList: observableShallow,
      totalAmount: observable,
      addBid: action,
      removeBid: action,
      calculateTotalAmount: action,
    });
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  /** A submission is on its way. */
  get isSubmitting(): boolean {
    return this.sender.busy;
  }

  /** How many entries the running submission set out to send. */
  get submittingCount(): number {
    return this.sender.count;
  }

  override onInit(): void {
    super.onInit();
    const args = this.args;
    this.appTitle = textOf(args.appTitle);
    this.title = textOf(args.title);
    this.layoutId = textOf(args.id);
    this.marketId = textOf(args.gameId);
    this.gameTypeId = textOf(args.gameTypeId);
    this.status = textOf(args.status);
    this.openTime = textOf(args.openTime);
    this.drawDate = args.date === undefined || args.date === null ? undefined : String(args.date);
    log.print('Starline slip arguments: ', args, {
      appTitle: this.appTitle,
      title: this.title,
      layoutId: this.layoutId,
      marketId: this.marketId,
      gameTypeId: this.gameTypeId,
      status: this.status,
      openTime: this.openTime,
      drawDate: this.drawDate,
    });
    this.dateField.set(this.drawDate ?? localDateText());
    this.removeNumberListener = this.numberField.listen(() => this.update());
    // Found (or registered) while the slip's route is being built, so one registered here
    // belongs to that route.
    this.home = dashboardController();
    // The slip refuses what the balance cannot pay: it starts from the server's figure.
    void refreshBalance();
  }

  override onClose(): void {
    this.removeNumberListener?.();
    this.dateField.dispose();
    this.numberField.dispose();
    this.pointsField.dispose();
  }

  addBid(): void {
    const lowerTitle = this.title.toLowerCase();
    const number = this.numberField.text.trim();
    const points = this.pointsField.text.trim();
    if (!this.isOpen) return this.toast('Market is closed for betting');
    if (number === '') return this.toast(`Please select ${lowerTitle}`);
    if (points === '') return this.toast('Please enter points');
    if (!WHOLE_NUMBER.test(points) || Number(points) < 1) {
      return this.toast('Please enter valid points');
    }
    if (Number(points) < STARLINE_MINIMUM_POINTS) {
      return this.toast(`Minimum points should be ${STARLINE_MINIMUM_POINTS}`);
    }
    if (this.bidList.some((bid) => bid.number === number)) {
      return this.toast(`This ${lowerTitle} already added`);
    }
    const entry = this.buildEntry(number, points);
    this.idempotencyKeys.set(entry, newIdempotencyKey());
    this.bidList.push(entry);
    this.listVersion++;
    this.calculateTotalAmount();
    this.numberField.clear();
    this.pointsField.clear();
    this.toast('Bid added successfully');
    this.update();
  }

  removeBid(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.bidList.length) return;
    this.bidList.splice(index, 1);
    this.listVersion++;
    this.calculateTotalAmount();
    this.toast('Bid removed');
  }

  /** The key sent with an entry's `user/bid_create`. */
  idempotencyKeyOf(entry: StarlineBidEntry): string | undefined {
    return this.idempotencyKeys.get(entry);
  }

  /**
   * Sends the entries one after another. Each accepted entry leaves the slip at once, so a
   * second submission after a refusal or a failure never places it twice; each request carries
   * the entry's own key, so a resend after a lost reply is not placed twice either.
   */
  async submitApi(): Promise<void> {
    if (this.bidList.length === 0) return this.toast('Please add at least one bid');
    if (!this.isOpen) return this.toast('Market is closed for betting');
    const home = this.home ?? dashboardController();
    // The list as it stands when the first bid leaves (after the balance check).
    let version: number | undefined;
    await this.sender.send([...this.bidList], {
      total: this.totalAmount,
      balance: () => realOrZero(textOf(home.walletDetails.get('wallet_balance') ?? '0')),
      short: () => this.toast('Insufficient wallet balance'),
      keyOf: (entry) => this.idempotencyKeyOf(entry) ?? newIdempotencyKey(),
      stillWanted: () => {
        version ??= this.listVersion;
        if (this.listVersion !== version) throw new SlipChangedError();
        return true;
      },
      // Every sent entry leaves the slip; what it still holds at the end was added during the
      // last request, and stays for the next submission.
      placed: (entry) => this.dropAccepted(entry),
      say: (message) => this.toast(message),
      // A refusal without a reason still tells the user the bid did not go through.
      refusalText: (message) =>
        message === undefined || message === null ? BET_FAILED : textOf(message),
    });
  }

  calculateTotalAmount(): void {
    this.totalAmount = this.bidList.reduce((sum, bid) => sum + realOrZero(bid.amount ?? ''), 0);
  }

  /** This slip's own message bar: "Info" at the bottom, accent-coloured, 2 seconds. */
  toast(message: string): void {
    snackbar('Info', message, {
      position: 'bottom',
      background: AppColors.accent,
      color: AppColors.white,
      durationMs: 2000,
      margin: 16,
      radius: 10,
    });
  }

  private dropAccepted(entry: StarlineBidEntry): void {
    runInAction(() => {
      const at = this.bidList.indexOf(entry);
      if (at >= 0) this.bidList.splice(at, 1);
      this.calculateTotalAmount();
    });
  }

  private buildEntry(number: string, points: string): StarlineBidEntry {
    return bidForm({
      amount: points,
      number,
      gameTypeId: this.gameTypeId,
      marketId: this.marketId,
      session: 'open',
      displayNumber: number,
      displaySession: 'Open',
    });
  }
}
