import { dayKey } from '../clock';
import { transaction, type DB } from '../db';
import {
  allMarkets,
  lockMarket,
  marketBySlug,
  noDrawReason,
  resultsOn,
  sessionDeadline,
  type SessionName,
} from '../markets';
import {
  correctResult,
  declareResult,
  isVoidDraw,
  voidDraw,
  type Corrected,
  type Declared,
  type Voided,
} from '../settle';
import { audited } from './audit';
import type { Actor } from './operators';

export interface DrawSession {
  session: SessionName;
  /** HH:mm in the market zone. */
  time: string;
  /** Whether the draw's time has come (only then may it be declared). */
  drawn: boolean;
  result: { pana: string; digit: number } | null;
  /** Voided by an operator: its bids were refunded and it takes no result. */
  void: boolean;
  /** Bids of the market and day still waiting for a result. */
  pending_bids: number;
}

export interface DrawMarket {
  slug: string;
  name: string;
  type: 'main' | 'starline';
  /** Disabled by an owner: no bids, not in the app's list. */
  disabled: boolean;
  /** Weekdays without draws: 0 is Monday, 6 Sunday. */
  closed_days: number[];
  /** Whether it draws today (enabled, and not one of its days without draws). */
  draws_today: boolean;
  sessions: DrawSession[];
}

/** Today's markets and Starline draws, by time, with what is declared and what waits. */
export async function drawsToday(
  db: DB,
  now: Date,
): Promise<{ day: string; markets: DrawMarket[] }> {
  const day = dayKey(now);
  const waiting = await db
    .selectFrom('bids')
    .select((eb) => ['market_id', eb.fn.countAll<number>().as('n')])
    .where('day', '=', day)
    .where('status', '=', 'pending')
    .groupBy('market_id')
    .execute();
  const pendingOf = new Map(waiting.map((w) => [w.market_id, Number(w.n)]));
  const markets: DrawMarket[] = [];
  for (const m of await allMarkets(db)) {
    const declared = await resultsOn(db, m.id, day);
    const pending = pendingOf.get(m.id) ?? 0;
    const names: SessionName[] = m.type === 'starline' ? ['open'] : ['open', 'close'];
    const sessions: DrawSession[] = [];
    for (const session of names) {
      const result = declared[session];
      sessions.push({
        session,
        time: session === 'open' ? m.open_time : m.close_time,
        drawn: now.getTime() >= sessionDeadline(m, day, session).getTime(),
        result: result ? { pana: result.pana, digit: result.digit } : null,
        void: await isVoidDraw(db, m.id, day, session),
        pending_bids: pending,
      });
    }
    markets.push({
      slug: m.slug,
      name: m.name,
      type: m.type,
      disabled: m.disabled === 1,
      closed_days: [...m.closed_days].map(Number),
      draws_today: noDrawReason(m, day) === undefined,
      sessions,
    });
  }
  return { day, markets };
}

export interface DeclareFigures extends Declared {
  /** The stakes of the bids this draw settled. */
  staked: number;
  /** What the house keeps of this draw: stakes settled less winnings paid. */
  house_net: number;
}

export interface CorrectFigures extends Corrected {
  /** The change to the house's net: winnings taken back less winnings newly paid. */
  house_net_change: number;
}

/** Declares through the settlement rules and adds up the stakes of the bids it settled. */
async function declareCounted(
  db: DB,
  slug: string,
  session: SessionName,
  pana: string,
  now: Date,
): Promise<DeclareFigures> {
  return transaction(db, async (trx) => {
    const market = await marketBySlug(trx, slug);
    if (!market) throw new Error(`No market ${slug}`);
    // No bid comes in between the stakes read here and the declaration.
    await lockMarket(trx, market.id, 'draw');
    const day = dayKey(now);
    const pending = () =>
      trx
        .selectFrom('bids')
        .select(['id', 'amount'])
        .where('market_id', '=', market.id)
        .where('day', '=', day)
        .where('status', '=', 'pending')
        .execute();
    const stakes = new Map((await pending()).map((b) => [b.id, b.amount]));
    const declared = await declareResult(trx, slug, session, pana, day, now);
    for (const b of await pending()) stakes.delete(b.id);
    const staked = [...stakes.values()].reduce((sum, amount) => sum + amount, 0);
    return { ...declared, staked, house_net: staked - declared.paid };
  });
}

async function correctCounted(
  db: DB,
  slug: string,
  session: SessionName,
  pana: string,
  now: Date,
): Promise<CorrectFigures> {
  const corrected = await correctResult(db, slug, session, pana, dayKey(now), now);
  return { ...corrected, house_net_change: corrected.reversed - corrected.paid };
}

class RolledBack extends Error {}

/**
 * What `work` would do, computed by doing it in a transaction that is then rolled back: the
 * figures come from the very code that applies the change, and nothing is kept.
 */
export async function dryRun<T>(db: DB, work: (trx: DB) => Promise<T>): Promise<T> {
  let outcome: { value: T } | undefined;
  try {
    await transaction(db, async (trx) => {
      outcome = { value: await work(trx) };
      throw new RolledBack();
    });
  } catch (error) {
    if (!(error instanceof RolledBack)) throw error;
  }
  if (!outcome) throw new Error('The preview did not run');
  return outcome.value;
}

export interface DrawChange {
  slug: string;
  session: SessionName;
  pana: string;
  /** Replace a declared result instead of declaring one. */
  correct: boolean;
}

export type DrawFigures = DeclareFigures | CorrectFigures;

async function applyDraw(db: DB, change: DrawChange, now: Date): Promise<DrawFigures> {
  const { slug, session, pana } = change;
  return change.correct
    ? correctCounted(db, slug, session, pana, now)
    : declareCounted(db, slug, session, pana, now);
}

/** What declaring (or correcting) a draw would do; nothing changes. */
export async function previewDraw(db: DB, change: DrawChange, now: Date): Promise<DrawFigures> {
  return dryRun(db, (trx) => applyDraw(trx, change, now));
}

/**
 * Declares (or corrects) a draw, with its audit entry in the same transaction. Settlement
 * holds the market's draws alone while it works, so two operators who correct or void one draw
 * at once settle it once: the later finds it done.
 */
export async function declareFromConsole(
  db: DB,
  who: Actor,
  change: DrawChange,
  now: Date,
): Promise<DrawFigures> {
  const target = `market:${change.slug}:${dayKey(now)}:${change.session}`;
  return audited(
    db,
    who,
    now.getTime(),
    change.correct ? 'result.correct' : 'result.declare',
    target,
    async (trx) => {
      const figures = await applyDraw(trx, change, now);
      const was = 'was' in figures ? { pana: figures.was } : null;
      return {
        before: was,
        after: { ...figures },
        result: figures,
      };
    },
  );
}

/** What voiding today's draw would refund; nothing changes. */
export async function previewVoid(
  db: DB,
  slug: string,
  session: SessionName,
  now: Date,
): Promise<Voided> {
  return dryRun(db, (trx) => voidDraw(trx, slug, session, dayKey(now), now));
}

/** Voids today's draw (every bid on it refunded once), with its audit entry. */
export async function voidFromConsole(
  db: DB,
  who: Actor,
  slug: string,
  session: SessionName,
  now: Date,
): Promise<Voided> {
  const target = `market:${slug}:${dayKey(now)}:${session}`;
  return audited(db, who, now.getTime(), 'result.void', target, async (trx) => {
    const voided = await voidDraw(trx, slug, session, dayKey(now), now);
    return { before: null, after: { ...voided }, result: voided };
  });
}

/** The operator's next step when a correction cannot take winnings back. */
export function correctionAdvice(message: string): string {
  return /cannot give back/.test(message)
    ? `${message}. Reject that account's pending withdrawal first (or settle with the player), then correct again.`
    : message;
}
