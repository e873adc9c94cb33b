import { format } from 'date-fns';
import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { firstSetting } from '../../../../constants/strings';
import { Controller } from '../../../../platform/framework/controller';
import { showDialog } from '../../../../platform/framework/dialogs';
import { toast } from '../../../../platform/framework/overlays';
import { TextField } from '../../../../platform/framework/text_field';
import { log } from '../../../../platform/log';
import { HomeController } from './home_controller';
import { BET_FAILED, bidForm, newIdempotencyKey, SlipSender } from './bid_slip';
import { dashboardController, refreshBalance } from './wallet_balance';
import {
  generateDoublePanaCombinations,
  generateSinglePanaCombinations,
  generateTriplePanaCombinations,
  motorTable,
  generateCombinations,
} from './pana_tables';
import { textOf, valueText } from '../../../../utils/reply';

/**
 * One bid of the slip: texts only, and also, unchanged and in its key order, the form body of
 * one `user/bid_create` request.
 */
export type BidEntry = Record<string, string>;

export const HALF_SANGAM_TITLES: readonly string[] = [
  'Half Sangam',
  'Half Sangam Open (A)',
  'Half Sangam Close (B)',
];
const SANGAM_FORM_TITLES: readonly string[] = [...HALF_SANGAM_TITLES, 'Full Sangam'];

export const isMotorTitle = (title: string): boolean => title.includes('Motor');
export const isSangamTitle = (title: string): boolean => title.includes('Sangam');
export const isHalfSangamTitle = (title: string): boolean => HALF_SANGAM_TITLES.includes(title);

/** Motor slips this long get a moment for the busy state to show before the list grows. */
const MOTOR_PAUSE_FROM = 21;
const MOTOR_PAUSE_MS = 200;
export const SPECIAL_MODE_DEBOUNCE_MS = 500;

/** Bulk and Special Mode limits when the wallet details carry none. */
const DEFAULT_MIN_BET = 10;
const DEFAULT_MAX_BET = 100000;

export const INVALID_POINTS = 'Please enter valid points';
export const LIMITS_UNREADABLE = 'Bid limits could not be read';

/** The whole number a text holds (digits only, "010" is 10), else undefined. */
export function wholeNumber(text: string): number | undefined {
  return /^[0-9]+$/.test(text) ? Number(text) : undefined;
}

/** A real number read from a bid's amount; anything unreadable counts 0. */
export function amountOf(entry: BidEntry): number {
  const n = Number(entry.amount);
  return entry.amount !== undefined && entry.amount.trim() !== '' && Number.isFinite(n) ? n : 0;
}

/** The sum of the slip's amounts. */
export function slipSum(slip: readonly BidEntry[]): number {
  return slip.reduce((sum, entry) => sum + amountOf(entry), 0);
}

interface Limits {
  min: number;
  max: number;
}

interface PointsMessages {
  empty: string;
  below: (min: number) => string;
  above: (max: number) => string;
}

/** Messages of the checks against the settings record's limits (single bids and Motor). */
const BID_POINTS: PointsMessages = {
  empty: 'Please Enter Points',
  below: (min) => `Minimum Bid points is ${min} Rs`,
  above: (max) => `Maximum Bid points is ${max} Rs`,
};

/** Messages of the checks against the wallet's bet limits (Single Digit Bulk). */
const BULK_POINTS: PointsMessages = {
  empty: 'Please enter points amount',
  below: (min) => `Minimum bet amount is ₹${min}`,
  above: (max) => `Maximum bet amount is ₹${max}`,
};

/** A limit from the server: a whole number as a number or as digits; undefined when unusable. */
function limitValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string') return wholeNumber(value.trim());
  return undefined;
}

function flag(value: unknown): boolean {
  return value === true || value === 'true';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The bid slip of one market and one game tile. The bet screen edits its fields and calls its
 * operations; `submitApi` sends one `user/bid_create` per bid, strictly one after another.
 */
export class GameBetController extends Controller {
  readonly marketId: string;
  readonly gameTypeId: string;
  /** The tile's kind code: which list the digit picker offers. */
  readonly kindCode: string;
  readonly title: string;
  readonly marketName: string;
  /** "starline" hides the session selector. */
  readonly marketKind: string;
  readonly openOffered: boolean;
  readonly closeOffered: boolean;
  readonly startTime = new Date();

  /** Shared keeper of the wallet details (balance, bulk limits). */
  readonly dashboard: HomeController;

  readonly dateField = new TextField();
  readonly numberField = new TextField();
  readonly openPanaField = new TextField();
  readonly closePanaField = new TextField();
  readonly openDigitField = new TextField();
  readonly closeDigitField = new TextField();
  readonly pointsField = new TextField();
  /** Special Mode points, one field per digit 0 to 9. */
  readonly digitFields: readonly TextField[] = Array.from({ length: 10 }, () => new TextField());

  /** 1 = Open, 2 = Close. */
  session = 1;
  /** 0 = Easy Mode, 1 = Special Mode (Single Digit only). */
  singleDigitMode = 0;
  bidSlip: BidEntry[] = [];
  isGenerating = false;

  private readonly sender = new SlipSender<BidEntry>('submitApi');
  /**
   * The idempotency key of each bid, kept beside the entry (the entry is the form body). A bid
   * keeps its key until the server has answered it, so a resend after a lost reply cannot place
   * it twice.
   */
  private readonly keys = new WeakMap<BidEntry, string>();
  private readonly specialTimers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(args?: unknown) {
    super();
    const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    this.marketId = textOf(a.gameId);
    this.gameTypeId = textOf(a.gameTypeId);
    this.kindCode = textOf(a.id);
    this.title = textOf(a.title);
    this.marketName = textOf(a.appTitle);
    this.marketKind = textOf(a.type);
    this.openOffered = flag(a.open);
    this.closeOffered = flag(a.close);
    this.dashboard = dashboardController();
    makeObservable<GameBetController, 'appendEntry' | 'removeEntry' | 'replaceEntry'>(this, {
      session: observable,
      singleDigitMode: observable,
      bidSlip: observableShallow,
      isGenerating: observable,
      slipTotal: computed,
      setSingleDigitMode: action,
      onSessionChange: action,
      addBid: action,
      removeBid: action,
      addBulkBid: action,
      addSpecialModeBid: action,
      clearSpecialModeBid: action,
      appendEntry: action,
      removeEntry: action,
      replaceEntry: action,
    });
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => (this.session = !this.openOffered && this.closeOffered ? 2 : 1));
    log.print('market id', this.marketId);
    this.dateField.set(format(this.startTime, 'dd-MM-yyyy'));
    // The app bar's balance and the slip's check start from the server's figure.
    void refreshBalance();
  }

  override onClose(): void {
    for (const timer of this.specialTimers.values()) clearTimeout(timer);
    this.specialTimers.clear();
    for (const field of this.digitFields) field.dispose();
  }

  /** A submission is on its way. */
  get isSubmitting(): boolean {
    return this.sender.busy;
  }

  /** How many bids the running submission set out with (the slip shrinks as they are placed). */
  get submittingCount(): number {
    return this.sender.count;
  }

  /** The sum of the points of the slip. */
  get slipTotal(): number {
    return slipSum(this.bidSlip);
  }

  /** "open" or "close", as bids carry it. */
  get sessionText(): string {
    return this.session === 1 ? 'open' : 'close';
  }

  get displaySession(): string {
    return this.session === 1 ? 'Open' : 'Close';
  }

  /** The wallet balance as the app bar shows it: "0" while the wallet details have none. */
  get balanceText(): string {
    const value = this.dashboard.walletDetails.get('wallet_balance');
    return value === undefined || value === null ? '0' : valueText(value);
  }

  setSingleDigitMode(mode: number): void {
    this.singleDigitMode = mode;
  }

  onSessionChange(session: number): void {
    if (session !== this.session) {
      if (isHalfSangamTitle(this.title)) {
        for (const f of [
          this.openPanaField,
          this.closePanaField,
          this.openDigitField,
          this.closeDigitField,
        ]) {
          f.clear();
        }
      }
      // A digit slip is per session: the grid and the keypad show one session's bids.
      if (this.title === 'Single Digit' || this.title === 'Single Digit Bulk') {
        for (const field of this.digitFields) field.clear();
        this.bidSlip = [];
      }
    }
    this.session = session;
    this.update();
  }

  /** Adds one bid from the fields; Motor titles generate theirs instead. */
  addBid(): Promise<void> {
    if (isMotorTitle(this.title)) return this.addMotorBids();
    this.addGeneralBid();
    return Promise.resolve();
  }

  private addGeneralBid(): void {
    const title = this.title;
    const number = this.numberField.text;
    const points = this.pointsField.text;
    if (number === '' && !SANGAM_FORM_TITLES.includes(title)) return toast('Please Select Digit');
    const limits = this.checkPoints(points, this.settingsLimits(), BID_POINTS);
    if (!limits) return;
    const open = this.session === 1;
    if (isHalfSangamTitle(title)) {
      if (open && this.openPanaField.text === '') return toast('Please Select Open Pana');
      if (open && this.closeDigitField.text === '') return toast('Please Select Close Digit');
      if (!open && this.closePanaField.text === '') return toast('Please Select Close Pana');
      if (!open && this.openDigitField.text === '') return toast('Please Select Open Digit');
    }
    if (title === 'Full Sangam') {
      if (this.openPanaField.text === '') return toast('Please Select Open Pana');
      if (this.closePanaField.text === '') return toast('Please Select Close Pana');
    }
    this.appendEntry(this.generalEntry(points));
    for (const f of [
      this.numberField,
      this.openPanaField,
      this.closePanaField,
      this.openDigitField,
      this.closeDigitField,
      this.pointsField,
    ]) {
      f.clear();
    }
    toast('Bid Added Successfully');
  }

  private generalEntry(points: string): BidEntry {
    const title = this.title;
    const fullSangam = title === 'Full Sangam';
    const open = this.session === 1;
    let displayNumber = this.numberField.text;
    if (isHalfSangamTitle(title)) {
      displayNumber = open
        ? `${this.openPanaField.text}-${this.closeDigitField.text}`
        : `${this.closePanaField.text}-${this.openDigitField.text}`;
    } else if (fullSangam) {
      displayNumber = `${this.openPanaField.text}-${this.closePanaField.text}`;
    }
    return bidForm({
      amount: points,
      number: isSangamTitle(title) ? '' : this.numberField.text,
      openPana: this.openPanaField.text,
      closePana: this.closePanaField.text,
      openDigit: this.openDigitField.text,
      closeDigit: this.closeDigitField.text,
      gameTypeId: this.gameTypeId,
      marketId: this.marketId,
      session: fullSangam || open ? 'open' : 'close',
      displayNumber,
      displaySession: fullSangam ? 'Open-Close' : this.displaySession,
    });
  }

  /**
   * The common points checks, in order: present, a whole number, limits readable, within them
   * (both inclusive). Shows the first failure and gives undefined; else the points.
   */
  private checkPoints(
    points: string,
    limits: Limits | undefined,
    messages: PointsMessages,
  ): number | undefined {
    if (points === '') return void toast(messages.empty);
    const value = wholeNumber(points);
    if (value === undefined) return void toast(INVALID_POINTS);
    if (!limits) return void toast(LIMITS_UNREADABLE);
    if (value < limits.min) return void toast(messages.below(limits.min));
    if (value > limits.max) return void toast(messages.above(limits.max));
    return value;
  }

  /** The settings record's bid limits; undefined when there is no record or they do not read. */
  private settingsLimits(): Limits | undefined {
    const setting = firstSetting();
    const min = limitValue(setting?.minimum_bid_amount);
    const max = limitValue(setting?.maximum_bid_amount);
    return min === undefined || max === undefined ? undefined : { min, max };
  }

  /** The wallet details' bet limits (10 and 100000 when absent), for bulk and Special Mode bids. */
  private walletLimits(): Limits | undefined {
    const details = this.dashboard.walletDetails;
    const read = (key: string, fallback: number) => {
      const value = details.get(key);
      return value === undefined || value === null ? fallback : limitValue(value);
    };
    const min = read('min_bet_amount', DEFAULT_MIN_BET);
    const max = read('max_bet_amount', DEFAULT_MAX_BET);
    return min === undefined || max === undefined ? undefined : { min, max };
  }

  removeBid(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.bidSlip.length) return;
    const entry = this.bidSlip[index];
    const digit = wholeNumber(entry.number ?? '');
    if (this.title === 'Single Digit' && digit !== undefined && digit <= 9)
      this.digitFields[digit].clear();
    this.removeEntry(entry);
    toast('Bid Removed');
    this.update();
  }

  // ---- Generated bids -------------------------------------------------------------------

  generateSinglePanaCombinations(digits: string): string[] {
    return generateSinglePanaCombinations(digits);
  }

  generateDoublePanaCombinations(digits: string): string[] {
    return generateDoublePanaCombinations(digits);
  }

  generateTriplePanaCombinations(digits: string): string[] {
    return generateTriplePanaCombinations(digits);
  }

  /** How many bids the Motor digits give for this title; 0 for 3 characters or fewer. */
  getMotorCombinationsCount(digits: string): number {
    const table = motorTable(this.title);
    if (digits.length <= 3 || !table) return 0;
    return generateCombinations(table, digits).length;
  }

  async addMotorBids(): Promise<void> {
    const digits = this.numberField.text;
    const points = this.pointsField.text;
    if (digits === '') return toast('Please Enter Digits');
    if (digits.length < 4) return toast('Please Enter at least 4 digits for Motor games');
    if (!/^[0-9]+$/.test(digits)) return toast('Please enter only valid digits (0-9)');
    const value = this.checkPoints(points, this.settingsLimits(), BID_POINTS);
    if (value === undefined) return;
    const table = motorTable(this.title);
    const combinations = table ? generateCombinations(table, digits) : [];
    try {
      if (combinations.length >= MOTOR_PAUSE_FROM) {
        runInAction(() => (this.isGenerating = true));
        await sleep(MOTOR_PAUSE_MS);
      }
      if (combinations.length === 0)
        return toast('No valid combinations found for the entered digits');
      const amount = `${value}.0`;
      runInAction(() => {
        for (const combination of combinations) {
          this.appendEntry(
            bidForm({
              amount,
              number: combination,
              gameTypeId: this.gameTypeId,
              marketId: this.marketId,
              session: this.sessionText,
              displayNumber: combination,
              displaySession: this.displaySession,
            }),
          );
        }
      });
      this.numberField.clear();
      this.pointsField.clear();
      toast(`${combinations.length} Motor Bids Added (${value} points each)`);
    } finally {
      runInAction(() => (this.isGenerating = false));
    }
  }

  /** A tap on a digit tile of Single Digit Bulk: adds the points to that digit's bid. */
  addBulkBid(digit: number): void {
    const value = this.checkPoints(this.pointsField.text, this.walletLimits(), BULK_POINTS);
    if (value === undefined) return;
    const number = String(digit);
    const index = this.bidSlip.findIndex(
      (b) => b.number === number && b.session === this.sessionText,
    );
    if (index < 0) {
      this.appendEntry({
        number,
        amount: String(value),
        session: this.sessionText,
        game_id: this.marketId,
        game_type_id: this.gameTypeId,
        date: this.dateField.text,
        display_number: number,
        display_session: this.displaySession,
      });
      toast(`Bid added: Digit ${number} - ₹${value}`);
    } else {
      const old = this.bidSlip[index];
      const total = (wholeNumber(old.amount) ?? 0) + value;
      this.replaceEntry(index, { ...old, amount: String(total) });
      toast(`Added ₹${value} to Digit ${number}. Total: ₹${total}`);
    }
    this.update();
  }

  /**
   * The Special Mode field of `digit` now reads `text`: that is the digit's bid in this session.
   * A text that cannot be a bid leaves the digit without one, so the slip never keeps an older
   * amount the field no longer shows.
   */
  addSpecialModeBid(digit: number, text: string): void {
    if (text === '') return this.clearSpecialModeBid(digit);
    const value = wholeNumber(text);
    if (value === undefined) return this.clearSpecialModeBid(digit);
    const limits = this.walletLimits();
    if (!limits || value < limits.min || value > limits.max) {
      this.clearSpecialModeBid(digit);
      // Below the minimum passes in silence: it is often a number still being typed.
      if (!limits) toast(LIMITS_UNREADABLE);
      else if (value > limits.max) toast(BULK_POINTS.above(limits.max));
      return;
    }
    this.removeDigitBids(digit);
    const number = String(digit);
    this.appendEntry({
      number,
      amount: String(value),
      session: this.sessionText,
      market_id: this.marketId,
      game_type_id: this.gameTypeId,
      display_number: number,
      display_session: this.displaySession,
    });
    this.update();
  }

  clearSpecialModeBid(digit: number): void {
    this.removeDigitBids(digit);
    this.update();
  }

  /** A keystroke in a Special Mode field: the bid follows once the text has rested 500 ms. */
  onDigitFieldInput(digit: number, text: string): void {
    const field = this.digitFields[digit];
    field.set(text);
    clearTimeout(this.specialTimers.get(digit));
    this.specialTimers.set(
      digit,
      setTimeout(() => {
        this.specialTimers.delete(digit);
        if (field.text !== text) return;
        if (text === '') this.clearSpecialModeBid(digit);
        else this.addSpecialModeBid(digit, text);
      }, SPECIAL_MODE_DEBOUNCE_MS),
    );
  }

  /** The keyboard's done key in a Special Mode field: the bid follows at once. */
  onDigitFieldSubmit(digit: number): void {
    const text = this.digitFields[digit].text;
    if (text === '') return;
    clearTimeout(this.specialTimers.get(digit));
    this.specialTimers.delete(digit);
    this.addSpecialModeBid(digit, text);
  }

  private removeDigitBids(digit: number): void {
    const number = String(digit);
    for (const entry of this.bidSlip.filter(
      (b) => b.number === number && b.session === this.sessionText,
    )) {
      this.removeEntry(entry);
    }
  }

  // ---- Submission -----------------------------------------------------------------------

  async submitApi(): Promise<void> {
    if (this.bidSlip.length === 0) return toast('Please add at least one bid');
    const bids = [...this.bidSlip];
    const n = bids.length;
    await this.sender.send(bids, {
      total: slipSum(bids),
      // NaN (a balance that does not read as a number) covers nothing.
      balance: () => Number(this.balanceText),
      short: () => void this.showInsufficientBalanceDialog(),
      keyOf: (entry) => this.keyOf(entry),
      // A bid deleted while the earlier ones were on their way is not sent.
      stillWanted: (entry) => this.bidSlip.includes(entry),
      placed: (entry, count) => {
        // Placed bids leave the slip at once, so a later resubmission cannot place them again.
        this.removeEntry(entry);
        if (n > 5 && count % 5 === 0) log.print(`Submitted ${count}/${n} bids`);
      },
      // A refusal is a definite answer: sending this bid again is a new attempt.
      refused: (entry) => this.keys.set(entry, newIdempotencyKey()),
      say: toast,
      refusalText: (message) => (typeof message === 'string' ? message : BET_FAILED),
    });
  }

  showInsufficientBalanceDialog(): Promise<void> {
    return showDialog('InsufficientBalanceDialog', {}, { dismissible: true });
  }

  private keyOf(entry: BidEntry): string {
    let key = this.keys.get(entry);
    if (key === undefined) {
      key = newIdempotencyKey();
      this.keys.set(entry, key);
    }
    return key;
  }

  private appendEntry(entry: BidEntry): void {
    this.keys.set(entry, newIdempotencyKey());
    this.bidSlip.push(entry);
  }

  private removeEntry(entry: BidEntry): void {
    const index = this.bidSlip.indexOf(entry);
    if (index >= 0) this.bidSlip.splice(index, 1);
  }

  /** An edited bid is a new bid: it gets a key of its own. */
  private replaceEntry(index: number, entry: BidEntry): void {
    this.keys.set(entry, newIdempotencyKey());
    this.bidSlip[index] = entry;
  }
}
