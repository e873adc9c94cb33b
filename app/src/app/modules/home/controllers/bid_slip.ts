import { action, makeObservable, observable } from 'mobx';
import { FetchState } from '../../../../platform/framework/fetch_state';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import { isRecord, storedToken, textOf } from '../../../../utils/reply';
import { ApiProvider, bearer, Endpoints } from '../providers/api_provider';
import { balanceCovers, refreshBalance } from './wallet_balance';

// What both bid slips (a market's and a Starline slot's) share: the form of one bid, the keys
// that keep a resend from placing a bid twice, and the sending of a slip one bid at a time.

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today's local date as y-MM-dd, the form the server expects for a draw date. */
export function localDateText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

/** A fresh random key for one request, so that a resend after a lost reply is done only once. */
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
  /** The entry was placed: it must leave the slip at once, so no later run sends it again. */
  placed(entry: E, count: number): void;
}

/**
 * The `{success, message}` of a `user/bid_create` reply. A reply that is not an object says
 * nothing about the bid: it is a failure, not a refusal.
 */
export function bidAnswer(reply: unknown): { success?: unknown; message?: unknown } {
  if (!isRecord(reply)) throw new Error('bid_create: reply is not an object');
  return reply;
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
    const { success, message } = bidAnswer(reply);
    if (textOf(success) !== 'true') return { placed, refused: { entry, message } };
    placed++;
    options.placed(entry, placed);
  }
  return { placed };
}

/** What a slip's controller tells `SlipSender.send` about its slip and how it speaks. */
export interface SlipHooks<E> extends Omit<SendBidsOptions<E>, 'token'> {
  /** The sum of the points of the entries sent. */
  total: number;
  /** The balance held now (NaN, a balance that does not read as a number, covers nothing). */
  balance(): number;
  /** The balance does not cover the slip, also after reading it again. */
  short(): void;
  /** The slip's own message bar. */
  say(message: string): void;
  /** The text shown for a refusal's `message`. */
  refusalText(message: unknown): string;
  /** The server refused `entry`; the run has stopped there. */
  refused?(entry: E): void;
}

export const BET_FAILED = 'Bet Failed';

/**
 * The sending of a bid slip: the balance check, then one request per bid in turn. `busy` while
 * a run is on its way (a second run meanwhile does nothing), `count` how many bids it set out
 * with (the slip shrinks as they are placed). Whatever was placed has been debited, so the
 * balance every screen shows is read again after a run that placed any bid.
 */
export class SlipSender<E extends Record<string, string>> {
  count = 0;
  private readonly run: FetchState;

  constructor(name: string) {
    this.run = new FetchState(name);
    makeObservable<SlipSender<E>, 'setCount'>(this, { count: observable, setCount: action });
  }

  get busy(): boolean {
    return this.run.loading;
  }

  async send(entries: readonly E[], hooks: SlipHooks<E>): Promise<void> {
    if (this.busy) return;
    this.setCount(entries.length);
    let placed = 0;
    const ended = await this.run.run(async () => {
      if (!(await balanceCovers(hooks.total, hooks.balance))) return hooks.short();
      const sent = await sendBidsInTurn(entries, {
        token: bearer(storedToken(storage().read('token'))),
        keyOf: hooks.keyOf,
        stillWanted: hooks.stillWanted,
        placed: (entry, count) => {
          placed = count;
          hooks.placed(entry, count);
        },
      });
      if (sent.refused) {
        hooks.refused?.(sent.refused.entry);
        return hooks.say(hooks.refusalText(sent.refused.message));
      }
      hooks.say(`All ${sent.placed} Bets Placed Successfully`);
    });
    if (!ended) hooks.say(BET_FAILED);
    this.setCount(0);
    if (placed > 0) void refreshBalance();
  }

  private setCount(count: number): void {
    this.count = count;
  }
}
