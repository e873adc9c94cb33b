/*
 * Checks the market rules as plain functions: date and time texts, the instants of a card's two
 * draws and the sessions they leave open, the result texts of two home screens, and the chart
 * link. The current time is passed in as microseconds since the epoch, built from local dates, so
 * nothing here depends on the real clock or on the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import {
  cardTimes,
  cardTimeText,
  chartRoute,
  classicResultParts,
  dashboardResultText,
  formatDate,
  formatJm,
  formatTime,
  sessionOffer,
} from '../../src/utils/market_rules';

/**
 * Takes months from 1 to 12 and subtracts one, since Date counts them from 0.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * Date stops at milliseconds, so extra supplies the single microseconds needed on either side of a
 * draw.
 */
const micros = (date: Date, extra = 0) => date.getTime() * 1000 + extra;
const market = (over: Record<string, unknown> = {}) => ({
  _id: 'm1',
  market_name: 'Time Bazar',
  market_slug: 'time-bazar',
  market_type: 'main',
  open_time: '13:00',
  close_time: '14:00',
  ...over,
});

describe('formatDate and formatTime', () => {
  it.each([
    [at(2026, 1, 5, 9, 5), '5/1/2026', '9:05 AM'],
    [at(2026, 12, 19, 12, 30), '19/12/2026', '12:30 PM'],
    [at(2026, 3, 1, 0, 0), '1/3/2026', '12:00 AM'],
    [at(2026, 3, 1, 0, 30), '1/3/2026', '12:30 AM'],
    [at(2026, 10, 10, 13, 7), '10/10/2026', '1:07 PM'],
    [at(2026, 10, 10, 23, 59), '10/10/2026', '11:59 PM'],
  ])('%s gives %s and %s', (date, dateText, timeText) => {
    expect(formatDate(date)).toBe(dateText);
    expect(formatTime(date)).toBe(timeText);
  });

  it('writes the short English time with a narrow no-break space', () => {
    expect(formatJm(at(2026, 12, 19, 21, 45))).toBe('9:45\u202FPM');
    expect(formatJm(at(2026, 12, 19, 0, 5))).toBe('12:05\u202FAM');
  });
});

describe('card times and the sessions a tap offers', () => {
  const open = at(2026, 12, 19, 13, 0);
  const close = at(2026, 12, 19, 14, 0);
  // The two limits differ. At exactly 13:00 the open session is still offered and ends one
  // microsecond later, while the close session is already gone at exactly 14:00.
  it.each([
    ['well before the open draw', micros(at(2026, 12, 19, 12, 15)), { open: true, close: true }],
    ['exactly at the open instant', micros(open), { open: true, close: true }],
    ['one microsecond after the open instant', micros(open, 1), { open: false, close: true }],
    ['one microsecond before the close instant', micros(close, -1), { open: false, close: true }],
    ['exactly at the close instant', micros(close), null],
    ['after the close instant', micros(at(2026, 12, 19, 18, 0)), null],
  ])('%s', (_label, now, offer) => {
    const times = cardTimes(market(), now);
    // No offer and closed bids must go together, so both are derived from the same expected value.
    expect(times.bidsOpen).toBe(offer !== null);
    expect(sessionOffer(times)).toEqual(offer);
  });

  it('puts both draws on the day of the clock, even a close time before the open time', () => {
    const times = cardTimes(
      market({ open_time: '22:00', close_time: '01:00' }),
      micros(at(2026, 12, 19, 12, 0)),
    );
    // Neither time rolls over to the next day. At noon the 01:00 close is eleven hours past, so
    // nothing is offered although the 22:00 open draw is still ahead.
    expect(times.openAt).toBe(micros(at(2026, 12, 19, 22, 0)));
    expect(times.closeAt).toBe(micros(at(2026, 12, 19, 1, 0)));
    expect(sessionOffer(times)).toBeNull();
  });

  // Only two-digit hours and minutes within the day are read: "9:30" lacks a digit, "25:00" is out
  // of range, and 1300 is not a text. The clock stands at 8:00 and close_time is valid, so the
  // unreadable open time alone closes the card.
  it.each([['9:30'], ['25:00'], ['13:00:00'], [''], [undefined], [1300]])(
    'a card with the time %j is closed and shows the raw text',
    (raw) => {
      const times = cardTimes(market({ open_time: raw }), micros(at(2026, 12, 19, 8, 0)));
      expect(times.openAt).toBeNull();
      expect(sessionOffer(times)).toBeNull();
      expect(cardTimeText(times.openAt, raw, formatJm)).toBe(String(raw ?? ''));
    },
  );
});

describe('result texts of both home screens', () => {
  const today = '5/1/2026';
  const results = (over: Record<string, unknown>) => ({ results: { date: today, ...over } });
  // Dates are compared as text, so "05/01/2026" does not match "5/1/2026". The classic parts are
  // judged one by one: in that row the open part is masked as "****", while the absent close pana
  // reads "_**".
  it.each<[string, Record<string, unknown>, string, [string, string]]>([
    ['no results', {}, '***-**-***', ['****', '***']],
    ['null results', { results: null }, '***-**-***', ['****', '***']],
    ['empty panas', results({ open_pana: {}, close_pana: {} }), '***-**-***', ['_**', '_**']],
    [
      'a result of another day written with zeros',
      { results: { date: '05/01/2026', open_pana: { text_value: '123-6' } } },
      '***-**-***',
      ['****', '_**'],
    ],
    [
      'open only',
      results({ open_pana: { text_value: '123-6' } }),
      '123-6-**-***',
      ['123-6', '_**'],
    ],
    [
      'both',
      results({ open_pana: { text_value: '123-6' }, close_pana: { text_value: '9-450' } }),
      '123-6-9-450',
      ['123-6', '9-450'],
    ],
  ])('%s', (_label, over, dashboard, classic) => {
    expect(dashboardResultText(market(over), today)).toBe(dashboard);
    expect(classicResultParts(market(over), today)).toEqual(classic);
  });
});

describe('chart route', () => {
  it('encodes the values so "&" and "#" stay inside them', () => {
    const route = chartRoute(market({ market_name: 'A & B #1', market_slug: 'a&b' }));
    // Parsing the query again proves the encoding: a bare "&" would end market_name after "A ".
    const query = new URLSearchParams(route.split('?')[1]);
    expect(query.get('market_name')).toBe('A & B #1');
    expect(query.get('market_slug')).toBe('a&b');
    expect(route.startsWith('/chart?market_name=')).toBe(true);
  });
});
