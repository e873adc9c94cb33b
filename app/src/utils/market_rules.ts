import type { MarketRecord } from '../app/Models/market_record';
import { isRecord, textOf, valueText } from './reply';

/**
 * Instants are epoch microseconds: a market opens at a whole minute, and "just after the open
 * draw" must already count as after it, which milliseconds alone cannot always tell.
 */
export type Micros = number;

/** The wall clock the market cards read. Tests replace `nowMicros`. */
export const clock = {
  nowMicros: (): Micros => Date.now() * 1000,
};

/** Starline draws have their own dashboard; the market list shows the other markets. */
export function isStarlineMarket(market: MarketRecord): boolean {
  return textOf(market.market_type) === 'starline';
}

/** Markets ordered by `open_time` compared as text (zero-padded "HH:mm" sorts by time). */
export function sortMarkets(markets: MarketRecord[]): MarketRecord[] {
  const key = (m: MarketRecord) => valueText(m.open_time);
  return [...markets].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

export function microsToDate(micros: Micros): Date {
  return new Date(Math.floor(micros / 1000));
}

/** Day/month/year without leading zeros (5/1/2026): how the server writes `results.date`. */
export function formatDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

function twelveHour(date: Date, gap: string): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour12}:${minutes}${gap}${hours < 12 ? 'AM' : 'PM'}`;
}

/** The classic home's clock text: "9:05 AM", "12:00 AM". */
export function formatTime(date: Date): string {
  return twelveHour(date, ' ');
}

/** The dashboard's English short time, with the narrow no-break space before AM/PM. */
export function formatJm(date: Date): string {
  return twelveHour(date, '\u202F');
}

const HH_MM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Today's instant at a market's "HH:mm" time, or null when the time is not of that form. */
export function marketInstant(now: Date, time: unknown): Micros | null {
  if (typeof time !== 'string') return null;
  const match = HH_MM.exec(time);
  if (!match) return null;
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), +match[1], +match[2]);
  return at.getTime() * 1000;
}

/** What a card computed when it was built; taps follow these values, not the clock. */
export interface CardTimes {
  now: Micros;
  /** Null when the market's time is not "HH:mm": the card then shows the raw text, closed. */
  openAt: Micros | null;
  closeAt: Micros | null;
  bidsOpen: boolean;
}

export function cardTimes(market: MarketRecord, now: Micros = clock.nowMicros()): CardTimes {
  const today = microsToDate(now);
  const openAt = marketInstant(today, market.open_time);
  const closeAt = marketInstant(today, market.close_time);
  const bidsOpen = openAt !== null && closeAt !== null && now < closeAt;
  return { now, openAt, closeAt, bidsOpen };
}

/** The time text of a card, or the market's own text when it could not be read. */
export function cardTimeText(
  at: Micros | null,
  raw: unknown,
  format: (date: Date) => string,
): string {
  return at === null ? String(raw ?? '') : format(microsToDate(at));
}

/** The sessions a tap offers, or null when the market takes no more bids today. */
export function sessionOffer(times: CardTimes): { open: boolean; close: boolean } | null {
  if (!times.bidsOpen || times.openAt === null) return null;
  return { open: times.now <= times.openAt, close: true };
}

/** The arguments of the game type screen for a market tapped on a home screen. */
export function gameTypeArguments(market: MarketRecord, offer: { open: boolean; close: boolean }) {
  return {
    id: String(market._id),
    name: String(market.market_name),
    type: 'regular',
    market_type: String(market.market_type),
    item: market,
    open: offer.open,
    close: offer.close,
  };
}

/** The chart route for a market; names such as "A & B" survive the trip through the query. */
export function chartRoute(market: MarketRecord): string {
  const name = encodeURIComponent(String(market.market_name ?? ''));
  const slug = encodeURIComponent(String(market.market_slug ?? ''));
  return `/chart?market_name=${name}&market_slug=${slug}`;
}

/** A declared pana: present, not empty. */
export function isDeclared(pana: unknown): boolean {
  if (pana === undefined || pana === null || pana === '') return false;
  return !isRecord(pana) || Object.keys(pana).length > 0;
}

export function panaText(pana: unknown): string | undefined {
  if (!isRecord(pana) || pana.text_value === undefined || pana.text_value === null)
    return undefined;
  return String(pana.text_value);
}

/** The dashboard card's result line, with `today` as `formatDate` writes it. */
export function dashboardResultText(market: MarketRecord, today: string): string {
  const none = '***-**-***';
  const results = market.results;
  if (!isRecord(results)) return none;
  if (!isDeclared(results.open_pana) || String(results.date) !== today) return none;
  const open = panaText(results.open_pana);
  if (open === undefined) return none;
  return `${open}-${panaText(results.close_pana) ?? '**-***'}`;
}

/** The classic card's two result texts (open, close), with `today` as `formatDate` writes it. */
export function classicResultParts(market: MarketRecord, today: string): [string, string] {
  const results = market.results;
  if (!isRecord(results)) return ['****', '***'];
  const part = (pana: unknown): string => {
    if (!isDeclared(pana)) return '_**';
    const text = panaText(pana);
    return String(results.date) === today && text !== undefined ? text : '****';
  };
  return [part(results.open_pana), part(results.close_pana)];
}
