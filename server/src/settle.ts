import type { BidNumbers } from './bids';
import { dayKey } from './clock';
import { RATE_PER_10, type BetKind } from './content';
import { InsufficientBalance, applyMoney, lockUser, transaction, type DB } from './db';
import { lockMarket, marketBySlug, resultsOn, sessionDeadline, type MarketRow } from './markets';
import { ALL_PANAS, isCanonical, panaDigit } from './panas';

/** Starline pays what its dashboard's rate cards show (per 10 points). */
export const STARLINE_RATE_PER_10: Partial<Record<BetKind, number>> = {
  digit: 100,
  single: 1600,
  double: 3200,
  triple: 10000,
};

/** The rate (winnings per 10 points) a bid placed now is given, and later settled at. */
export function rateNow(market: MarketRow, kind: BetKind): number {
  return market.type === 'starline' ? (STARLINE_RATE_PER_10[kind] ?? 0) : RATE_PER_10[kind];
}

/** What a winning bid pays: its stake at the rate it was placed at. */
export function payout(bid: { amount: number; rate_per_10: number }): number {
  return (bid.amount * bid.rate_per_10) / 10;
}

interface PendingBid extends BidNumbers {
  id: number;
  user_id: number;
  rate_per_10: number;
}

interface Draw {
  pana: string;
  digit: number;
}

/** Whether a bid wins, given the draws known; undefined while its draws are not all declared. */
export function bidWins(bid: PendingBid, open?: Draw, close?: Draw): boolean | undefined {
  const own = bid.session === 'open' ? open : close;
  switch (bid.kind) {
    case 'digit':
      return own && bid.number === String(own.digit);
    case 'single':
    case 'double':
    case 'triple':
      return own && bid.number === own.pana;
    case 'jodi':
      return open && close && bid.number === `${open.digit}${close.digit}`;
    case 'half':
      if (!open || !close) return undefined;
      return bid.session === 'open'
        ? bid.open_pana === open.pana && bid.close_digit === String(close.digit)
        : bid.close_pana === close.pana && bid.open_digit === String(open.digit);
    case 'full':
      return open && close && bid.open_pana === open.pana && bid.close_pana === close.pana;
  }
}

export interface Declared {
  market: string;
  day: string;
  session: 'open' | 'close';
  pana: string;
  digit: number;
  settled: number;
  winners: number;
  paid: number;
}

/**
 * The market and day of a declaration, checked: a real pana, a draw that has happened. In a
 * transaction, the market's row is then held until it ends (see `lockMarket`).
 */
async function drawOf(
  trx: DB,
  slug: string,
  session: 'open' | 'close',
  pana: string,
  day: string | undefined,
  now: Date,
) {
  const market = await lockedMarket(trx, slug);
  if (!isCanonical(pana)) throw new Error(`${pana} is not a valid pana`);
  if (market.type === 'starline' && session !== 'open')
    throw new Error('A Starline draw has one result: declare it as open');
  const today = dayKey(now);
  const key = day ?? today;
  if (key > today) throw new Error(`${key} is a future day: a result is declared once it is drawn`);
  return { market, key };
}

/** The market of a slug, its row held for the transaction's draw change. */
async function lockedMarket(trx: DB, slug: string): Promise<MarketRow> {
  const market = await marketBySlug(trx, slug);
  if (!market) throw new Error(`No market ${slug}`);
  await lockMarket(trx, market.id, 'draw');
  return market;
}

/**
 * Locks the users' rows in the order of their ids, so that transactions moving the money of
 * several users (two settlements at once) cannot wait on each other in a circle.
 */
async function lockUsersInOrder(trx: DB, userIds: Iterable<number>): Promise<void> {
  for (const id of [...new Set(userIds)].sort((a, b) => a - b)) await lockUser(trx, id);
}

/** The bids of a market and day, pending ones only or all, in the order they were placed. */
async function bidsOf<T>(trx: DB, marketId: string, day: string, pendingOnly: boolean) {
  return (await trx
    .selectFrom('bids')
    .selectAll()
    .where('market_id', '=', marketId)
    .where('day', '=', day)
    .$if(pendingOnly, (q) => q.where('status', '=', 'pending'))
    .orderBy('id')
    .execute()) as T[];
}

function checkDrawn(market: MarketRow, key: string, session: 'open' | 'close', now: Date): void {
  const drawAt = sessionDeadline(market, key, session);
  if (now.getTime() < drawAt.getTime()) {
    const time =
      session === 'open' || market.type === 'starline' ? market.open_time : market.close_time;
    throw new Error(
      `The ${session} draw of ${market.slug} on ${key} is at ${time}: it cannot be declared before`,
    );
  }
}

/** Whether an operator has voided the draw. */
export async function isVoidDraw(
  db: DB,
  marketId: string,
  day: string,
  session: 'open' | 'close',
): Promise<boolean> {
  const row = await db
    .selectFrom('void_draws')
    .select('market_id')
    .where('market_id', '=', marketId)
    .where('day', '=', day)
    .where('session', '=', session)
    .executeTakeFirst();
  return row !== undefined;
}

export interface Voided {
  market: string;
  day: string;
  /** Voiding a market's open draw voids its close draw too: that one cannot follow. */
  sessions: ('open' | 'close')[];
  refunded_bids: number;
  refunded: number;
}

/**
 * Voids a draw that is not declared: every bid still waiting on it is refunded through the
 * ledger ("Bid Refund (draw void)") and ends as 'void', once; no result can be declared on
 * it and no bid placed. The open draw of a daily market takes its close draw with it.
 */
export async function voidDraw(
  db: DB,
  slug: string,
  session: 'open' | 'close',
  day: string | undefined,
  now: Date,
): Promise<Voided> {
  const key = day ?? dayKey(now);
  const at = now.getTime();
  return transaction(db, async (trx) => {
    const market = await lockedMarket(trx, slug);
    if (market.type === 'starline' && session !== 'open')
      throw new Error('A Starline draw has one result: void it as open');
    if (await isVoidDraw(trx, market.id, key, session))
      throw new Error(`The ${session} draw of ${slug} on ${key} is already void`);
    const declared = await resultsOn(trx, market.id, key);
    if (declared[session])
      throw new Error(
        `The ${session} result of ${slug} on ${key} is declared: correct it rather than void it`,
      );
    const sessions: ('open' | 'close')[] =
      session === 'open' && market.type === 'main' ? ['open', 'close'] : [session];
    const pending = await bidsOf<PendingBid>(trx, market.id, key, true);
    // With the open draw void every waiting bid goes; with the close draw, those it decides.
    const probe = { pana: ALL_PANAS[0], digit: panaDigit(ALL_PANAS[0]) };
    const onDraw = (bid: PendingBid) =>
      session === 'open' || bidWins(bid, declared.open ?? probe, undefined) === undefined;
    let refunded = 0;
    const voided = pending.filter(onDraw);
    await lockUsersInOrder(
      trx,
      voided.map((b) => b.user_id),
    );
    for (const bid of voided) {
      await trx
        .updateTable('bids')
        .set({ status: 'void', settled_at: at })
        .where('id', '=', bid.id)
        .execute();
      await applyMoney(trx, bid.user_id, bid.amount, 'Bid Refund (draw void)', `bid:${bid.id}`, at);
      refunded += bid.amount;
    }
    await trx
      .insertInto('void_draws')
      .values(sessions.map((s) => ({ market_id: market.id, day: key, session: s, voided_at: at })))
      .execute();
    return { market: slug, day: key, sessions, refunded_bids: voided.length, refunded };
  });
}

/**
 * Declares one draw and settles every pending bid of the market and day that it decides,
 * crediting winnings with ledger rows, all in one transaction.
 */
export async function declareResult(
  db: DB,
  slug: string,
  session: 'open' | 'close',
  pana: string,
  day: string | undefined,
  now: Date,
): Promise<Declared> {
  const at = now.getTime();
  return transaction(db, async (trx) => {
    const { market, key } = await drawOf(trx, slug, session, pana, day, now);
    const already = () =>
      new Error(`The ${session} result of ${slug} on ${key} is already declared`);
    const before = await resultsOn(trx, market.id, key);
    if (before[session]) throw already();
    if (await isVoidDraw(trx, market.id, key, session))
      throw new Error(`The ${session} draw of ${slug} on ${key} is void: it takes no result`);
    if (session === 'close' && !before.open)
      throw new Error('Declare the open result before the close result');
    checkDrawn(market, key, session, now);
    const digit = panaDigit(pana);
    // The results' key decides a declaration sent to two instances at once: one row goes in.
    const inserted = await trx
      .insertInto('results')
      .values({ market_id: market.id, day: key, session, pana, digit, declared_at: at })
      .onConflict((oc) => oc.columns(['market_id', 'day', 'session']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw already();
    const { open, close } = await resultsOn(trx, market.id, key);
    const pending = await bidsOf<PendingBid>(trx, market.id, key, true);
    let settled = 0;
    let winners = 0;
    let paid = 0;
    const outcomes = pending.flatMap((bid) => {
      const wins = bidWins(bid, open, close);
      return wins === undefined ? [] : [{ bid, wins }];
    });
    await lockUsersInOrder(
      trx,
      outcomes.filter((o) => o.wins).map((o) => o.bid.user_id),
    );
    for (const { bid, wins } of outcomes) {
      settled += 1;
      const amount = wins ? payout(bid) : 0;
      await trx
        .updateTable('bids')
        .set({ status: wins ? 'won' : 'lost', win_amount: amount, settled_at: at })
        .where('id', '=', bid.id)
        .execute();
      if (!wins) continue;
      await applyMoney(trx, bid.user_id, amount, 'Winning Credit', `bid:${bid.id}`, at);
      winners += 1;
      paid += amount;
    }
    return { market: slug, day: key, session, pana, digit, settled, winners, paid };
  });
}

export interface Corrected {
  market: string;
  day: string;
  session: 'open' | 'close';
  was: string;
  pana: string;
  digit: number;
  /** Bids whose outcome or winnings changed. */
  resettled: number;
  /** Winnings taken back and newly paid, in rupees. */
  reversed: number;
  paid: number;
}

interface SettledBid extends PendingBid {
  status: 'pending' | 'won' | 'lost';
  win_amount: number;
}

/**
 * Replaces a declared draw and settles its bids again in one transaction: winnings the old
 * draw paid and the new one does not are taken back through the ledger ("Winning Reversal"),
 * winnings the new draw pays are credited. When an account cannot cover what it must give
 * back, nothing changes and the error names it.
 */
export async function correctResult(
  db: DB,
  slug: string,
  session: 'open' | 'close',
  pana: string,
  day: string | undefined,
  now: Date,
): Promise<Corrected> {
  const at = now.getTime();
  return transaction(db, async (trx) => {
    const { market, key } = await drawOf(trx, slug, session, pana, day, now);
    const old = (await resultsOn(trx, market.id, key))[session];
    if (!old)
      throw new Error(
        `The ${session} result of ${slug} on ${key} is not declared: declare it without --correct`,
      );
    if (old.pana === pana)
      throw new Error(`The ${session} result of ${slug} on ${key} is already ${pana}`);
    const digit = panaDigit(pana);
    await trx
      .updateTable('results')
      .set({ pana, digit, declared_at: at })
      .where('market_id', '=', market.id)
      .where('day', '=', key)
      .where('session', '=', session)
      .execute();
    const { open, close } = await resultsOn(trx, market.id, key);
    const bids = await bidsOf<SettledBid>(trx, market.id, key, false);
    const moves: { bid: SettledBid; amount: number }[] = [];
    let resettled = 0;
    for (const bid of bids) {
      const wins = bidWins(bid, open, close);
      // The same draws are declared as before, so a bid still waiting keeps waiting.
      if (wins === undefined) continue;
      const was = bid.status === 'won' ? bid.win_amount : 0;
      const now = wins ? payout(bid) : 0;
      const status = wins ? 'won' : 'lost';
      if (status === bid.status && now === was) continue;
      await trx
        .updateTable('bids')
        .set({ status, win_amount: now, settled_at: at })
        .where('id', '=', bid.id)
        .execute();
      resettled += 1;
      if (now !== was) moves.push({ bid, amount: now - was });
    }
    await lockUsersInOrder(
      trx,
      moves.map((m) => m.bid.user_id),
    );
    // Credits first, so an account that wins one bid and loses another is not short between.
    moves.sort((a, b) => b.amount - a.amount);
    let reversed = 0;
    let paid = 0;
    for (const { bid, amount } of moves) {
      const type = amount > 0 ? 'Winning Credit' : 'Winning Reversal';
      try {
        await applyMoney(trx, bid.user_id, amount, type, `bid:${bid.id}`, at);
      } catch (error) {
        if (!(error instanceof InsufficientBalance)) throw error;
        const who = await trx
          .selectFrom('users')
          .select('mobile')
          .where('id', '=', bid.user_id)
          .executeTakeFirstOrThrow();
        throw new Error(
          `Account ${who.mobile} cannot give back ₹ ${-amount} of bid ${bid.id}: nothing was changed`,
          { cause: error },
        );
      }
      if (amount > 0) paid += amount;
      else reversed -= amount;
    }
    return {
      market: slug,
      day: key,
      session,
      was: old.pana,
      pana,
      digit,
      resettled,
      reversed,
      paid,
    };
  });
}
