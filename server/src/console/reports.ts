import { addDays, instantOn } from '../clock';
import type { Sqlite } from '../db';

/** A report covers at most this many days. */
export const MAX_REPORT_DAYS = 31;

export interface DayFigures {
  day: string;
  bids: number;
  staked: number;
  paid: number;
  /** Stakes of the settled bids less winnings paid: what the house kept of the draws so far. */
  house_net: number;
  deposits: number;
  deposits_amount: number;
  withdrawals: number;
  withdrawals_amount: number;
  new_users: number;
}

export interface MarketFigures {
  day: string;
  market: string;
  game: string;
  bids: number;
  staked: number;
  paid: number;
  /** Stakes of the settled bids less winnings paid. */
  house_net: number;
}

/** The days from `from` to `to`, both included; refused past the longest report. */
export function reportDays(from: string, to: string): string[] {
  if (from > to) throw new Error('The first day comes after the last');
  const days: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) {
    days.push(d);
    if (days.length > MAX_REPORT_DAYS)
      throw new Error(`A report covers at most ${MAX_REPORT_DAYS} days`);
  }
  return days;
}

/**
 * Per day: bids (by their draw's day), winnings paid on them, approved deposits and paid
 * withdrawals (by the day of the decision, in the market zone), new accounts; and per day,
 * market and game type, the bids and their payouts.
 */
export function dailyReport(
  db: Sqlite,
  from: string,
  to: string,
): { days: DayFigures[]; markets: MarketFigures[] } {
  const days = reportDays(from, to);
  const markets = db
    .prepare(
      `SELECT b.day, m.name AS market, g.type AS game, count(*) AS bids,
         SUM(b.amount) AS staked, SUM(b.win_amount) AS paid,
         SUM(CASE WHEN b.status = 'pending' THEN 0 ELSE b.amount END) AS settled
       FROM bids b JOIN markets m ON m.id = b.market_id JOIN game_types g ON g.id = b.game_type_id
       WHERE b.day >= ? AND b.day <= ? AND b.status != 'void'
       GROUP BY b.day, m.name, g.type ORDER BY b.day, m.name, g.type`,
    )
    .all(from, to) as (Omit<MarketFigures, 'house_net'> & { settled: number })[];
  const decided = db.prepare(
    `SELECT count(*) AS n, coalesce(SUM(amount), 0) AS amount FROM requests
     WHERE kind = ? AND status = 'approved' AND decided_at >= ? AND decided_at < ?`,
  );
  const joined = db.prepare('SELECT count(*) FROM users WHERE created_at >= ? AND created_at < ?');
  const figures = days.map((day) => {
    const start = instantOn(day, '00:00').getTime();
    const end = instantOn(addDays(day, 1), '00:00').getTime();
    const ofDay = markets.filter((m) => m.day === day);
    const sum = (f: (m: (typeof ofDay)[number]) => number) =>
      ofDay.reduce((total, m) => total + f(m), 0);
    const deposits = decided.get('credit', start, end) as { n: number; amount: number };
    const withdrawals = decided.get('withdraw', start, end) as { n: number; amount: number };
    const paid = sum((m) => m.paid);
    return {
      day,
      bids: sum((m) => m.bids),
      staked: sum((m) => m.staked),
      paid,
      house_net: sum((m) => m.settled) - paid,
      deposits: deposits.n,
      deposits_amount: deposits.amount,
      withdrawals: withdrawals.n,
      withdrawals_amount: withdrawals.amount,
      new_users: joined.pluck().get(start, end) as number,
    };
  });
  return {
    days: figures,
    markets: markets.map(({ settled, ...m }) => ({ ...m, house_net: settled - m.paid })),
  };
}

/** A CSV field: quoted when it holds a comma, quote or line break; a formula lead defused. */
function csvField(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text) && typeof value === 'string') text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function reportCsv(rows: MarketFigures[]): string {
  const head = ['day', 'market', 'game', 'bids', 'staked', 'paid', 'house_net'] as const;
  return [head.join(','), ...rows.map((r) => head.map((k) => csvField(r[k])).join(','))].join(
    '\r\n',
  );
}
