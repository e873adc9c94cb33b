import { addDays, instantOn } from '../clock';
import type { DB } from '../db';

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
export async function dailyReport(
  db: DB,
  from: string,
  to: string,
): Promise<{ days: DayFigures[]; markets: MarketFigures[] }> {
  const days = reportDays(from, to);
  const grouped = await db
    .selectFrom('bids as b')
    .innerJoin('markets as m', 'm.id', 'b.market_id')
    .innerJoin('game_types as g', 'g.id', 'b.game_type_id')
    .select((eb) => [
      'b.day',
      'm.name as market',
      'g.type as game',
      eb.fn.countAll<number>().as('bids'),
      eb.fn.sum<number>('b.amount').as('staked'),
      eb.fn.sum<number>('b.win_amount').as('paid'),
      eb.fn
        .sum<number>(
          eb.case().when('b.status', '=', 'pending').then(eb.lit(0)).else(eb.ref('b.amount')).end(),
        )
        .as('settled'),
    ])
    .where('b.day', '>=', from)
    .where('b.day', '<=', to)
    .where('b.status', '!=', 'void')
    .groupBy(['b.day', 'm.name', 'g.type'])
    .execute();
  // Sorted here by the texts' code points: the databases' own orders of names differ.
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const markets = grouped
    .map((m) => ({
      day: m.day,
      market: m.market,
      game: m.game,
      bids: Number(m.bids),
      staked: Number(m.staked),
      paid: Number(m.paid),
      settled: Number(m.settled),
    }))
    .sort((a, b) => byText(a.day, b.day) || byText(a.market, b.market) || byText(a.game, b.game));
  const decided = async (kind: 'credit' | 'withdraw', start: number, end: number) => {
    const row = await db
      .selectFrom('requests')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.coalesce(eb.fn.sum<number | null>('amount'), eb.lit(0)).as('amount'),
      ])
      .where('kind', '=', kind)
      .where('status', '=', 'approved')
      .where('decided_at', '>=', start)
      .where('decided_at', '<', end)
      .executeTakeFirstOrThrow();
    return { n: Number(row.n), amount: Number(row.amount) };
  };
  const joined = async (start: number, end: number) => {
    const row = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  const figures: DayFigures[] = [];
  for (const day of days) {
    const start = instantOn(day, '00:00').getTime();
    const end = instantOn(addDays(day, 1), '00:00').getTime();
    const ofDay = markets.filter((m) => m.day === day);
    const sum = (f: (m: (typeof ofDay)[number]) => number) =>
      ofDay.reduce((total, m) => total + f(m), 0);
    const deposits = await decided('credit', start, end);
    const withdrawals = await decided('withdraw', start, end);
    const paid = sum((m) => m.paid);
    figures.push({
      day,
      bids: sum((m) => m.bids),
      staked: sum((m) => m.staked),
      paid,
      house_net: sum((m) => m.settled) - paid,
      deposits: deposits.n,
      deposits_amount: deposits.amount,
      withdrawals: withdrawals.n,
      withdrawals_amount: withdrawals.amount,
      new_users: await joined(start, end),
    });
  }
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

/** The report's rows as CSV (a header line, CRLF line ends), each field through `csvField`. */
export function reportCsv(rows: MarketFigures[]): string {
  const head = ['day', 'market', 'game', 'bids', 'staked', 'paid', 'house_net'] as const;
  return [head.join(','), ...rows.map((r) => head.map((k) => csvField(r[k])).join(','))].join(
    '\r\n',
  );
}
