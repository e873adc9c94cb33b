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

/** Local calendar day as yyyy-MM-dd, the key under which results and bids are stored. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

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
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day)
    return undefined;
  return dayKey(d);
}

/** Parses dd-MM-yyyy (the bid date the client sends) into a day key, or undefined. */
export function parseBidDay(text: string): string | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text.trim());
  return m ? parseDisplayDay(`${m[1]}/${m[2]}/${m[3]}`) : undefined;
}

/** The local instant of "HH:mm" on the given day. */
export function instantOn(key: string, hhmm: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  const [hh, mm] = hhmm.split(':').map(Number);
  return new Date(y, m - 1, d, hh, mm, 0, 0);
}

export function addDays(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number);
  return dayKey(new Date(y, m - 1, d + days));
}
