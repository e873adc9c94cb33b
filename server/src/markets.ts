import { dayKey, displayDay, instantOn, weekdayOf } from './clock';
import type { Selectable } from 'kysely';
import { dialectOf, type DB } from './db';
import type { MarketsTable } from './schema/tables';

export type MarketRow = Selectable<MarketsTable>;

export interface ResultRow {
  market_id: string;
  day: string;
  session: 'open' | 'close';
  pana: string;
  digit: number;
}

export async function allMarkets(db: DB): Promise<MarketRow[]> {
  return db.selectFrom('markets').selectAll().orderBy('open_time').orderBy('slug').execute();
}

/** Why a market takes no bids on a day (disabled, or a day without draws), or undefined. */
export function noDrawReason(m: MarketRow, day: string): string | undefined {
  if (m.disabled === 1) return 'This market is closed';
  if (m.closed_days.includes(String(weekdayOf(day)))) return 'This market has no draw today';
  return undefined;
}

/** The markets that draw on a day: what the app lists. */
export async function marketsDrawingOn(db: DB, day: string): Promise<MarketRow[]> {
  return (await allMarkets(db)).filter((m) => noDrawReason(m, day) === undefined);
}

export async function marketById(db: DB, id: string): Promise<MarketRow | undefined> {
  return db.selectFrom('markets').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function marketBySlug(db: DB, slug: string): Promise<MarketRow | undefined> {
  return db.selectFrom('markets').selectAll().where('slug', '=', slug).executeTakeFirst();
}

/**
 * Holds the market's row for the rest of the transaction: shared by bids (which do not wait for
 * each other), alone by whatever declares, corrects or voids one of its draws. So a bid checked
 * against "no result yet" is either settled by the declaration or sees its result. Takes locks
 * in the order market, then users. On SQLite the transaction already runs alone.
 */
export async function lockMarket(trx: DB, id: string, mode: 'bid' | 'draw'): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  const q = trx.selectFrom('markets').select('id').where('id', '=', id);
  await (mode === 'bid' ? q.forShare() : q.forUpdate()).execute();
}

/** The results of a market, on one day or on every day. */
export async function resultRows(db: DB, marketId: string, day?: string): Promise<ResultRow[]> {
  return db
    .selectFrom('results')
    .select(['market_id', 'day', 'session', 'pana', 'digit'])
    .where('market_id', '=', marketId)
    .$if(day !== undefined, (q) => q.where('day', '=', day!))
    .execute();
}

/** The open and close results among rows of one market and day. */
export function drawsOf(rows: readonly ResultRow[]) {
  return {
    open: rows.find((r) => r.session === 'open'),
    close: rows.find((r) => r.session === 'close'),
  };
}

export async function resultsOn(db: DB, marketId: string, day: string) {
  return drawsOf(await resultRows(db, marketId, day));
}

/**
 * The markets as games_list lists them, with today's results (read in one query). The open
 * result reads "pana-digit" and the close result "digit-pana", so the card's line
 * "open-close" reads 123-6-4-789 like a printed result.
 */
export async function marketRecords(db: DB, markets: readonly MarketRow[], now: Date) {
  const today = dayKey(now);
  const rows = await db
    .selectFrom('results')
    .select(['market_id', 'day', 'session', 'pana', 'digit'])
    .where('day', '=', today)
    .execute();
  return markets.map((m) => {
    const { open, close } = drawsOf(rows.filter((r) => r.market_id === m.id));
    return {
      _id: m.id,
      market_name: m.name,
      market_slug: m.slug,
      market_type: m.type,
      open_time: m.open_time,
      close_time: m.close_time,
      results: open
        ? {
            date: displayDay(today),
            open_pana: { text_value: `${open.pana}-${open.digit}` },
            ...(close ? { close_pana: { text_value: `${close.digit}-${close.pana}` } } : {}),
          }
        : null,
      open_pana: open?.pana ?? '',
      open_digit: open ? String(open.digit) : '',
    };
  });
}

export type SessionName = 'open' | 'close';

/** When a session stops taking bids: the open draw for the open session, the close draw otherwise. */
export function sessionDeadline(m: MarketRow, day: string, session: SessionName): Date {
  return instantOn(day, session === 'open' || m.type === 'starline' ? m.open_time : m.close_time);
}
