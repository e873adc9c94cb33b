import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { snackbar } from '../../../../platform/framework/overlays';
import { TextField } from '../../../../platform/framework/text_field';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import { ApiProvider, bearer, Endpoints } from '../providers/api_provider';
import { HomeController } from './home_controller';
import { balanceCovers, dashboardController, refreshBalance } from './wallet_balance';
import { textOf } from '../../../../utils/reply';

/** One Starline bid: the form body of one `user/bid_create` request, keys in sending order. */
export type StarlineBidEntry = Record<string, string>;

/** Starline draws take bids from 10 points up; there is no upper limit on this slip. */
export const STARLINE_MINIMUM_POINTS = 10;

const WHOLE_NUMBER = /^[0-9]+$/;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today's local date as y-MM-dd, the form the server expects for a draw date. */
export function localDateText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

/** A real number read from text, 0 when the text is not one. */
export function realOrZero(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  return Number(trimmed);
}

/** A fresh random key for one bid, so that a resend after a lost reply is placed only once. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What one bid of a number, a pana or a Sangam states; the panas and digits default to "". */
export interface BidParts {
  amount: string;
  number: string;
  gameTypeId: string;
  marketId: string;
  session: string;
  displayNumber: string;
  displaySession: string;
  openPana?: string;
  closePana?: string;
  openDigit?: string;
  closeDigit?: string;
}

/** The form body of one `user/bid_create` request, its keys in the order they are sent. */
export function bidForm(parts: BidParts): Record<string, string> {
  return {
    amount: parts.amount,
    number: parts.number,
    open_pana: parts.openPana ?? '',
    close_pana: parts.closePana ?? '',
    open_digit: parts.openDigit ?? '',
    close_digit: parts.closeDigit ?? '',
    game_type_id: parts.gameTypeId,
    market_id: parts.marketId,
    session: parts.session,
    display_number: parts.displayNumber,
    display_session: parts.displaySession,
  };
}

/** How a run of `sendBidsInTurn` ended: `refused` holds the refused entry and its reply. */
export interface BidsSent<E> {
  placed: number;
  refused?: { entry: E; message: unknown };
}

export interface SendBidsOptions<E> {
  token: string;
  keyOf(entry: E): string;
  /** Asked before each request: false skips the entry; throwing ends the run. */
  stillWanted(entry: E): boolean;
  /** The `{success, message}` of a reply; throwing ends the run. */
  answerOf(reply: unknown): { success?: unknown; message?: unknown };
  /** The entry was placed: it must leave the slip at once, so no later run sends it again. */
  placed(entry: E, count: number): void;
}

/**
 * Sends the entries as `user/bid_create` requests strictly one after another, each with its
 * own idempotency key, and stops at the first refusal. Failures reject as they are.
 */
export async function sendBidsInTurn<E extends Record<string, string>>(
  entries: readonly E[],
  options: SendBidsOptions<E>,
): Promise<BidsSent<E>> {
  let placed = 0;
  for (const entry of entries) {
    if (!options.stillWanted(entry)) continue;
    log.print('Submitting bid: ', entry);
    const reply = await new ApiProvider().postRequest(Endpoints.bidCreate, entry, {
      temp: true,
      token: options.token,
      headers: { 'Idempotency-Key': options.keyOf(entry) },
    });
    const { success, message } = options.answerOf(reply);
    if (textOf(success) !== 'true') return { placed, refused: { entry, message } };
    placed++;
    options.placed(entry, placed);
  }
  return { placed };
}

/** The market list's controller, registered here when no screen has done so yet. */
export { dashboardController };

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
  isSubmitting = false;
  /** How many entries the running submission set out to send. */
  submittingCount = 0;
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
  private readonly store = storage();
  /** Kept beside each entry, never in it: the entry is the request body as it stands. */
  private readonly idempotencyKeys = new WeakMap<StarlineBidEntry, string>();
  /** Bumped by every add and remove the user makes; a submission watches it. */
  private listVersion = 0;

  constructor(args?: Record<string, unknown> | null) {
    super();
    this.args = args ?? {};
    makeObservable<StarlineGameBetController>(this, {
      bidList: observableShallow,
      isSubmitting: observable,
      submittingCount: observable,
      totalAmount: observable,
      addBid: action,
      removeBid: action,
      calculateTotalAmount: action,
      setSubmitting: action,
    });
  }

  get isOpen(): boolean {
    return this.status === 'open';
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

  setSubmitting(flag: boolean, count = 0): void {
    this.isSubmitting = flag;
    this.submittingCount = flag ? count : 0;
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
    if (this.isSubmitting) return;
    const home = this.home ?? dashboardController();
    const entries = [...this.bidList];
    this.setSubmitting(true, entries.length);
    const covered = await balanceCovers(this.totalAmount, () =>
      realOrZero(textOf(home.walletDetails.get('wallet_balance') ?? '0')),
    );
    if (!covered) {
      this.setSubmitting(false);
      return this.toast('Insufficient wallet balance');
    }

    let placed = 0;
    try {
      const version = this.listVersion;
      const { refused } = await sendBidsInTurn(entries, {
        token: bearer(this.store.read<string>('token')),
        keyOf: (entry) => this.idempotencyKeyOf(entry) ?? newIdempotencyKey(),
        stillWanted: () => {
          if (this.listVersion !== version) throw new SlipChangedError();
          return true;
        },
        answerOf: (reply) => {
          // A reply that is not an object says nothing about the bid: a failure, not a refusal.
          if (typeof reply !== 'object' || reply === null || Array.isArray(reply))
            throw new Error('bid_create: reply is not an object');
          return reply;
        },
        placed: (entry, count) => {
          placed = count;
          this.dropAccepted(entry);
        },
      });
      if (refused) {
        this.setSubmitting(false);
        // A refusal without a reason still tells the user the bid did not go through.
        const { message } = refused;
        this.toast(message === undefined || message === null ? 'Bet Failed' : textOf(message));
        return;
      }
      // Every sent entry has left the slip; what it still holds was added during the last
      // request, and stays for the next submission.
      this.toast(`All ${entries.length} Bets Placed Successfully`);
      this.calculateTotalAmount();
    } catch (error) {
      log.print('Starline submission failed: ', error);
      this.toast('Bet Failed');
    } finally {
      this.setSubmitting(false);
      // Whatever was placed has been debited, also when a later bid stopped the run.
      if (placed > 0) void refreshBalance();
    }
  }

  calculateTotalAmount(): void {
    this.totalAmount = this.bidList.reduce((sum, bid) => sum + realOrZero(bid.amount ?? ''), 0);
  }

  /** This slip's own message bar: "Info" at the bottom, accent-coloured, 2 seconds. */
  toast(message: string): void {
    snackbar('Info', message, {
      position: 'bottom',
      background: '#00897B',
      color: '#ffffff',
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
