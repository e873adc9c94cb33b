import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_MARKET_TZ, dayKey, instantOn, marketTimeZone, setMarketZone } from '../src/clock';

describe('the market zone', () => {
  afterEach(() => setMarketZone(DEFAULT_MARKET_TZ));

  // 20:00 UTC on 19 December is already 20 December in Kolkata.
  const LATE = new Date('2026-12-19T20:00:00Z');

  it.each([
    // [zone, the day of LATE, the instant its clock reads 09:00 on 19 December]
    ['Asia/Kolkata', '2026-12-20', '2026-12-19T03:30:00.000Z'],
    ['UTC', '2026-12-19', '2026-12-19T09:00:00.000Z'],
    ['America/New_York', '2026-12-19', '2026-12-19T14:00:00.000Z'],
  ])('set to %s, days and times are read on its clock', (zone, day, nine) => {
    // Read once in the default zone first, so nothing of it may linger.
    expect(dayKey(LATE)).toBe('2026-12-20');
    setMarketZone(zone);
    expect(marketTimeZone()).toBe(zone);
    expect(dayKey(LATE)).toBe(day);
    expect(instantOn('2026-12-19', '09:00').toISOString()).toBe(nine);
  });

  it('refuses a name that is not a time zone and keeps the one it had', () => {
    setMarketZone('UTC');
    expect(() => setMarketZone('Mars/Olympus')).toThrow(RangeError);
    expect(marketTimeZone()).toBe('UTC');
    expect(dayKey(LATE)).toBe('2026-12-19');
  });
});
