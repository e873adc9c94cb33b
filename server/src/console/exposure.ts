import type { BidNumbers } from '../bids';
import type { BetKind } from '../content';
import { dayKey } from '../clock';
import type { DB } from '../db';
import { marketBySlug, resultsOn, type SessionName } from '../markets';
import { ALL_PANAS, panaDigit } from '../panas';
import { bidWins, payout } from '../settle';

export interface Outcome {
  pana: string;
  digit: number;
  /** What the house would pay if this pana came out. */
  payout: number;
  /** Open bids that would win. */
  winning_bids: number;
  /** Stakes of the bids this draw decides, less the payout. */
  house_net: number;
}

export interface Exposure {
  market: string;
  day: string;
  session: SessionName;
  /** Open bids this draw decides, and their stakes. */
  decided_bids: number;
  staked: number;
  /** Open bids that also wait for the market's other draw (jodi, sangam on the open draw). */
  waiting_bids: number;
  waiting_staked: number;
  /** Every outcome, the largest payout first; at most `limit`. */
  outcomes: Outcome[];
}

interface BidGroup extends BidNumbers {
  bids: number;
  rate_per_10: number;
}

/**
 * For each pana a draw could bring, what the open bids of today would cost the house, by the
 * same win and payout rules settlement uses. Bids of one shape are added up first, so a day
 * of many bids is a few hundred groups, each tried against the 220 panas.
 */
export async function drawExposure(
  db: DB,
  slug: string,
  session: SessionName,
  now: Date,
  limit = 220,
): Promise<Exposure> {
  const market = await marketBySlug(db, slug);
  if (!market) throw new Error(`No market ${slug}`);
  if (market.type === 'starline' && session !== 'open')
    throw new Error('A Starline draw has one result: it is the open draw');
  const day = dayKey(now);
  const declared = await resultsOn(db, market.id, day);
  if (declared[session]) throw new Error(`The ${session} result of ${slug} is already declared`);
  const shape = [
    'kind',
    'session',
    'number',
    'open_pana',
    'close_pana',
    'open_digit',
    'close_digit',
    'rate_per_10',
  ] as const;
  const grouped = await db
    .selectFrom('bids')
    .select((eb) => [
      ...shape,
      eb.fn.sum<number>('amount').as('amount'),
      eb.fn.countAll<number>().as('bids'),
    ])
    .where('market_id', '=', market.id)
    .where('day', '=', day)
    .where('status', '=', 'pending')
    .groupBy([...shape])
    .execute();
  const groups: BidGroup[] = grouped.map((g) => ({
    ...g,
    kind: g.kind as BetKind,
    amount: Number(g.amount),
    bids: Number(g.bids),
  }));
  const shapeOf = (g: BidGroup) => ({ ...g, id: 0, user_id: 0 });
  // A draw decides a bid when the bid's outcome is known with it, whichever pana it is.
  const probe = { pana: ALL_PANAS[0], digit: panaDigit(ALL_PANAS[0]) };
  const withDraw = (draw: { pana: string; digit: number }) =>
    session === 'open' ? ([draw, declared.close] as const) : ([declared.open, draw] as const);
  const decided = groups.filter((g) => bidWins(shapeOf(g), ...withDraw(probe)) !== undefined);
  const waiting = groups.filter((g) => !decided.includes(g));
  const sum = (list: BidGroup[], f: (g: BidGroup) => number) =>
    list.reduce((total, g) => total + f(g), 0);
  const staked = sum(decided, (g) => g.amount);
  const outcomes = ALL_PANAS.map((pana) => {
    const draw = { pana, digit: panaDigit(pana) };
    const winners = decided.filter((g) => bidWins(shapeOf(g), ...withDraw(draw)) === true);
    const paid = sum(winners, (g) => payout(g));
    return {
      pana,
      digit: draw.digit,
      payout: paid,
      winning_bids: sum(winners, (g) => g.bids),
      house_net: staked - paid,
    };
  }).sort((a, b) => b.payout - a.payout || a.pana.localeCompare(b.pana));
  return {
    market: slug,
    day,
    session,
    decided_bids: sum(decided, (g) => g.bids),
    staked,
    waiting_bids: sum(waiting, (g) => g.bids),
    waiting_staked: sum(waiting, (g) => g.amount),
    outcomes: outcomes.slice(0, limit),
  };
}
