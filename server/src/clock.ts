/** The server's notion of "now". Tests and demos pin the start instant; time then runs on. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that starts at `start` and advances with real time. */
export function clockFrom(start: Date): Clock {
  const offset = start.getTime() - Date.now();
  return { now: () => new Date(Date.now() + offset) };
}

/** A clock that only moves when told to (tests). */
export class ManualClock implements Clock {
  private current: number;
  constructor(start: Date) {
    this.current = start.getTime();
  }
  now(): Date {
    return new Date(this.current);
  }
  set(instant: Date): void {
    this.current = instant.getTime();
  }
  advance(ms: number): void {
    this.current += ms;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The zone whose wall clock the markets keep; the host's own zone never enters. */
export const DEFAULT_MARKET_TZ = 'Asia/Kolkata';
let marketZone = DEFAULT_MARKET_TZ;
let parts: Intl.DateTimeFormat | undefined;

/** Throws a RangeError for a name that is not an IANA time zone. */
export function checkZone(zone: string): string {
  new Intl.DateTimeFormat('en-US', { timeZone: zone });
  return zone;
}

/** Sets the market zone of this process (the server and the admin CLI set it once at start). */
export function setMarketZone(zone: string): void {
  marketZone = checkZone(zone);
  parts = undefined;
}

export function marketTimeZone(): string {
  return marketZone;
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The market zone's wall clock at an instant. */
export function wallClock(d: Date): WallClock {
  parts ??= new Intl.DateTimeFormat('en-US', {
    timeZone: marketZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const v: Record<string, number> = {};
  for (const p of parts.formatToParts(d)) if (p.type !== 'literal') v[p.type] = Number(p.value);
  return {
    year: v.year,
    month: v.month,
    day: v.day,
    hour: v.hour,
    minute: v.minute,
    second: v.second,
  };
}

/** The market zone's calendar day as yyyy-MM-dd, the key under which results and bids are stored. */
export function dayKey(d: Date): string {
  const w = wallClock(d);
  return keyOf(w.year, w.month, w.day);
}

const keyOf = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`;

/** d/M/yyyy without leading zeros, the way the client writes result dates. */
export function displayDay(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  return `${d}/${m}/${y}`;
}

/** Parses d/M/yyyy (leading zeros tolerated) into a day key, or undefined. */
export function parseDisplayDay(text: string): string | undefined {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Calendar arithmetic in UTC, where no day is skipped or doubled.
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day)
    return undefined;
  return keyOf(year, month, day);
}

/** Parses dd-MM-yyyy (the bid date the client sends) into a day key, or undefined. */
export function parseBidDay(text: string): string | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text.trim());
  return m ? parseDisplayDay(`${m[1]}/${m[2]}/${m[3]}`) : undefined;
}

/** The instant at which the market zone's clock reads "HH:mm" on the given day. */
export function instantOn(key: string, hhmm: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  const [hh, mm] = hhmm.split(':').map(Number);
  const asUtc = Date.UTC(y, m - 1, d, hh, mm);
  // The zone's offset at the guess, then once more at the result (a change of offset between).
  let at = asUtc - offsetAt(asUtc);
  at = asUtc - offsetAt(at);
  return new Date(at);
}

/** How far the market zone's wall clock runs ahead of UTC at an instant, in ms. */
function offsetAt(ms: number): number {
  const w = wallClock(new Date(ms));
  const wall = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

export function addDays(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return keyOf(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/** Monday 0 to Sunday 6 of a day key. */
export function weekdayOf(key: string): number {
  const [y, m, d] = key.split('-').map(Number);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
}
