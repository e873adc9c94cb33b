import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { snackbar } from '../../../../platform/framework/overlays';
import { TextField } from '../../../../platform/framework/text_field';

/** One Starline bid: the form body of one `user/bid_create` request, keys in sending order. */
export type StarlineBidEntry = Record<string, string>;

/** Starline draws take bids from 10 points up; there is no upper limit on this slip. */
export const STARLINE_MINIMUM_POINTS = 10;

const WHOLE_NUMBER = /^[0-9]+$/;

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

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

  private readonly args: Record<string, unknown>;
  private removeNumberListener: (() => void) | undefined;

  constructor(args?: Record<string, unknown> | null) {
    super();
    this.args = args ?? {};
    makeObservable<StarlineGameBetController>(this, {
      bidList: observableShallow,
      isSubmitting: observable,
      totalAmount: observable,
      addBid: action,
      removeBid: action,
      calculateTotalAmount: action,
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
    this.dateField.set(this.drawDate ?? localDateText());
    this.removeNumberListener = this.numberField.listen(() => this.update());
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
    this.bidList.push(this.buildEntry(number, points));
    this.calculateTotalAmount();
    this.numberField.clear();
    this.pointsField.clear();
    this.toast('Bid added successfully');
    this.update();
  }

  removeBid(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.bidList.length) return;
    this.bidList.splice(index, 1);
    this.calculateTotalAmount();
    this.toast('Bid removed');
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

  private buildEntry(number: string, points: string): StarlineBidEntry {
    return {
      amount: points,
      number,
      open_pana: '',
      close_pana: '',
      open_digit: '',
      close_digit: '',
      game_type_id: this.gameTypeId,
      market_id: this.marketId,
      session: 'open',
      display_number: number,
      display_session: 'Open',
    };
  }
}
