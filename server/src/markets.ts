import { dayKey, displayDay, instantOn, weekdayOf } from './clock';
import type { Sqlite } from './db';

export interface MarketRow {
  id: string;
  slug: string;
  name: string;
  type: 'main' | 'starline';
  open_time: string;
  close_time: string;
  /** 1 while an owner has the market disabled. */
  disabled: number;
  /** Weekdays without draws, as digits: 0 is Monday, 6 Sunday ("6" for no draws on Sundays). */
  closed_days: string;
}

export interface ResultRow {
  market_id: string;
  day: string;
  session: 'open' | 'close';
  pana: string;
  digit: number;
}

export function allMarkets(db: Sqlite): MarketRow[] {
  return db.prepare('SELECT * FROM markets ORDER BY open_time, slug').all() as MarketRow[];
}

/** Why a market takes no bids on a day (disabled, or a day without draws), or undefined. */
export function noDrawReason(m: MarketRow, day: string): string | undefined {
  if (m.disabled === 1) return 'This market is closed';
  if (m.closed_days.includes(String(weekdayOf(day)))) return 'This market has no draw today';
  return undefined;
}

/** The markets that draw on a day: what the app lists. */
export function marketsDrawingOn(db: Sqlite, day: string): MarketRow[] {
  return allMarkets(db).filter((m) => noDrawReason(m, day) === undefined);
}

export function marketById(db: Sqlite, id: string): MarketRow | undefined {
  return db.prepare('SELECT * FROM markets WHERE id = ?').get(id) as MarketRow | undefined;
}

export function marketBySlug(db: Sqlite, slug: string): MarketRow | undefined {
  return db.prepare('SELECT * FROM markets WHERE slug = ?').get(slug) as MarketRow | undefined;
}

export function resultsOn(db: Sqlite, marketId: string, day: string) {
  const rows = db
    .prepare('SELECT * FROM results WHERE market_id = ? AND day = ?')
    .all(marketId, day) as ResultRow[];
  return {
    open: rows.find((r) => r.session === 'open'),
    close: rows.find((r) => r.session === 'close'),
  };
}

/**
 * One market of games_list. The open result reads "pana-digit" and the close result
 * "digit-pana", so the card's line "open-close" reads 123-6-4-789 like a printed result.
 */
export function marketRecord(db: Sqlite, m: MarketRow, now: Date) {
  const today = dayKey(now);
  const { open, close } = resultsOn(db, m.id, today);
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
}

export type SessionName = 'open' | 'close';

/** When a session stops taking bids: the open draw for the open session, the close draw otherwise. */
export function sessionDeadline(m: MarketRow, day: string, session: SessionName): Date {
  return instantOn(day, session === 'open' || m.type === 'starline' ? m.open_time : m.close_time);
}
