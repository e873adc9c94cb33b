/*
 * Drives the bet controller without a screen: a test fills its text fields, calls an add, remove,
 * session or submit method, and reads the slip, the total and the toasts. The fixture supplies the
 * controllers, the fake server, the settings and the wallet, which have to be set before the
 * action that reads them. Bids collected by the different ways of adding are later posted one at a
 * time by submitApi, and the replies decide which of them leave the slip. Tests about waiting use
 * fake timers, undone after each test.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GameBetController,
  INVALID_POINTS,
  LIMITS_UNREADABLE,
} from '../../src/app/modules/home/controllers/game_bet_controller';
import { Strings } from '../../src/constants/strings';
import { overlays } from '../../src/platform/framework/overlays';
import {
  betController,
  lastToast,
  setLimits,
  setWallet,
  toasts,
  bettingWorld,
  TOKEN,
  WALLET_PATH,
  walletReadsAfterFirstBid,
} from './bet_fixture';
import type { FakeReply } from '../support/fake_http';

const world = bettingWorld();

type Fields = Partial<
  Record<'number' | 'points' | 'openPana' | 'closePana' | 'openDigit' | 'closeDigit', string>
>;

/**
 * Writes all six fields and blanks those left out, so that nothing from an earlier fill can slip
 * into the next bid.
 */
function fill(c: GameBetController, f: Fields): void {
  c.numberField.set(f.number ?? '');
  c.pointsField.set(f.points ?? '');
  c.openPanaField.set(f.openPana ?? '');
  c.closePanaField.set(f.closePana ?? '');
  c.openDigitField.set(f.openDigit ?? '');
  c.closeDigitField.set(f.closeDigit ?? '');
}

// Runs after a failed test too, so a faked clock never reaches the next one.
afterEach(() => vi.useRealTimers());

/** A general or Motor entry of the fixture's market in the Close session, as key-value pairs in order. */
const closeEntry = (amount: string, number: string) => [
  ['amount', amount],
  ['number', number],
  ['open_pana', ''],
  ['close_pana', ''],
  ['open_digit', ''],
  ['close_digit', ''],
  ['game_type_id', 'gt-2'],
  ['market_id', 'mkt-1'],
  ['session', 'close'],
  ['display_number', number],
  ['display_session', 'Close'],
];

// Session 1 is Open and 2 is Close. Close is the starting session only when open is false and
// close is true, whether they come as booleans or as the texts 'false' and 'true'. With both false
// the controller still starts in 1.
describe('onInit', () => {
  it.each([
    [true, true, 1],
    [false, true, 2],
    [true, false, 1],
    [false, false, 1],
    ['false', 'true', 2],
  ])('open %s and close %s start in session %i', (open, close, session) => {
    expect(betController({ open, close }).session).toBe(session);
  });

  it('dates the slip today as dd-MM-yyyy', () => {
    // Date counts months from zero, so 11 is December. The 9th is used because it shows the
    // padding: 9 has to become 09.
    vi.useFakeTimers({ now: new Date(2026, 11, 9, 12, 15) });
    expect(betController().dateField.text).toBe('09-12-2026');
  });
});

// Rows with more than one thing wrong pin the order of the checks. In Single Pana a missing digit
// is reported before missing points. In the Sangam games the points and their limits come first: 9
// points with no panas gives the minimum message, not the one about the pana.
describe('addBid checks, in order', () => {
  it.each<[string, string, number, Fields, string]>([
    ['Single Pana', 'nothing', 1, {}, 'Please Select Digit'],
    ['Single Pana', 'no digit', 1, { points: '50' }, 'Please Select Digit'],
    ['Single Pana', 'no points', 1, { number: '123' }, 'Please Enter Points'],
    ['Single Pana', 'decimal points', 1, { number: '123', points: '12.5' }, INVALID_POINTS],
    ['Single Pana', 'letters', 1, { number: '123', points: '1e3' }, INVALID_POINTS],
    ['Single Pana', 'one below', 1, { number: '123', points: '9' }, 'Minimum Bid points is 10 Rs'],
    [
      'Single Pana',
      'one above',
      1,
      { number: '123', points: '10001' },
      'Maximum Bid points is 10000 Rs',
    ],
    ['Full Sangam', 'no points', 1, {}, 'Please Enter Points'],
    ['Full Sangam', 'points below, no panas', 1, { points: '9' }, 'Minimum Bid points is 10 Rs'],
    [
      'Half Sangam Open (A)',
      'points above, no pana',
      1,
      { points: '10001' },
      'Maximum Bid points is 10000 Rs',
    ],
    ['Full Sangam', 'no panas', 2, { points: '10' }, 'Please Select Open Pana'],
    [
      'Full Sangam',
      'no close pana',
      1,
      { points: '10', openPana: '123' },
      'Please Select Close Pana',
    ],
    ['Half Sangam Open (A)', 'open, no pana', 1, { points: '10' }, 'Please Select Open Pana'],
    [
      'Half Sangam Open (A)',
      'open, no digit',
      1,
      { points: '10', openPana: '123', openDigit: '4' },
      'Please Select Close Digit',
    ],
    [
      'Half Sangam Close (B)',
      'close, no pana',
      2,
      { points: '10', openPana: '123' },
      'Please Select Close Pana',
    ],
    [
      'Half Sangam',
      'close, no digit',
      2,
      { points: '10', closePana: '345', closeDigit: '4' },
      'Please Select Open Digit',
    ],
  ])('%s, %s: %s', (title, _case, session, fields, message) => {
    // The session is chosen through the open flag, the way onInit works it out, so session 2 is
    // reached without onSessionChange, which would clear fields.
    const c = betController({ title, open: session === 1 });
    fill(c, fields);
    // addBid returns a promise, but the toast is read on the very next line, so these checks have
    // to finish before its first await.
    void c.addBid();
    expect(lastToast()).toBe(message);
    expect(c.bidSlip).toEqual([]);
    // A refusal leaves the typed values where they are; clearing the fields belongs to a
    // successful add.
    expect(c.pointsField.text).toBe(fields.points ?? '');
    expect(c.openPanaField.text).toBe(fields.openPana ?? '');
  });

  it.each([
    ['no settings record', () => (Strings.settings.length = 0)],
    ['limits not whole numbers', () => setLimits('10.5', '10000')],
    ['a missing maximum', () => setLimits('10', undefined)],
  ])('refuses with %s', (_case, breakLimits) => {
    // The entry made below is valid in itself, so the toast can only come from the limits. No
    // default steps in for a missing or fractional limit: the bid is refused.
    breakLimits();
    const c = betController();
    fill(c, { number: '123', points: '50' });
    void c.addBid();
    expect(lastToast()).toBe(LIMITS_UNREADABLE);
    expect(c.bidSlip).toHaveLength(0);
  });

  it('accepts points equal to either limit and takes the number unchecked', () => {
    const c = betController({ title: 'Single Digit' });
    for (const [number, points] of [
      ['1', '10'],
      ['77', '10000'],
      ['1', '010'],
    ]) {
      // 77 is not a single digit, yet addBid takes it under the Single Digit title, so callers
      // can't count on it to check the number against the game.
      fill(c, { number, points });
      void c.addBid();
    }
    expect(c.bidSlip.map((b) => [b.number, b.amount])).toEqual([
      ['1', '10'],
      ['77', '10000'],
      ['1', '010'],
    ]);
    // The bid keeps the text '010' as typed, while the total counts it as 10: 10 + 10000 + 10 =
    // 10020.
    expect(c.slipTotal).toBe(10020);
    expect(toasts()).toEqual(Array(3).fill('Bid Added Successfully'));
  });
});

describe('general bid entries', () => {
  it('builds the request body in key order and clears the fields', () => {
    const c = betController({ title: 'Single Pana', open: false });
    fill(c, { number: '128', points: '25' });
    void c.addBid();
    // Entries are compared as an array because toEqual on two objects ignores key order. The form
    // body checked under submitApi lists the same keys in the same order.
    expect(Object.entries(c.bidSlip[0])).toEqual(closeEntry('25', '128'));
    expect(c.numberField.text + c.pointsField.text).toBe('');
  });

  // In the Half Sangam games the session picks the pair, not the (A) or (B) in the title: session
  // 1 joins the open pana with the close digit, session 2 the close pana with the open digit. So
  // 'Half Sangam Open (A)' in session 2 makes 123-4 from close pana 123 and open digit 4. Full
  // Sangam covers both sessions and is marked 'open' even when the controller is in session 2.
  it.each<[string, number, Fields, Record<string, string>]>([
    [
      'Full Sangam',
      2,
      { openPana: '123', closePana: '456' },
      { number: '', session: 'open', display_number: '123-456', display_session: 'Open-Close' },
    ],
    [
      'Half Sangam Open (A)',
      1,
      { openPana: '123', closeDigit: '4' },
      { session: 'open', display_number: '123-4', display_session: 'Open', close_digit: '4' },
    ],
    [
      'Half Sangam Open (A)',
      2,
      { closePana: '123', openDigit: '4' },
      { session: 'close', display_number: '123-4', display_session: 'Close', open_digit: '4' },
    ],
    ['Half Sangam Close (B)', 2, { closePana: '560', openDigit: '9' }, { display_number: '560-9' }],
    ['Jodi Digit', 1, { number: '07' }, { number: '07', display_number: '07', session: 'open' }],
  ])('%s in session %i', (title, session, fields, expected) => {
    const c = betController({ title, open: session === 1 });
    fill(c, { points: '10', ...fields });
    void c.addBid();
    expect(c.bidSlip).toHaveLength(1);
    // Only the keys named in a row are compared, so a row lists just what matters for its game.
    expect(c.bidSlip[0]).toMatchObject(expected);
  });

  it('allows the same number twice, each its own bid', () => {
    const c = betController();
    for (let i = 0; i < 2; i++) {
      fill(c, { number: '123', points: '10' });
      void c.addBid();
    }
    expect(c.bidSlip).toHaveLength(2);
    // Checked by identity, because two bids with equal contents can be told apart only if they are
    // separate objects.
    expect(c.bidSlip[0]).not.toBe(c.bidSlip[1]);
  });
});

describe('removeBid and onSessionChange', () => {
  // Adds every number with 20 points in the starting session, so a slip with n bids left totals n
  // × 20. The totals expected below rest on this.
  function slipOf(title: string, numbers: string[]): GameBetController {
    const c = betController({ title });
    for (const number of numbers) {
      fill(c, { number, points: '20' });
      void c.addBid();
    }
    return c;
  }

  it('removes by position, lowers the total and ignores positions outside the slip', () => {
    const c = slipOf('Single Pana', ['123', '456', '789']);
    // Position 3 is one past the end. Position -1 needs its own guard, because splice counts
    // negative positions from the end and would take out 789.
    c.removeBid(3);
    c.removeBid(-1);
    expect(c.bidSlip).toHaveLength(3);
    c.removeBid(1);
    expect(c.bidSlip.map((b) => b.number)).toEqual(['123', '789']);
    expect(c.slipTotal).toBe(40);
    expect(lastToast()).toBe('Bid Removed');
  });

  it('empties the Special Mode field of a removed Single Digit bid', () => {
    const c = slipOf('Single Digit', ['7', '3']);
    // slipOf adds through numberField, so the digit fields are filled here by hand to match the
    // two bids.
    c.digitFields[7].set('20');
    c.digitFields[3].set('20');
    // Position 0 holds the bid on digit 7. The field to empty is found by the bid's number and not
    // by its position, so field 7 is cleared and field 3 keeps its 20.
    c.removeBid(0);
    expect(c.digitFields[7].text).toBe('');
    expect(c.digitFields[3].text).toBe('20');
  });

  it.each([
    ['Single Digit', 0],
    ['Single Digit Bulk', 0],
    ['Single Pana', 2],
    ['Jodi Digit', 2],
  ])('a session change in %s leaves %i bids', (title, left) => {
    const c = slipOf(title, ['1', '2']);
    c.digitFields[1].set('50');
    // Choosing the session already set is no change and must keep the slip. The switch to 2 then
    // empties it for the two Single Digit titles and leaves the other games alone.
    c.onSessionChange(1);
    expect(c.bidSlip).toHaveLength(2);
    c.onSessionChange(2);
    expect(c.session).toBe(2);
    expect(c.bidSlip).toHaveLength(left);
    expect(c.slipTotal).toBe(left * 20);
    // The digit fields share the fate of the slip: the 50 is cleared where the bids are dropped
    // and stays where they are kept.
    expect(c.digitFields[1].text).toBe(left === 0 ? '' : '50');
  });

  it('keeps the session each bid was added with', () => {
    const c = slipOf('Single Pana', ['123']);
    c.onSessionChange(2);
    fill(c, { number: '456', points: '20' });
    void c.addBid();
    // The session is written into a bid when it is added, so a later switch does not relabel 123.
    expect(c.bidSlip.map((b) => b.display_session)).toEqual(['Open', 'Close']);
  });

  it('clears the Half Sangam fields on a real change only', () => {
    const c = betController({ title: 'Half Sangam Open (A)' });
    fill(c, { openPana: '123', closeDigit: '4', points: '10' });
    c.onSessionChange(1);
    expect(c.openPanaField.text).toBe('123');
    // A real switch changes which pana and digit are asked for, so both are cleared. The points
    // mean the same in either session and stay.
    c.onSessionChange(2);
    expect([c.openPanaField.text, c.closeDigitField.text, c.pointsField.text]).toEqual([
      '',
      '',
      '10',
    ]);
  });
});

// Motor games turn one set of typed digits into many bids. The digits are checked before the
// points, and the combinations are worked out last: 1111 passes the length and digit checks, but
// SP Motor needs three different digits and finds none.
describe('Motor bids', () => {
  it.each<[string, Fields, string]>([
    ['no digits', { points: '10' }, 'Please Enter Digits'],
    [
      'three digits',
      { number: '123', points: '10' },
      'Please Enter at least 4 digits for Motor games',
    ],
    ['a letter', { number: '12a4', points: '10' }, 'Please enter only valid digits (0-9)'],
    ['no points', { number: '1234' }, 'Please Enter Points'],
    ['decimal points', { number: '1234', points: '10.5' }, INVALID_POINTS],
    ['points below', { number: '1234', points: '9' }, 'Minimum Bid points is 10 Rs'],
    ['points above', { number: '1234', points: '10001' }, 'Maximum Bid points is 10000 Rs'],
    [
      'no combination',
      { number: '1111', points: '10' },
      'No valid combinations found for the entered digits',
    ],
  ])('refuses %s', async (_case, fields, message) => {
    const c = betController({ title: 'SP Motor' });
    fill(c, fields);
    await c.addBid();
    expect(lastToast()).toBe(message);
    expect(c.bidSlip).toHaveLength(0);
    // The flag has to be down after a refusal as well as after a successful add.
    expect(c.isGenerating).toBe(false);
  });

  it('adds one Motor entry per combination, in table order', async () => {
    const c = betController({ title: 'SP Motor', open: false });
    fill(c, { number: '1234', points: '10' });
    await c.addBid();
    expect(c.bidSlip.map((b) => b.number)).toEqual(['123', '124', '134', '234']);
    // Motor amounts are written with one decimal, '10.0', whereas a general bid keeps the text as
    // typed. Four different digits taken three at a time give 4 bids, and 4 × 10 makes the total
    // of 40.
    expect(Object.entries(c.bidSlip[0])).toEqual(closeEntry('10.0', '123'));
    expect(c.slipTotal).toBe(40);
    expect(lastToast()).toBe('4 Motor Bids Added (10 points each)');
    expect(c.numberField.text + c.pointsField.text).toBe('');
  });

  // The order comes from the table and not from the typing, which is why 469 follows 690. Digits
  // within a pana rise, with 0 counted last, so 4, 6 and 0 give 460. TP Motor makes one triple for
  // each different digit typed.
  it.each([
    ['SP Motor', '4690', ['460', '490', '690', '469']],
    ['DP Motor', '1188', ['188']],
    ['TP Motor', '1357', ['111', '333', '555', '777']],
  ])('%s with %s', async (title, number, expected) => {
    const c = betController({ title });
    fill(c, { number, points: '10' });
    await c.addBid();
    expect(c.bidSlip.map((b) => b.number)).toEqual(expected);
  });

  it('pauses with the generating flag set before adding 21 or more, not before 20', async () => {
    vi.useFakeTimers();
    const c = betController({ title: 'SP Motor' });
    // Six digits give (6 × 5 × 4) / 6 = 20 combinations, all in the slip as soon as the call
    // returns, with no timer needed. The seven digits further down give (7 × 6 × 5) / 6 = 35,
    // hence 20 + 35 = 55 bids and 550 points.
    fill(c, { number: '123456', points: '10' });
    void c.addBid();
    expect(c.bidSlip).toHaveLength(20);

    fill(c, { number: '1234567', points: '10' });
    const adding = c.addBid();
    // The flag goes up before the first wait inside addBid, so a screen can show it during the
    // pause.
    expect(c.isGenerating).toBe(true);
    // One millisecond short of the 200 ms pause nothing has been added yet; the next millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(199);
    expect(c.bidSlip).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(1);
    await adding;
    expect(c.bidSlip).toHaveLength(55);
    expect(c.isGenerating).toBe(false);
    expect(c.slipTotal).toBe(550);
  });

  it.each([
    ['SP Motor', '12345', 10],
    ['SP Motor', '123', 0],
    ['DP Motor', '1290', 11],
    ['TP Motor', '0000', 1],
    ['Single Pana', '12345', 0],
  ])('%s counts %s as %i combinations', (title, digits, count) => {
    // The count keeps the four-digit minimum, so 123 gives 0 although it would form one pana.
    // 12345 gives (5 × 4 × 3) / 6 = 10, the repeated digit in 0000 counts once, and a title that
    // is not a Motor game gives 0.
    expect(betController({ title }).getMotorCombinationsCount(digits)).toBe(count);
  });
});

describe('Single Digit Bulk', () => {
  it('accumulates repeated taps on one digit per session', () => {
    const c = betController({ title: 'Single Digit Bulk' });
    c.pointsField.set('20');
    // Tapping 5, 3, 5, 5 at 20 points leaves two bids: digit 5 grows to 60 in its first place and
    // digit 3 stays at 20, together 80.
    c.addBulkBid(5);
    c.addBulkBid(3);
    c.addBulkBid(5);
    c.addBulkBid(5);
    expect(c.bidSlip.map((b) => [b.number, b.amount])).toEqual([
      ['5', '60'],
      ['3', '20'],
    ]);
    expect(c.slipTotal).toBe(80);
    expect(lastToast()).toBe('Added ₹20 to Digit 5. Total: ₹60');
    expect(toasts()[0]).toBe('Bid added: Digit 5 - ₹20');
    // The points stay in the field for the next tap, unlike addBid, which clears them.
    expect(c.pointsField.text).toBe('20');
    // A bulk bid has its own set of keys: it carries game_id and date, and has no market_id, pana
    // or digit keys. Special Mode bids, checked further down, carry market_id instead and no date.
    expect(Object.keys(c.bidSlip[0])).toEqual([
      'number',
      'amount',
      'session',
      'game_id',
      'game_type_id',
      'date',
      'display_number',
      'display_session',
    ]);
    expect(c.bidSlip[0].date).toBe(c.dateField.text);

    c.onSessionChange(2);
    // The switch to Close has emptied the bulk slip, so this tap starts again at 20 instead of
    // raising the earlier 60 to 80.
    c.addBulkBid(5);
    expect(c.bidSlip.map((b) => [b.number, b.amount, b.session])).toEqual([['5', '20', 'close']]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['', {}, 'Please enter points amount'],
    ['2.5', {}, INVALID_POINTS],
    ['9', {}, 'Minimum bet amount is ₹10'],
    ['100001', {}, 'Maximum bet amount is ₹100000'],
    ['40', { min_bet_amount: '50' }, 'Minimum bet amount is ₹50'],
    ['600', { max_bet_amount: 500 }, 'Maximum bet amount is ₹500'],
    ['600', { max_bet_amount: 'lots' }, LIMITS_UNREADABLE],
  ])('points "%s" with wallet limits %o: %s', (points, wallet, message) => {
    // The limits here come from the wallet and not from the settings that addBid reads. Without
    // any in the wallet they are 10 and 100000, and a wallet limit may be text or a number. One
    // that can't be read as a number refuses the bid instead of falling back to the default.
    setWallet(wallet);
    const c = betController({ title: 'Single Digit Bulk' });
    c.pointsField.set(points);
    c.addBulkBid(4);
    expect(lastToast()).toBe(message);
    expect(c.bidSlip).toHaveLength(0);
  });
});

describe('Special Mode', () => {
  it('keeps one bid per digit that follows the field', () => {
    const c = betController({ title: 'Single Digit' });
    c.addSpecialModeBid(3, '50');
    c.addSpecialModeBid(1, '20');
    // The earlier bid of 50 is taken out and the new one goes to the end, so digit 1 now comes
    // first. A bulk tap would have kept the place and added the amounts up.
    c.addSpecialModeBid(3, '70');
    expect(c.bidSlip.map((b) => [b.number, b.amount])).toEqual([
      ['1', '20'],
      ['3', '70'],
    ]);
    expect(Object.keys(c.bidSlip[1])).toEqual([
      'number',
      'amount',
      'session',
      'market_id',
      'game_type_id',
      'display_number',
      'display_session',
    ]);
    // Empty text removes the digit's bid, with the same effect as clearSpecialModeBid.
    c.addSpecialModeBid(3, '');
    expect(c.bidSlip.map((b) => b.number)).toEqual(['1']);
    c.clearSpecialModeBid(1);
    expect(c.slipTotal).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['5', undefined],
    ['4.5', undefined],
    ['100001', 'Maximum bet amount is ₹100000'],
  ])('a field rewritten to "%s" leaves that digit without a bid (message %s)', (text, message) => {
    const c = betController({ title: 'Single Digit' });
    c.addSpecialModeBid(1, '20');
    c.addSpecialModeBid(3, '50');
    // The old bid must go even though the new text is refused. Amounts that are too small or
    // fractional are dropped without a word; only the one above the maximum shows a toast.
    c.addSpecialModeBid(3, text);
    // The slip never keeps the 50 the field no longer shows.
    expect(c.bidSlip.map((b) => [b.number, b.amount])).toEqual([['1', '20']]);
    expect(c.slipTotal).toBe(20);
    expect(lastToast()).toBe(message);
  });

  it.each([
    ['the default minimum', {}, '10'],
    ['the default maximum', {}, '100000'],
    ["the wallet's minimum", { min_bet_amount: '50' }, '50'],
    ["the wallet's maximum", { max_bet_amount: 500 }, '500'],
  ])('points equal to %s make a bid', (_case, wallet, text) => {
    setWallet(wallet);
    const c = betController({ title: 'Single Digit' });
    c.addSpecialModeBid(4, text);
    expect(c.bidSlip.map((b) => [b.number, b.amount])).toEqual([['4', text]]);
    expect(toasts()).toEqual([]);
  });

  it('debounces typing: 45 then 450 within half a second makes one bid of 450', async () => {
    vi.useFakeTimers();
    const c = betController({ title: 'Single Digit' });
    // The spy still runs the real method, so both the calls and the resulting slip can be checked.
    const add = vi.spyOn(c, 'addSpecialModeBid');
    c.onDigitFieldInput(2, '45');
    await vi.advanceTimersByTimeAsync(300);
    // The first input would have been due at 500 ms. This one at 300 ms restarts the wait, so the
    // bid is due at 800: nothing at 300 + 499 = 799, then one call a millisecond later with the
    // latest text.
    c.onDigitFieldInput(2, '450');
    await vi.advanceTimersByTimeAsync(499);
    expect(add).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(add.mock.calls).toEqual([[2, '450']]);
    expect(c.bidSlip.map((b) => b.amount)).toEqual(['450']);

    // An emptied field takes the same half-second path and ends in removing the bid.
    c.onDigitFieldInput(2, '');
    await vi.advanceTimersByTimeAsync(500);
    expect(c.bidSlip).toHaveLength(0);
  });

  it('adds at once on the keyboard done key, and only once', async () => {
    vi.useFakeTimers();
    const c = betController({ title: 'Single Digit' });
    const add = vi.spyOn(c, 'addSpecialModeBid');
    c.onDigitFieldInput(6, '30');
    // Submitting has to cancel the wait started by the input. Otherwise a second call would follow
    // after 500 ms, well within the 1000 ms that pass below.
    c.onDigitFieldSubmit(6);
    expect(c.bidSlip.map((b) => b.number)).toEqual(['6']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(add).toHaveBeenCalledTimes(1);
  });
});

describe('submitApi', () => {
  const balanceReply = (wallet_balance: unknown): FakeReply => ({
    json: { data: { wallet_balance } },
  });
  const lost = new TypeError('Failed to fetch');

  // Every bid is worth 10 points, so the usual slip of three totals 30. The default balance of
  // 5000 covers it, while the balance cases use 29 and 30 to sit on either side of the total.
  function slip(numbers: string[], wallet: Record<string, unknown> = { wallet_balance: 5000 }) {
    setWallet(wallet);
    const c = betController();
    for (const number of numbers) {
      fill(c, { number, points: '10' });
      void c.addBid();
    }
    return c;
  }

  // Answers bid posts with the given replies in turn and repeats the last one for further posts. A
  // second call starts a new script, while the requests already recorded remain, which lets a test
  // compare keys across several submits. The balance of 4970 is 5000 less three bids of 10.
  function scriptBids(...replies: (object | Error)[]): void {
    let i = 0;
    world.server().on('POST', 'user/bid_create', () => replies[Math.min(i++, replies.length - 1)]);
    world
      .server()
      .on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 4970 } } });
  }

  const sent = () => world.server().to('user/bid_create');

  it('reads the balance from the server when the screen opens, for its app bar', async () => {
    world.server().on('GET', WALLET_PATH, balanceReply(750));
    const c = slip([], { wallet_balance: 0 });
    // Nothing hands the test a promise for this first read, so it has to poll until the balance
    // arrives.
    await vi.waitFor(() => expect(c.balanceText).toBe('750'));
    expect(world.server().to(WALLET_PATH)[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('asks for a bid when the slip is empty', async () => {
    await slip([]).submitApi();
    expect(lastToast()).toBe('Please add at least one bid');
    expect(sent()).toHaveLength(0);
  });

  // The balance held when the slip opens, and what the server says when it is read again.
  it.each<[string, Record<string, unknown>, FakeReply | Error, boolean]>([
    ['below the total, and so on the server', { wallet_balance: 29 }, balanceReply(29), false],
    ['below the total, more on the server', { wallet_balance: 29 }, balanceReply(1000), true],
    ['below the total, the server unreachable', { wallet_balance: 29 }, lost, false],
    ['absent, and so on the server', {}, { json: { data: {} } }, false],
    ['absent, enough on the server', {}, balanceReply(30), true],
    ['not a number', { wallet_balance: 'n/a' }, { json: { data: {} } }, false],
    ['equal to the total', { wallet_balance: 30 }, balanceReply(30), true],
    ['equal, as text', { wallet_balance: '30' }, balanceReply('30'), true],
  ])('with a balance %s, sending is %s', async (_case, wallet, fresh, proceeds) => {
    scriptBids({ json: { success: true } });
    world.server().on('GET', WALLET_PATH, fresh);
    const c = slip(['123', '456', '789'], wallet);
    await c.submitApi();
    // A balance that is short or missing is not final: the server is asked again, so 29 in hand
    // with 1000 on the server still sends. If that read fails or brings no number, nothing is sent
    // and the dialog opens.
    expect(sent().length > 0).toBe(proceeds);
    expect(overlays.dialogs.length).toBe(proceeds ? 0 : 1);
    expect(c.isSubmitting).toBe(false);
  });

  it('sends each bid as its form body with the bearer token and its own key, then empties the slip', async () => {
    scriptBids({ json: { success: true } });
    const c = slip(['123', '456', '789']);
    await c.submitApi();
    // Panas and digits that were not chosen are sent as empty values, not left out of the body.
    expect(sent().map((r) => r.body)).toEqual(
      ['123', '456', '789'].map(
        (n) =>
          `amount=10&number=${n}&open_pana=&close_pana=&open_digit=&close_digit=` +
          `&game_type_id=gt-2&market_id=mkt-1&session=open&display_number=${n}&display_session=Open`,
      ),
    );
    for (const r of sent()) {
      expect(r.headers.Authorization).toBe(`Bearer ${TOKEN}`);
      expect(r.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    }
    // Three different keys for three bids: if two shared one, a server that honours the key could
    // take the second bid for a repeat of the first.
    expect(new Set(sent().map((r) => r.headers['Idempotency-Key'])).size).toBe(3);
    expect(lastToast()).toBe('All 3 Bets Placed Successfully');
    expect(c.bidSlip).toEqual([]);
    expect(c.slipTotal).toBe(0);
    expect(c.isSubmitting).toBe(false);
    // The balance may come in after submitApi has finished, so it is polled for.
    await vi.waitFor(() => expect(c.balanceText).toBe('4970'));
  });

  it('sends strictly one after another, submitting flag set meanwhile', async () => {
    let release!: () => void;
    let inFlight = 0;
    let most = 0;
    // Each post stays open until release is called, so the test decides how far sending gets. The
    // highest number of posts open together ends up in most.
    world.server().on('POST', 'user/bid_create', async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise<void>((r) => (release = r));
      inFlight--;
      // The text 'true' has to count as success; taken as a refusal, it would stop sending before
      // the second bid.
      return { json: { success: 'true' } };
    });
    world.server().on('GET', 'user/get_user_wallet_details', { json: { data: {} } });
    const c = slip(['123', '456']);
    const done = c.submitApi();
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(c.isSubmitting).toBe(true);
    release();
    // The second request puts its own resolver into release, so it must have arrived before
    // release is called again.
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    release();
    await done;
    expect(most).toBe(1);
    expect(c.isSubmitting).toBe(false);
  });

  it('stops at a refusal: the placed bid leaves the slip, the refused and unsent stay', async () => {
    scriptBids(
      { json: { success: true } },
      { json: { success: false, message: 'Betting is closed for this session' } },
    );
    const c = slip(['123', '456', '789']);
    await c.submitApi();
    // 123 is placed and 456 refused, so 789 is never sent. Two bids of 10 remain, which makes the
    // total of 20.
    expect(sent().map((r) => r.fields.number)).toEqual(['123', '456']);
    expect(lastToast()).toBe('Betting is closed for this session');
    expect(c.bidSlip.map((b) => b.number)).toEqual(['456', '789']);
    expect(c.slipTotal).toBe(20);
    expect(c.isSubmitting).toBe(false);
    // The first bid was debited, so the balance is fetched again.
    await vi.waitFor(() => expect(walletReadsAfterFirstBid(world.server())).toBe(1));
  });

  it.each([
    ['was lost', new TypeError('Failed to fetch')],
    ['is JSON but not an object', { json: 'ok' }],
    ['cannot be decoded', { text: '<html>' }],
  ])(
    'resends a bid whose reply %s under the same key, a refused one under a new key',
    async (_case, first) => {
      scriptBids(first);
      const c = slip(['123']);
      await c.submitApi();
      expect(lastToast()).toBe('Bet Failed');
      expect(c.bidSlip).toHaveLength(1);

      scriptBids({ json: { success: false, message: 'Try later' } });
      await c.submitApi();
      scriptBids({ json: { success: true } });
      await c.submitApi();
      // After a lost or unreadable reply nobody knows whether the bid was placed, so the second
      // attempt repeats the first key. The clear refusal it receives settles the matter, and the
      // third attempt counts as a new bid with a new key.
      const keys = sent().map((r) => r.headers['Idempotency-Key']);
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).not.toBe(keys[1]);
      expect(c.bidSlip).toHaveLength(0);
    },
  );

  it.each([
    ['a transport failure', new TypeError('Failed to fetch')],
    ['a server error', { status: 500, json: { message: 'boom' } }],
    ['an undecodable reply', { text: '<html>' }],
    ['a reply that is not an object', { json: 'ok' }],
  ])('stops with "Bet Failed" on %s, nothing more sent', async (_case, reply) => {
    scriptBids(reply);
    const c = slip(['123', '456']);
    await c.submitApi();
    // The 500 reply carries the message 'boom', yet the fixed text is shown, in contrast to a
    // refusal, whose own message reaches the toast.
    expect(lastToast()).toBe('Bet Failed');
    expect(sent()).toHaveLength(1);
    expect(c.bidSlip).toHaveLength(2);
    expect(c.isSubmitting).toBe(false);
  });

  it('shows "Bet Failed" for a refusal without a message', async () => {
    scriptBids({ json: { success: false } });
    const c = slip(['123']);
    await c.submitApi();
    expect(lastToast()).toBe('Bet Failed');
  });

  // The slip is 123, 456, 789; a placed bid leaves it at once, so positions move under the user.
  it.each([
    ['a later bid while the first is sent', '123', 1, '456', ['123', '789']],
    ['the bid being sent', '123', 0, '123', ['123', '456', '789']],
    ['the last bid while the second is sent', '456', 1, '789', ['123', '456']],
    ['the first row while the second is sent', '456', 0, '456', ['123', '456', '789']],
  ])(
    'deleting %s removes exactly the bid shown there and no other',
    async (_case, during, index, removed, sentNumbers) => {
      const c = slip(['123', '456', '789']);
      let shown: string | undefined;
      world.server().on('POST', 'user/bid_create', (r) => {
        if (r.fields.number === during) {
          // Read before the deletion, to show which bid the user sees at that position. While 456
          // is being sent, 123 has already left, so position 0 is 456 and position 1 is 789.
          shown = c.bidSlip[index].number;
          runInAction(() => c.removeBid(index));
        }
        return { json: { success: true } };
      });
      world.server().on('GET', 'user/get_user_wallet_details', { json: { data: {} } });
      await c.submitApi();
      expect(shown).toBe(removed);
      // A bid deleted before its turn is never posted. One deleted while its own request is open
      // has already gone out, and its removal must not make the loop skip the bid after it.
      expect(sent().map((r) => r.fields.number)).toEqual(sentNumbers);
      expect(c.bidSlip).toEqual([]);
    },
  );

  it.each<[string, (c: GameBetController) => Promise<void> | void]>([
    [
      'SP Motor',
      async (c) => {
        fill(c, { number: '1234', points: '10' });
        await c.addBid();
      },
    ],
    [
      'Single Digit Bulk',
      (c) => {
        c.pointsField.set('20');
        c.addBulkBid(5);
      },
    ],
    ['Single Digit', (c) => c.addSpecialModeBid(3, '50')],
  ])('%s bids made in the Open session are sent with session "open"', async (title, add) => {
    setWallet({ wallet_balance: 5000 });
    const c = betController({ title, open: true });
    expect(c.session).toBe(1);
    await add(c);
    scriptBids({ json: { success: true } });
    await c.submitApi();
    // Without this check an empty list of requests would let the loop below pass without testing
    // anything.
    expect(sent().length).toBeGreaterThan(0);
    for (const r of sent()) {
      expect(r.fields.session).toBe('open');
      expect(r.fields.display_session).toBe('Open');
    }
  });
});
