/*
 * Drives the Starline bid slip from typed text to the bids that reach a fake server. Adding checks
 * the slot, the number, the points and duplicates in that order, then appends an entry. Submitting
 * weighs the total against the wallet balance, posts the entries one after another and removes
 * each accepted one, so a stop midway leaves the rest in the slip. The balance lives in
 * HomeController, which is registered before each test so that the slip and the test share it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../../src/app/modules/home/controllers/home_controller';
import {
  StarlineGameBetController,
  type StarlineBidEntry,
} from '../../src/app/modules/home/controllers/starline_game_bet_controller';
import { overlays } from '../../src/platform/framework/overlays';
import { registry } from '../../src/platform/framework/registry';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { fakeHttp, type FakeHttp, type FakeReply } from '../support/fake_http';
import { walletReadsAfterFirstBid } from '../betting/bet_fixture';

/**
 * gameId ends up as market_id in each entry and gameTypeId as game_type_id, while the title
 * appears in lower case in the messages.
 */
const ARGS = {
  appTitle: 'Starline 2:00 PM',
  title: 'Single Pana',
  id: '3',
  gameId: 'm-1400',
  gameTypeId: 'gt-2',
  status: 'open',
  openTime: '14:00',
  date: '2026-12-19',
};

let server: FakeHttp;
let home: HomeController;

function slip(overrides: Record<string, unknown> = {}): StarlineGameBetController {
  // Registering also starts the controller; tests that build one with new have to call onInit
  // themselves. A second call within a test returns the new slip, not the earlier one.
  return registry.put(new StarlineGameBetController({ ...ARGS, ...overrides }));
}

/**
 * Takes any value, since some cases hold a text or nothing at all as the balance.
 */
function setBalance(balance: unknown) {
  runInAction(() => home.walletDetails.set('wallet_balance', balance));
}

/** Types a bid in and presses ADD BID. */
function add(c: StarlineGameBetController, number: string, points: string) {
  // Both fields must be filled before addBid, which reads them from the controller. A refused bid
  // leaves the typed text in place.
  c.numberField.set(number);
  c.pointsField.set(points);
  c.addBid();
}

const messages = () => overlays.snackbars.map((s) => s.message);
/**
 * Snackbars pile up during a test, so the last one belongs to the latest step.
 */
const lastMessage = () => messages().at(-1);
const numbers = (c: StarlineGameBetController) => c.bidList.map((b) => b.number);
const accepted: FakeReply = { json: { success: true, message: 'Bid placed' } };

beforeEach(() => {
  openMemoryStore({ token: 'tok-abc' });
  server = fakeHttp();
  // Differs from the 5000 set below, so a balance read from the server can be told from the one
  // held.
  server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 4000 } } });
  home = registry.put(new HomeController());
  setBalance(5000);
});
afterEach(() => server.uninstall());

describe('adding Starline bids', () => {
  // Points are trimmed but stored as typed, so "010" is not turned into "10". Zero and negative
  // numbers fail as invalid before the minimum is looked at, while 9 is a valid number that is
  // merely too small.
  it.each([
    [' 15 ', '15', 'Bid added successfully'],
    ['010', '010', 'Bid added successfully'],
    ['10', '10', 'Bid added successfully'],
    ['   ', null, 'Please enter points'],
    ['9', null, 'Minimum points should be 10'],
    ['0', null, 'Please enter valid points'],
    ['-5', null, 'Please enter valid points'],
    ['12.5', null, 'Please enter valid points'],
    ['abc', null, 'Please enter valid points'],
  ])('points %j → stored %j, %s', (points, stored, message) => {
    const c = slip();
    add(c, '128', points);
    expect(lastMessage()).toBe(message);
    expect(overlays.snackbars.at(-1)?.title).toBe('Info');
    if (stored === null) {
      expect(c.bidList).toEqual([]);
      expect(c.pointsField.text).toBe(points);
    } else {
      expect(c.bidList.map((b) => b.amount)).toEqual([stored]);
      expect([c.numberField.text, c.pointsField.text]).toEqual(['', '']);
    }
  });

  // Each row breaks a later rule than the one before, and the rows with 146 are duplicates as
  // well. With "x" as points the message is about the points, so the duplicate check comes last.
  it.each([
    ['closed', '', '', 'Market is closed for betting'],
    ['open', '', '', 'Please select single pana'],
    ['open', '128', '', 'Please enter points'],
    ['open', '146', 'x', 'Please enter valid points'],
    ['open', '146', '9', 'Minimum points should be 10'],
    ['open', '146', '10', 'This single pana already added'],
  ])('checks in order: %s slot, number %j, points %j → %s', (status, number, points, message) => {
    const c = slip({ status });
    // Puts 146 in the slip first so that the rows below can repeat it. A closed slot would refuse
    // this bid too, so it is skipped there.
    if (status === 'open') add(c, '146', '20');
    add(c, number, points);
    expect(lastMessage()).toBe(message);
    expect(c.bidList).toHaveLength(status === 'open' ? 1 : 0);
  });

  it('builds the eleven-key entry in request order, number trimmed', () => {
    const c = slip();
    add(c, ' 128 ', '20');
    // Compared as a list of pairs because toEqual on plain objects ignores the order of keys, and
    // the form body is written in this order.
    expect(Object.entries(c.bidList[0])).toEqual([
      ['amount', '20'],
      ['number', '128'],
      ['open_pana', ''],
      ['close_pana', ''],
      ['open_digit', ''],
      ['close_digit', ''],
      ['game_type_id', 'gt-2'],
      ['market_id', 'm-1400'],
      ['session', 'open'],
      ['display_number', '128'],
      ['display_session', 'Open'],
    ]);
  });

  it('refuses a number already in the slip until it is removed', () => {
    const c = slip();
    add(c, '128', '20');
    add(c, '128', '50');
    expect(lastMessage()).toBe('This single pana already added');
    // The refused 50 must not count: the total is still the first bid's 20.
    expect(c.totalAmount).toBe(20);
    c.removeBid(0);
    expect([lastMessage(), c.totalAmount]).toEqual(['Bid removed', 0]);
    add(c, '128', '50');
    expect(numbers(c)).toEqual(['128']);
    expect(c.totalAmount).toBe(50);
  });

  it('asks for the number by the game name, and refuses everything on a closed slot', () => {
    const c = slip();
    add(c, '  ', '20');
    expect(lastMessage()).toBe('Please select single pana');
    const closed = new StarlineGameBetController({ ...ARGS, status: 'closed' });
    closed.onInit();
    add(closed, '128', '20');
    expect([lastMessage(), closed.bidList.length]).toEqual(['Market is closed for betting', 0]);
  });

  it('ignores a removal outside the list', () => {
    const c = slip();
    add(c, '128', '20');
    c.removeBid(1);
    // A bare splice with -1 would take out the last bid, so negative indexes need a check of their
    // own. Index 1 is just past the end of this one-bid list.
    c.removeBid(-1);
    expect([numbers(c), c.totalAmount]).toEqual([['128'], 20]);
  });

  it('reads its arguments, today standing in for a missing draw date', () => {
    const c = slip({ date: undefined });
    expect(c.dateField.text).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Only a missing date is replaced by today; an empty text is kept as it is.
    expect(slip({ date: '' }).dateField.text).toBe('');
    // With no arguments at all, the text fields fall back to empty instead of failing.
    const bare = new StarlineGameBetController(undefined);
    bare.onInit();
    expect([bare.title, bare.marketId, bare.status, bare.openTime]).toEqual(['', '', '', '']);
  });
});

describe('submitting the Starline slip', () => {
  function slipOf(...bids: [string, string][]): StarlineGameBetController {
    const c = slip();
    for (const [number, points] of bids) add(c, number, points);
    return c;
  }

  it('sends each entry as its form body with a bearer token and its own key, then empties the slip', async () => {
    server.on('POST', 'user/bid_create', accepted);
    const c = slipOf(['128', '20'], ['137', '30']);
    await c.submitApi();
    const sent = server.to('user/bid_create');
    // Fields without a value are still sent, as in "open_pana=", so each body carries all eleven
    // keys.
    expect(sent.map((r) => r.body)).toEqual([
      'amount=20&number=128&open_pana=&close_pana=&open_digit=&close_digit=&game_type_id=gt-2&market_id=m-1400&session=open&display_number=128&display_session=Open',
      'amount=30&number=137&open_pana=&close_pana=&open_digit=&close_digit=&game_type_id=gt-2&market_id=m-1400&session=open&display_number=137&display_session=Open',
    ]);
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-abc', 'Bearer tok-abc']);
    // The key travels as a header and not in the body: 32 hexadecimal digits, different for each
    // entry.
    const keys = sent.map((r) => r.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[0]).not.toBe(keys[1]);
    expect(lastMessage()).toBe('All 2 Bets Placed Successfully');
    expect([c.bidList.length, c.totalAmount, c.isSubmitting]).toEqual([0, 0, false]);
    // The balance is fetched again without submitApi waiting for it, so the test has to wait here.
    // The read made when the slip opened is not counted.
    await vi.waitFor(() => expect(walletReadsAfterFirstBid(server)).toBe(1));
    expect(home.walletDetails.get('wallet_balance')).toBe(4000);
  });

  // The balance held when the slip opens, and what the server answers when it is read again.
  it.each<[unknown, FakeReply | Error, string]>([
    [50, { json: { data: { wallet_balance: 50 } } }, 'proceeds'],
    [49, { json: { data: { wallet_balance: 49 } } }, 'Insufficient wallet balance'],
    // A deposit approved since: the server holds more than the app did.
    [49, { json: { data: { wallet_balance: 1000 } } }, 'proceeds'],
    [undefined, { json: { data: { wallet_balance: 50 } } }, 'proceeds'],
    [49, { status: 500, json: { message: 'down' } }, 'Insufficient wallet balance'],
    [49, new TypeError('Failed to fetch'), 'Insufficient wallet balance'],
    [undefined, { json: { data: {} } }, 'Insufficient wallet balance'],
    ['not a number', { json: { data: {} } }, 'Insufficient wallet balance'],
  ])(
    'with %j held and the server answering %j, a total of 50: %s',
    async (held, fresh, outcome) => {
      server.on('POST', 'user/bid_create', accepted);
      server.on('GET', 'user/get_user_wallet_details', fresh);
      setBalance(held);
      // Setting undefined would leave the key in the map, so it is removed to stand for a balance
      // that was never loaded.
      if (held === undefined) runInAction(() => home.walletDetails.delete('wallet_balance'));
      // The bids total 20 + 30 = 50, so a balance of 50 is just enough and 49 is one short. If the
      // fresh read fails, the held 49 decides; if neither side has a usable number, the slip is
      // refused.
      const c = slipOf(['128', '20'], ['137', '30']);
      await c.submitApi();
      const placed = server.to('user/bid_create').length;
      // A refusal for lack of balance sends nothing and keeps both bids in the slip.
      if (outcome === 'proceeds') expect(placed).toBe(2);
      else expect([placed, lastMessage(), c.bidList.length]).toEqual([0, outcome, 2]);
      expect(c.isSubmitting).toBe(false);
    },
  );

  it('reads the balance when the slip opens, and a double tap while it is read again sends once', async () => {
    // Assigned inside the handler once a request arrives. Each wallet request replaces it, so a
    // call answers the latest one only.
    let release!: () => void;
    server.on('GET', 'user/get_user_wallet_details', async () => {
      await new Promise<void>((r) => (release = r));
      return { json: { data: { wallet_balance: 1000 } } };
    });
    server.on('POST', 'user/bid_create', accepted);
    // Zero does not cover the bid of 20, so the submission depends on the balance being read
    // again.
    setBalance(0);
    const c = slipOf(['128', '20']);
    // The opening read must have reached the server first, or release would not be assigned yet.
    await vi.waitFor(() => expect(server.to('user/get_user_wallet_details')).toHaveLength(1));
    const first = c.submitApi();
    // Called before anything is answered: isSubmitting has to be set within the first call, before
    // its first wait, for this one to be turned away.
    const second = c.submitApi();
    expect(c.isSubmitting).toBe(true);
    // Answers the read from opening the slip. The submission then makes its own read, which the
    // second release answers.
    release();
    await vi.waitFor(() => expect(server.to('user/get_user_wallet_details')).toHaveLength(2));
    release();
    await Promise.all([first, second]);
    expect(server.to('user/bid_create')).toHaveLength(1);
  });

  it('refuses an empty slip and a closed slot before sending anything', async () => {
    await slip().submitApi();
    expect(lastMessage()).toBe('Please add at least one bid');
    const c = slipOf(['128', '20']);
    // Closed only after the bid is in, because a closed slot accepts no bids. Submitting therefore
    // has to check the status again.
    runInAction(() => (c.status = 'closed'));
    await c.submitApi();
    expect(lastMessage()).toBe('Market is closed for betting');
    expect(server.to('user/bid_create')).toHaveLength(0);
  });

  it('stops at a refusal: accepted bids have left the slip, the rest stay and are not sent', async () => {
    let calls = 0;
    // The first bid is accepted and the second refused. The third must not be sent, or 146 would
    // show up among the requests.
    server.on('POST', 'user/bid_create', () =>
      ++calls === 2 ? { json: { success: false, message: 'Betting closed' } } : accepted,
    );
    const c = slipOf(['128', '20'], ['137', '30'], ['146', '40']);
    await c.submitApi();
    expect(server.to('user/bid_create').map((r) => r.fields.number)).toEqual(['128', '137']);
    expect(lastMessage()).toBe('Betting closed');
    // The refused 137 stays along with the unsent 146, and the total is 30 + 40 = 70.
    expect([numbers(c), c.totalAmount, c.isSubmitting]).toEqual([['137', '146'], 70, false]);
    // The first bid was debited, so the balance in the app bar is fetched again.
    await vi.waitFor(() => expect(walletReadsAfterFirstBid(server)).toBe(1));
  });

  it('shows "Bet Failed" for a refusal without a message, and fetches no balance when none was placed', async () => {
    server.on('POST', 'user/bid_create', { json: { success: false } });
    const c = slipOf(['128', '20']);
    await c.submitApi();
    expect([lastMessage(), numbers(c)]).toEqual(['Bet Failed', ['128']]);
    // Gives a stray balance request one turn of the event loop to go out before zero is asserted.
    await new Promise((r) => setTimeout(r, 0));
    expect(walletReadsAfterFirstBid(server)).toBe(0);
  });

  // In these cases the app cannot tell whether the server took the bid. Sending it again under the
  // same key lets a server that did so recognise the repeat and not book it twice.
  it.each<[string, FakeReply | Error]>([
    ['a lost reply', new TypeError('Failed to fetch')],
    ['a reply that is JSON but not an object', { json: 'ok' }],
    ['an undecodable reply', { text: '<html>' }],
  ])(
    'on %s shows "Bet Failed", keeps the bid and resends it under the same key',
    async (_case, first) => {
      server.on('POST', 'user/bid_create', first);
      const c = slipOf(['128', '20']);
      await c.submitApi();
      expect([lastMessage(), numbers(c), c.isSubmitting]).toEqual(['Bet Failed', ['128'], false]);
      server.on('POST', 'user/bid_create', accepted);
      // The key belongs to the entry and not to the attempt, so it must outlive the failed call.
      await c.submitApi();
      const keys = server.to('user/bid_create').map((r) => r.headers['Idempotency-Key']);
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect(c.bidList).toEqual([]);
    },
  );

  it.each<[string, FakeReply]>([
    ['a server error', { status: 500, json: { message: 'boom' } }],
    ['a reply that is not an object', { json: 'ok' }],
    ['a null reply', { json: null }],
    ['an undecodable reply', { text: '<html>' }],
  ])('stops with "Bet Failed" on %s, nothing more sent', async (_label, reply) => {
    server.on('POST', 'user/bid_create', reply);
    const c = slipOf(['128', '20'], ['137', '30']);
    await c.submitApi();
    // Two bids are in the slip but only one request went out: the first failure ends the run, and
    // neither bid is removed.
    expect(server.to('user/bid_create')).toHaveLength(1);
    expect([lastMessage(), numbers(c), c.isSubmitting]).toEqual([
      'Bet Failed',
      ['128', '137'],
      false,
    ]);
  });

  it.each([
    ['an added bid', (c: StarlineGameBetController) => add(c, '155', '10'), ['137', '155']],
    ['a removed bid', (c: StarlineGameBetController) => c.removeBid(c.bidList.length - 1), []],
  ])(
    'ends with "Bet Failed" when the user makes %s during the submission',
    async (_label, change, left) => {
      let release!: () => void;
      // Holds the reply back so that the slip can be changed while the first bid is under way.
      const pending = new Promise<FakeReply>((resolve) => (release = () => resolve(accepted)));
      server.on('POST', 'user/bid_create', () => pending);
      const c = slipOf(['128', '20'], ['137', '30']);
      const running = c.submitApi();
      // Lets the submission get past the balance check and send its first bid, so the change falls
      // in the middle of the request.
      await new Promise((r) => setTimeout(r, 0));
      expect(c.isSubmitting).toBe(true);
      change(c);
      release();
      await running;
      // The changed list stops the run before 137 is sent. The accepted 128 still leaves the slip:
      // adding 155 leaves 137 and 155, while removing the last bid, 137, leaves nothing.
      expect(server.to('user/bid_create').map((r) => r.fields.number)).toEqual(['128']);
      expect(lastMessage()).toBe('Bet Failed');
      expect([numbers(c), c.isSubmitting]).toEqual([left, false]);
    },
  );

  it('keeps an entry added during the last request for the next submission', async () => {
    let release!: () => void;
    const pending = new Promise<FakeReply>((resolve) => (release = () => resolve(accepted)));
    server.on('POST', 'user/bid_create', () => pending);
    const c = slipOf(['128', '20']);
    const running = c.submitApi();
    await new Promise((r) => setTimeout(r, 0));
    // 128 is the only bid of this run and already on its way, so no later step is left for the new
    // entry to disturb.
    add(c, '155', '10');
    release();
    await running;
    // The message counts the bids this run placed, not the entries in the slip; 155 waits for the
    // next submission.
    expect(lastMessage()).toBe('All 1 Bets Placed Successfully');
    expect([numbers(c), c.totalAmount]).toEqual([['155'], 10]);
  });

  it('treats a reply without success as a refusal, showing its message', async () => {
    // Handed out one per request. The first has no success key and counts as a refusal, while the
    // text "true" in the second is accepted like the boolean.
    const replies: unknown[] = [{ message: 'Slot drawn' }, { success: 'true' }];
    server.on('POST', 'user/bid_create', () => ({ json: replies.shift() }));
    const c = slipOf(['128', '20']);
    await c.submitApi();
    expect([lastMessage(), numbers(c)]).toEqual(['Slot drawn', ['128']]);
    await c.submitApi();
    expect(lastMessage()).toBe('All 1 Bets Placed Successfully');
  });
});

describe('the slip as a registry citizen', () => {
  it('registers the market list controller when none is, and releases its fields on close', () => {
    // Drops the HomeController made before the test, so the slip has to register one itself.
    registry.reset();
    const c = slip();
    expect(c.home).toBe(registry.find(HomeController));
    let rebuilds = c.updateTick;
    c.numberField.set('128');
    // Setting a field raises the tick by exactly one; the expected count is raised along with it.
    expect(c.updateTick).toBe(++rebuilds);
    registry.delete(StarlineGameBetController);
    // The field still takes a value after closing, but the slip no longer listens, so the tick
    // stands still.
    c.numberField.set('137');
    expect(c.updateTick).toBe(rebuilds);
  });

  // The entry is written out key by key as the form body, so a key stored in it would be sent as
  // an extra field. It is kept apart and looked up by the entry object.
  it('never puts the key into the entry itself', () => {
    const c = slip();
    add(c, '128', '20');
    const entry: StarlineBidEntry = c.bidList[0];
    expect(Object.keys(entry)).not.toContain('Idempotency-Key');
    expect(c.idempotencyKeyOf(entry)).toMatch(/^[0-9a-f]{32}$/);
  });
});
