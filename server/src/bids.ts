import { z } from 'zod';
import { dayKey, parseBidDay } from './clock';
import { BET_KIND_BY_POSITION, type BetKind } from './content';
import { applyMoney, lockName, lockUser, transaction, type DB } from './db';
import { bodyHash, onceForKey } from './idempotency';
import {
  lockMarket,
  marketById,
  noDrawReason,
  resultsOn,
  sessionDeadline,
  type MarketRow,
} from './markets';
import { isCanonical, panaKind } from './panas';
import { limits, wholeAmount } from './settings';
import { isVoidDraw, rateNow } from './settle';

const field = z.string().max(100).optional();

/** Every bid shape the app sends: general, motor, single digit bulk, special mode, Starline. */
export const bidBody = z.object({
  amount: field,
  number: field,
  open_pana: field,
  close_pana: field,
  open_digit: field,
  close_digit: field,
  session: field,
  market_id: field,
  game_id: field,
  game_type_id: field,
  date: field,
  display_number: field,
  display_session: field,
  token: field,
});
export type BidBody = z.infer<typeof bidBody>;

export interface BidReply {
  success: boolean;
  message: string;
  data?: { bid_id: number; wallet_balance: number };
}

const refuse = (message: string): BidReply => ({ success: false, message });

const STARLINE_KINDS: BetKind[] = ['digit', 'single', 'double', 'triple'];

/** What a bid was placed on, as stored and as settlement reads it. */
export interface BidNumbers {
  kind: BetKind;
  session: 'open' | 'close';
  number: string;
  open_pana: string;
  close_pana: string;
  open_digit: string;
  close_digit: string;
  amount: number;
}

interface CheckedBid extends BidNumbers {
  market: MarketRow;
  gameTypeId: string;
  day: string;
  /** The owner's limit on all stakes on one number of one draw, read with the bid limits. */
  maxStakePerNumber: number;
}

const isDigit = (s: string) => /^\d$/.test(s);
const t = (v: string | undefined) => (v ?? '').trim();

/** The market a bid names (the bulk slip sends it as game_id). */
const bidMarketId = (body: BidBody) => t(body.market_id) || t(body.game_id);

/** Checks a bid against the market clock, the game type's number rules and the limits. */
export async function checkBid(db: DB, body: BidBody, now: Date): Promise<CheckedBid | BidReply> {
  const market = await marketById(db, bidMarketId(body));
  if (!market) return refuse('Market not found');
  const type = await db
    .selectFrom('game_types')
    .select(['id', 'position'])
    .where('id', '=', t(body.game_type_id))
    .executeTakeFirst();
  const kind = type ? BET_KIND_BY_POSITION[type.position] : undefined;
  if (!type || !kind) return refuse('This game type does not take bids');
  const starline = market.type === 'starline';
  if (starline && !STARLINE_KINDS.includes(kind))
    return refuse('This game type is not played on Starline');

  const sessionText = t(body.session).toLowerCase();
  if (sessionText !== 'open' && sessionText !== 'close') return refuse('Please choose a session');
  const session: 'open' | 'close' = kind === 'full' ? 'open' : sessionText;
  if (starline && session !== 'open') return refuse('Starline takes open session bids only');

  const today = dayKey(now);
  if (t(body.date)) {
    const day =
      parseBidDay(t(body.date)) ??
      (/^\d{4}-\d{2}-\d{2}$/.test(t(body.date)) ? t(body.date) : undefined);
    if (day !== today) return refuse("Bids are taken for today's draws only");
  }
  const noDraw = noDrawReason(market, today);
  if (noDraw) return refuse(noDraw);

  // A jodi or a Sangam needs the open draw still ahead; so does the open half Sangam.
  const needsOpenDraw =
    kind === 'jodi' || kind === 'full' || (kind === 'half' && session === 'open');
  const deadlineSession = needsOpenDraw ? 'open' : session;
  const declared = await resultsOn(db, market.id, today);
  if (
    now.getTime() >= sessionDeadline(market, today, deadlineSession).getTime() ||
    declared[deadlineSession] ||
    declared[session]
  )
    return refuse(
      starline ? 'Betting is closed for this draw' : 'Betting is closed for this session',
    );
  if (
    (await isVoidDraw(db, market.id, today, deadlineSession)) ||
    (await isVoidDraw(db, market.id, today, session))
  )
    return refuse('This draw is cancelled. Please choose another market');

  const numberText = t(body.number);
  const bid = {
    open_pana: '',
    close_pana: '',
    open_digit: '',
    close_digit: '',
    number: numberText,
  };
  switch (kind) {
    case 'digit':
      if (!isDigit(numberText)) return refuse('Please enter a single digit from 0 to 9');
      break;
    case 'jodi':
      if (!/^\d{2}$/.test(numberText)) return refuse('Please enter a jodi from 00 to 99');
      break;
    case 'single':
    case 'double':
    case 'triple':
      if (panaKind(numberText) !== kind)
        return refuse(`${numberText || 'This'} is not a valid ${kind} pana`);
      break;
    case 'half': {
      const pana = t(session === 'open' ? body.open_pana : body.close_pana);
      const digit = t(session === 'open' ? body.close_digit : body.open_digit);
      if (!isCanonical(pana)) return refuse(`Please enter a valid ${session} pana`);
      if (!isDigit(digit))
        return refuse(`Please enter a valid ${session === 'open' ? 'close' : 'open'} digit`);
      if (session === 'open') Object.assign(bid, { open_pana: pana, close_digit: digit });
      else Object.assign(bid, { close_pana: pana, open_digit: digit });
      bid.number = `${pana}-${digit}`;
      break;
    }
    case 'full': {
      const open = t(body.open_pana);
      const close = t(body.close_pana);
      if (!isCanonical(open)) return refuse('Please enter a valid open pana');
      if (!isCanonical(close)) return refuse('Please enter a valid close pana');
      Object.assign(bid, { open_pana: open, close_pana: close, number: `${open}-${close}` });
      break;
    }
  }

  const amount = wholeAmount(body.amount);
  const { minBid, maxBid, maxStakePerNumber } = await limits(db);
  if (amount === undefined) return refuse('Please enter points as a whole number');
  if (amount < minBid) return refuse(`Minimum Bid points is ${minBid} Rs`);
  if (amount > maxBid) return refuse(`Maximum Bid points is ${maxBid} Rs`);
  return {
    market,
    gameTypeId: type.id,
    kind,
    session,
    day: today,
    amount,
    maxStakePerNumber,
    ...bid,
  };
}

/**
 * Places one bid: checks, debits and records it in one transaction, judged by the one clock
 * reading `now` the request took. With an idempotency key, a repeat of an accepted bid gets the
 * first reply and changes nothing. Locks the market's row (shared with other bids), then the
 * user's row, then, under a stake limit, the bid's number in its draw.
 */
export async function placeBid(
  db: DB,
  userId: number,
  body: BidBody,
  now: Date,
  idempotencyKey?: string,
): Promise<BidReply> {
  const at = now.getTime();
  const keyed = { userId, key: idempotencyKey, hash: bodyHash(body), at };
  return transaction(db, async (trx) => {
    await lockMarket(trx, bidMarketId(body), 'bid');
    return onceForKey(
      trx,
      keyed,
      () => refuse('This Idempotency-Key was already used for a different bid'),
      (inner) => debitBid(inner, userId, body, now),
    );
  });
}

/**
 * Why a bid would take the stakes on its number in its draw (every account's bids together)
 * past the owner's limit, or undefined. Runs in the bid's transaction under a lock named after
 * the number and draw, so two bids (from any instance) cannot both pass on the same room.
 */
async function stakeLimitProblem(trx: DB, bid: CheckedBid): Promise<string | undefined> {
  const max = bid.maxStakePerNumber;
  if (max <= 0) return undefined;
  await lockName(
    trx,
    `stakes:${bid.market.id}:${bid.day}:${bid.session}:${bid.kind}:${bid.number}`,
  );
  const row = await trx
    .selectFrom('bids')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('staked'))
    .where('market_id', '=', bid.market.id)
    .where('day', '=', bid.day)
    .where('session', '=', bid.session)
    .where('kind', '=', bid.kind)
    .where('number', '=', bid.number)
    .executeTakeFirstOrThrow();
  const staked = Number(row.staked);
  if (staked + bid.amount <= max) return undefined;
  const room = Math.max(0, max - staked);
  return room > 0
    ? `Bids on ${bid.number} for this draw are limited: at most ${room} Rs more can be placed`
    : `Bids on ${bid.number} for this draw are full. Please choose another number`;
}

/** The checks and the debit of one bid, in the caller's transaction, the user's row locked. */
async function debitBid(trx: DB, userId: number, body: BidBody, now: Date): Promise<BidReply> {
  const at = now.getTime();
  const checked = await checkBid(trx, body, now);
  if ('success' in checked) return checked;
  const user = await lockUser(trx, userId);
  if (!user || user.balance < checked.amount) return refuse('Insufficient wallet balance');
  const stakeProblem = await stakeLimitProblem(trx, checked);
  if (stakeProblem) return refuse(stakeProblem);
  const { id: bidId } = await trx
    .insertInto('bids')
    .values({
      user_id: userId,
      market_id: checked.market.id,
      game_type_id: checked.gameTypeId,
      kind: checked.kind,
      session: checked.session,
      day: checked.day,
      number: checked.number,
      open_pana: checked.open_pana,
      close_pana: checked.close_pana,
      open_digit: checked.open_digit,
      close_digit: checked.close_digit,
      amount: checked.amount,
      rate_per_10: rateNow(checked.market, checked.kind),
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const balance = await applyMoney(trx, userId, -checked.amount, 'Bid Placed', `bid:${bidId}`, at);
  return {
    success: true,
    message: 'Bid placed successfully',
    data: { bid_id: bidId, wallet_balance: balance },
  };
}
