import type { BidNumbers } from './bids';
import { dayKey } from './clock';
import { RATE_PER_10, type BetKind } from './content';
import { applyMoney, immediate, type DB } from './db';
import { marketBySlug, resultsOn, type MarketRow } from './markets';
import { isCanonical, panaDigit } from './panas';

/** Starline pays what its dashboard's rate cards show (per 10 points). */
export const STARLINE_RATE_PER_10: Partial<Record<BetKind, number>> = {
  digit: 100,
  single: 1600,
  double: 3200,
  triple: 10000,
};

export function payout(market: MarketRow, kind: BetKind, amount: number): number {
  const rate = market.type === 'starline' ? (STARLINE_RATE_PER_10[kind] ?? 0) : RATE_PER_10[kind];
  return (amount * rate) / 10;
}

interface PendingBid extends BidNumbers {
  id: number;
  user_id: number;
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
 * Declares one draw and settles every pending bid of the market and day that it decides,
 * crediting winnings with ledger rows, all in one transaction.
 */
export function declareResult(
  db: DB,
  slug: string,
  session: 'open' | 'close',
  pana: string,
  day: string | undefined,
  now: Date,
): Declared {
  const market = marketBySlug(db, slug);
  if (!market) throw new Error(`No market ${slug}`);
  if (!isCanonical(pana)) throw new Error(`${pana} is not a valid pana`);
  if (market.type === 'starline' && session !== 'open')
    throw new Error('A Starline draw has one result: declare it as open');
  const key = day ?? dayKey(now);
  const at = now.getTime();
  return immediate(db, () => {
    const before = resultsOn(db, market.id, key);
    if (before[session])
      throw new Error(`The ${session} result of ${slug} on ${key} is already declared`);
    if (session === 'close' && !before.open)
      throw new Error('Declare the open result before the close result');
    const digit = panaDigit(pana);
    db.prepare(
      'INSERT INTO results (market_id, day, session, pana, digit, declared_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(market.id, key, session, pana, digit, at);
    const { open, close } = resultsOn(db, market.id, key);
    const pending = db
      .prepare("SELECT * FROM bids WHERE market_id = ? AND day = ? AND status = 'pending'")
      .all(market.id, key) as PendingBid[];
    let settled = 0;
    let winners = 0;
    let paid = 0;
    const mark = db.prepare(
      'UPDATE bids SET status = ?, win_amount = ?, settled_at = ? WHERE id = ?',
    );
    for (const bid of pending) {
      const wins = bidWins(bid, open, close);
      if (wins === undefined) continue;
      settled += 1;
      if (!wins) {
        mark.run('lost', 0, at, bid.id);
        continue;
      }
      const amount = payout(market, bid.kind, bid.amount);
      mark.run('won', amount, at, bid.id);
      applyMoney(db, bid.user_id, amount, 'Winning Credit', `bid:${bid.id}`, at);
      winners += 1;
      paid += amount;
    }
    return { market: slug, day: key, session, pana, digit, settled, winners, paid };
  });
}
