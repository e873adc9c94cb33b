import { dayKey } from '../clock';
import { immediate, type Sqlite } from '../db';
import {
  allMarkets,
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
export function drawsToday(db: Sqlite, now: Date): { day: string; markets: DrawMarket[] } {
  const day = dayKey(now);
  const waiting = db.prepare(
    "SELECT count(*) FROM bids WHERE market_id = ? AND day = ? AND status = 'pending'",
  );
  const markets = allMarkets(db).map((m) => {
    const declared = resultsOn(db, m.id, day);
    const pending = waiting.pluck().get(m.id, day) as number;
    const names: SessionName[] = m.type === 'starline' ? ['open'] : ['open', 'close'];
    return {
      slug: m.slug,
      name: m.name,
      type: m.type,
      disabled: m.disabled === 1,
      closed_days: [...m.closed_days].map(Number),
      draws_today: noDrawReason(m, day) === undefined,
      sessions: names.map((session) => {
        const result = declared[session];
        return {
          session,
          time: session === 'open' ? m.open_time : m.close_time,
          drawn: now.getTime() >= sessionDeadline(m, day, session).getTime(),
          result: result ? { pana: result.pana, digit: result.digit } : null,
          void: isVoidDraw(db, m.id, day, session),
          pending_bids: pending,
        };
      }),
    };
  });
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
function declareCounted(
  db: Sqlite,
  slug: string,
  session: SessionName,
  pana: string,
  now: Date,
): DeclareFigures {
  return immediate(db, () => {
    const market = marketBySlug(db, slug);
    if (!market) throw new Error(`No market ${slug}`);
    const day = dayKey(now);
    const pendingIds = db.prepare(
      "SELECT id FROM bids WHERE market_id = ? AND day = ? AND status = 'pending'",
    );
    const stakes = new Map(
      (
        db
          .prepare(
            "SELECT id, amount FROM bids WHERE market_id = ? AND day = ? AND status = 'pending'",
          )
          .all(market.id, day) as { id: number; amount: number }[]
      ).map((b) => [b.id, b.amount]),
    );
    const declared = declareResult(db, slug, session, pana, day, now);
    for (const id of pendingIds.pluck().all(market.id, day) as number[]) stakes.delete(id);
    const staked = [...stakes.values()].reduce((sum, amount) => sum + amount, 0);
    return { ...declared, staked, house_net: staked - declared.paid };
  });
}

function correctCounted(
  db: Sqlite,
  slug: string,
  session: SessionName,
  pana: string,
  now: Date,
): CorrectFigures {
  const corrected = correctResult(db, slug, session, pana, dayKey(now), now);
  return { ...corrected, house_net_change: corrected.reversed - corrected.paid };
}

class RolledBack extends Error {}

/**
 * What `work` would do, computed by doing it in a transaction that is then rolled back: the
 * figures come from the very code that applies the change, and nothing is kept.
 */
export function dryRun<T>(db: Sqlite, work: () => T): T {
  let outcome: { value: T } | undefined;
  try {
    db.transaction(() => {
      outcome = { value: work() };
      throw new RolledBack();
    }).immediate();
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

function applyDraw(db: Sqlite, change: DrawChange, now: Date): DrawFigures {
  const { slug, session, pana } = change;
  return change.correct
    ? correctCounted(db, slug, session, pana, now)
    : declareCounted(db, slug, session, pana, now);
}

/** What declaring (or correcting) a draw would do; nothing changes. */
export function previewDraw(db: Sqlite, change: DrawChange, now: Date): DrawFigures {
  return dryRun(db, () => applyDraw(db, change, now));
}

/** Declares (or corrects) a draw, with its audit entry in the same transaction. */
export function declareFromConsole(db: Sqlite, who: Actor, change: DrawChange, now: Date): DrawFigures {
  const target = `market:${change.slug}:${dayKey(now)}:${change.session}`;
  return audited(
    db,
    who,
    now.getTime(),
    change.correct ? 'result.correct' : 'result.declare',
    target,
    () => {
      const figures = applyDraw(db, change, now);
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
export function previewVoid(db: Sqlite, slug: string, session: SessionName, now: Date): Voided {
  return dryRun(db, () => voidDraw(db, slug, session, dayKey(now), now));
}

/** Voids today's draw (every bid on it refunded once), with its audit entry. */
export function voidFromConsole(
  db: Sqlite,
  who: Actor,
  slug: string,
  session: SessionName,
  now: Date,
): Voided {
  const target = `market:${slug}:${dayKey(now)}:${session}`;
  return audited(db, who, now.getTime(), 'result.void', target, () => {
    const voided = voidDraw(db, slug, session, dayKey(now), now);
    return { before: null, after: { ...voided }, result: voided };
  });
}

/** The operator's next step when a correction cannot take winnings back. */
export function correctionAdvice(message: string): string {
  return /cannot give back/.test(message)
    ? `${message}. Reject that account's pending withdrawal first (or settle with the player), then correct again.`
    : message;
}
