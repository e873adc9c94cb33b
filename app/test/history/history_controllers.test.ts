/*
 * Tests the logic beneath the history, chart and instruction screens without rendering: helpers
 * that turn server records into cell texts, the conversion of a chart week into seven dated days,
 * and controllers that call a scripted server. Replies are scripted inside a test before the
 * controller call they answer. The controllers differ in what a failure leaves behind: the bid
 * list is emptied, the winning list is kept, and the instruction link becomes the text "null".
 */
import { describe, expect, it, vi } from 'vitest';
import { BidHistoryController } from '../../src/app/modules/home/controllers/bid_history_controller';
import { prepareWeek } from '../../src/app/modules/home/controllers/chart_controller';
import {
  bidMarketName,
  bidTypeLine,
  winningCells,
} from '../../src/app/modules/home/controllers/history_records';
import { InstructionController } from '../../src/app/modules/home/controllers/instruction_controller';
import { WinningHistoryController } from '../../src/app/modules/home/controllers/winning_history_controller';
import { historyTestBed } from './history_support';

/**
 * Called at module level so that its hooks cover all the blocks below; `bed` has no server yet at
 * this point.
 */
const bed = historyTestBed();

const market = (name: string) => ({ _id: name, market_name: name });

describe('a bid row', () => {
  // The cases fix the order Starline, Mumbai, Delhi, ordinary market. A key holding null is passed
  // over, but an object without a name ends the search: an empty Mumbai object beside market `M`
  // gives an empty text, not `M`.
  it.each([
    [
      'Starline wins over every other key',
      { starline_market_id: market('S'), market_id: market('M') },
      'S',
    ],
    [
      'a null Starline key falls through',
      { starline_market_id: null, mumbai_market_id: market('Mu') },
      'Mu',
    ],
    ['Mumbai before Delhi', { mumbai_market_id: market('Mu'), delhi_market_id: market('D') }, 'Mu'],
    [
      'Delhi before the ordinary market',
      { delhi_market_id: market('D'), market_id: market('M') },
      'D',
    ],
    ['the ordinary market last', { starline_market_id: null, market_id: market('M') }, 'M'],
    [
      'the first present key decides, even without a name',
      { mumbai_market_id: {}, market_id: market('M') },
      '',
    ],
    ['no market at all', { starline_market_id: null, market_id: null }, ''],
  ])('market name: %s', (_case, record, name) => {
    expect(bidMarketName(record)).toBe(name);
  });

  // A bid row keeps its parentheses even without a game type, whereas a winning row shows an empty
  // text in that case.
  it.each([
    [{ game_type_id: { type: 'Single Pana' } }, '(Single Pana)'],
    [{ game_type_id: null }, '()'],
    [{ game_type_id: {} }, '()'],
    [{}, '()'],
  ])('type line of %j is %s', (record, line) => {
    expect(bidTypeLine(record)).toBe(line);
  });
});

describe('a winning row', () => {
  const full = {
    created_at: '19/12/2026 2:05 PM',
    market_id: market('Time Bazar'),
    game_type_id: { type: 'Single Digit' },
    bid_id: { session: 'Open', number: '1', amount: 10 },
    winning_amount: 100,
  };
  // A missing bid blanks session, number and bid point together, with no lone rupee sign. The win
  // point comes from the record itself and stays: 50 gives `₹50`.
  it.each([
    [
      'a full record',
      full,
      {
        date: '19/12/2026 2:05 PM',
        market: 'Time Bazar',
        type: '(Single Digit)',
        session: 'Open',
        number: '1',
        bidPoint: '₹10',
        winPoint: '₹100',
      },
    ],
    [
      'no market, no game type, no bid',
      {
        created_at: 'x',
        market_id: undefined,
        game_type_id: null,
        bid_id: null,
        winning_amount: 50,
      },
      { date: 'x', market: '', type: '', session: '', number: '', bidPoint: '', winPoint: '₹50' },
    ],
  ])('%s', (_case, record, cells) => {
    expect(winningCells(record)).toEqual(cells);
  });
});

describe('BidHistoryController', () => {
  it('asks with the bare token and shows one row per record in server order', async () => {
    // The ids are in neither ascending nor descending order, so any sorting by id would show.
    const rows = [{ _id: '3' }, { _id: '1' }, { _id: '2' }];
    bed.server.on('GET', 'bid-history', { json: { data: rows } });
    const c = new BidHistoryController();
    await c.historyApi();
    // The header is the token alone, with no scheme such as `Bearer` before it.
    expect(bed.server.to('bid-history')[0].headers.Authorization).toBe('tok-1');
    expect(c.bidList.map((r) => r._id)).toEqual(['3', '1', '2']);
    expect(c.isLoading).toBe(false);
    // A visit again replaces the list rather than adding to it.
    await c.historyApi();
    expect(c.bidList).toHaveLength(3);
  });

  it('keeps one copy of the newer list when two answers arrive out of order', async () => {
    // Collects one release function per request, so the test can answer the second request before
    // the first.
    const release: ((rows: unknown[]) => void)[] = [];
    bed.server.on(
      'GET',
      'bid-history',
      () => new Promise((resolve) => release.push((rows) => resolve({ json: { data: rows } }))),
    );
    const c = new BidHistoryController();
    const first = c.historyApi();
    const second = c.historyApi();
    // Both requests must have reached the server before either is answered; until then
    // `release[1]` may not exist.
    await vi.waitFor(() => expect(release).toHaveLength(2));
    release[1]([{ _id: 'new-1' }, { _id: 'new-2' }]);
    await second;
    // Loading ends with the newer call, although the older one is still open.
    expect(c.isLoading).toBe(false);
    // This late answer has to be dropped: `old-1` may neither replace the two newer rows nor join
    // them.
    release[0]([{ _id: 'old-1' }]);
    await first;
    expect(c.bidList.map((r) => r._id)).toEqual(['new-1', 'new-2']);
  });

  it.each([
    ['a refused call', { status: 500, text: 'oops' }],
    ['an answer without data', { json: { message: 'no' } }],
    ['text that is not JSON', { text: '<html>' }],
  ])('shows the empty state after %s', async (_case, reply) => {
    // Fills the list first; otherwise finding it empty after the failure would prove nothing.
    bed.server.on('GET', 'bid-history', { json: { data: [{ _id: '1' }] } });
    const c = new BidHistoryController();
    await c.historyApi();
    bed.server.on('GET', 'bid-history', reply);
    await c.historyApi();
    expect(c.bidList).toEqual([]);
    expect(c.isLoading).toBe(false);
  });
});

describe('WinningHistoryController', () => {
  it('posts only the token, once at start, and shows the one record', async () => {
    bed.server.on('POST', 'winning-history', { json: { data: [{ _id: 'w1' }] } });
    const c = new WinningHistoryController();
    // `onInit` is not awaited here, so the test polls until the record is in.
    c.onInit();
    await vi.waitFor(() => expect(c.winningList).toHaveLength(1));
    const [request] = bed.server.to('winning-history');
    // The token travels twice: as the only form field and, bare, in the header.
    expect(request.fields).toEqual({ token: 'tok-1' });
    expect(request.headers.Authorization).toBe('tok-1');
    expect(c.isLoading).toBe(false);
  });

  it('keeps what it held when a later call fails', async () => {
    bed.server.on('POST', 'winning-history', { json: { data: [{ _id: 'w1' }] } });
    const c = new WinningHistoryController();
    // Gives the controller the row that the failing second call must leave standing.
    await c.winHistoryApi();
    bed.server.fail('POST', 'winning-history');
    await c.winHistoryApi();
    expect(c.winningList.map((r) => r._id)).toEqual(['w1']);
    expect(c.isLoading).toBe(false);
  });
});

describe('chart weeks', () => {
  // `mon` is unknown because some cases pass a malformed Monday or none. A day's digit is its
  // index, so a day that lands in the wrong place is noticed.
  const week = (mon: unknown, days = 7) => ({
    mon,
    data: Array.from({ length: days }, (_, j) => ({ open: '123', digit: String(j) })),
  });

  // Day j is the Monday plus j calendar days, written without leading zeros and with a two-digit
  // year. From 29/12/2025, j = 3 crosses month and year to 1/1/26; 05/01/2026 loses its zeros as
  // 5/1/26; 23/2/2028 reaches the leap day 29/2/28 at j = 6.
  it.each([
    ['29/12/2025', ['29/12/25', '30/12/25', '31/12/25', '1/1/26', '2/1/26', '3/1/26', '4/1/26']],
    ['05/01/2026', ['5/1/26', '6/1/26', '7/1/26', '8/1/26', '9/1/26', '10/1/26', '11/1/26']],
    ['23/2/2028', ['23/2/28', '24/2/28', '25/2/28', '26/2/28', '27/2/28', '28/2/28', '29/2/28']],
  ])('a week from %s has the dates %j', (mon, dates) => {
    const prepared = prepareWeek(week(mon));
    expect(prepared.data.map((d) => d.date)).toEqual(dates);
    expect(prepared.data[3]).toMatchObject({ open: '123', digit: '3' });
  });

  it('keeps the first seven days of a longer week', () => {
    // Surplus days are tolerated, a shortage is not: nine are cut to seven here, while six are
    // refused below.
    expect(prepareWeek(week('29/12/2025', 9)).data).toHaveLength(7);
  });

  // 31/2/2026 has the right form but is not in the calendar. JavaScript's `Date` would roll it
  // over to 3 March, so matching the form alone is not enough to refuse it.
  it.each([
    ['a Monday that is no date', week('31/2/2026')],
    ['a Monday in another form', week('2026-12-14')],
    ['no Monday', week(undefined)],
    ['six days', week('14/12/2026', 6)],
    ['a day that is no record', { mon: '14/12/2026', data: [null, {}, {}, {}, {}, {}, {}] }],
  ])('refuses %s', (_case, value) => {
    expect(() => prepareWeek(value)).toThrow();
  });
});

describe('InstructionController', () => {
  it('keeps the address of the first record, asked for with the bare token', async () => {
    // The second record is there to show that only the first one supplies the link.
    bed.server.on('GET', 'aboutus', {
      json: [{ content: 'https://example.test/how' }, { content: 'x' }],
    });
    const c = new InstructionController();
    await c.instructionApi();
    expect(bed.server.to('aboutus')[0].headers.Authorization).toBe('tok-1');
    expect(c.contentLink).toBe('https://example.test/how');
    expect(c.isLoading).toBe(false);
  });

  it.each([
    ['a failed call', { status: 500, text: 'down' }],
    ['an empty list', { json: [] }],
    ['a record without content', { json: [{ title: 'How to play' }] }],
  ])('gives "null" after %s', async (_case, reply) => {
    bed.server.on('GET', 'aboutus', reply);
    const c = new InstructionController();
    await c.instructionApi();
    // The fallback is a four-letter string, not the value null, so a truthiness check would take
    // it for a link.
    expect(c.contentLink).toBe('null');
    expect(c.isLoading).toBe(false);
  });
});
