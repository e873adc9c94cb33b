/*
 * Drives the Starline screens through a rendered navigator: the dashboard of draws, the game types
 * of one draw, and the bid slip for one game type. The arguments one screen hands to the next are
 * compared whole, because the next screen's controller reads its state from them. A fake HTTP
 * server and a replaced clock are set up before each test, and both must be in place before a
 * screen is rendered. Individual tests override a server reply by registering the same path again.
 * Time moves only when a test changes the shared clock value, while the ticker that rereads it
 * runs on real timers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FunStarlineController } from '../../src/app/modules/home/controllers/fun_starline_controller';
import { HomeController } from '../../src/app/modules/home/controllers/home_controller';
import { StarlineGameBetController } from '../../src/app/modules/home/controllers/starline_game_bet_controller';
import { StarlineGamesController } from '../../src/app/modules/home/controllers/starline_games_controller';
import {
  REPLY_UNREADABLE_LINE,
  SERVER_UNREACHABLE_LINE,
} from '../../src/components/fetch_failed_line';
import { FunStarlineDashboard } from '../../src/app/modules/home/views/fun_starline_dashboard';
import { SelectDigitView } from '../../src/app/modules/home/views/select_digit_view';
import { StarlineGameBetView } from '../../src/app/modules/home/views/starline_game_bet_view';
import { StarlineGamesView } from '../../src/app/modules/home/views/starline_games_view';
import { navigator } from '../../src/platform/framework/navigator';
import { overlays } from '../../src/platform/framework/overlays';
import { registry } from '../../src/platform/framework/registry';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { clock } from '../../src/utils/market_rules';
import { tr } from '../../src/utils/translation_helper';
import { fakeHttp, type FakeHttp } from '../support/fake_http';
import { renderScreen, settle } from '../support/render';

/**
 * Builds a market record from its time: '14:00' gives the id 'id-14:00' and the slug
 * 'starline-1400'. The extra fields are spread last, so they win over the defaults.
 */
const starline = (hhmm: string, extra: Record<string, unknown> = {}) => ({
  _id: `id-${hhmm}`,
  market_name: `Starline ${hhmm}`,
  market_slug: `starline-${hhmm.replace(':', '')}`,
  market_type: 'starline',
  open_time: hhmm,
  close_time: hhmm,
  ...extra,
});
// A daily market: it pays the daily rates, so it is no Starline slot.
const daily = {
  _id: 'kalyan',
  market_name: 'Kalyan',
  market_slug: 'kalyan',
  market_type: 'main',
  open_time: '15:00',
  close_time: '17:00',
};
/**
 * Position matters here: record gt-0 belongs to tile id 1 and gt-2 to tile id 3, so the tile tests
 * expect an index one below the tile id.
 */
const gameTypes = Array.from({ length: 23 }, (_, i) => ({ _id: `gt-${i}`, image: `t${i}.svg` }));

/**
 * Replaced before each test, so replies and recorded requests do not carry over from one test to
 * the next.
 */
let server: FakeHttp;

/**
 * Runs a navigation step inside act and then lets the work it started come to rest, so that
 * expectations after it see the finished screen.
 */
async function go(step: () => Promise<void>) {
  await act(step);
  await settle();
}

function Root() {
  return <div>Home screen</div>;
}

/**
 * Read once at load, before beforeEach replaces the function, so that afterEach can put the real
 * clock back.
 */
const realNow = clock.nowMicros;
/**
 * Microseconds, not milliseconds: adding 1_000_000 moves the screens' clock by one second.
 */
let now = 0;

/** The one-second intervals started and not yet cancelled. */
function liveTickers(): Set<unknown> {
  const live = new Set<unknown>();
  // The real functions are taken before the spies go in. Looked up inside the mocks, they would be
  // the mocks themselves and recurse.
  const realSet = globalThis.setInterval;
  const realClear = globalThis.clearInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = realSet(fn, ms);
    // Filtering on 1000 ms leaves out other intervals, among them the ones jsdom uses for
    // animation frames.
    if (ms === 1000) live.add(id);
    return id;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation((id) => {
    // Deleting an id that was never added does nothing, so intervals of other lengths may pass
    // through here too.
    live.delete(id);
    realClear(id);
  });
  // The live set itself is returned, not a count, so a test can read its size again after each
  // navigation.
  return live;
}

beforeEach(() => {
  // The cards read the test's clock; the ticker runs on real timers (jsdom draws its animation
  // frames with setInterval, which faked timers would freeze).
  now = new Date(2026, 11, 19, 12, 15, 0).getTime() * 1000;
  // The closure reads the variable on each call, so a test only has to change now. Months count
  // from 0, which makes the start 19 December 2026, 12:15 local time.
  clock.nowMicros = () => now;
  openMemoryStore({ token: 'tok-abc' });
  // At 12:15 the first draw is still ahead and the second is past with a result, which gives one
  // open and one closed card.
  server = fakeHttp()
    .on('GET', 'games_list', {
      json: {
        games: [
          starline('14:00'),
          starline('12:00', {
            results: { date: '19/12/2026', open_pana: { text_value: '370-0' } },
          }),
        ],
      },
    })
    .on('GET', 'game_types', { json: gameTypes });
});
afterEach(() => {
  // Both replacements reach beyond a single test: the fake server and a property on the shared
  // clock object.
  server.uninstall();
  clock.nowMicros = realNow;
});

describe('Starline dashboard', () => {
  it('owns one ticker per visit: leaving stops it, coming back starts a new one', async () => {
    const live = liveTickers();
    await renderScreen(Root);
    // The permanent translation service (the back button's label reads it) is not the visit's.
    tr('back');
    // Measured after the translation lookup and before the first visit. Leaving must bring the
    // registry back to exactly this size, so anything else a visit left registered would show.
    const base = registry.size;
    await go(() => navigator.to(FunStarlineDashboard));
    const first = registry.find(FunStarlineController);
    expect([first.isTicking, live.size]).toEqual([true, 1]);

    await go(() => navigator.back());
    expect(registry.isRegistered(FunStarlineController)).toBe(false);
    // The old controller is still held here, so its own flag can be checked beside the interval
    // count: a flag cleared without cancelling the interval would leave live.size at 1.
    expect([first.isTicking, live.size, registry.size]).toEqual([false, 0, base]);

    await go(() => navigator.to(FunStarlineDashboard));
    const second = registry.find(FunStarlineController);
    expect(second).not.toBe(first);
    expect([second.isTicking, live.size]).toEqual([true, 1]);
    // One fetch per visit: the second visit loads the list again instead of reusing the first one.
    expect(server.to('games_list')).toHaveLength(2);
  });

  it('shows each slot and rewrites its countdown every second', async () => {
    await renderScreen(FunStarlineDashboard);
    const open = screen.getByTestId('starline-slot-id-14:00');
    const closed = screen.getByTestId('starline-slot-id-12:00');
    // A narrow no-break space stands between time and PM. An ordinary space in the expectation
    // would not match.
    expect(within(open).getByTestId('slot-time').textContent).toBe('2:00\u202FPM');
    expect(within(open).getByText('Betting Open')).toBeTruthy();
    expect(within(open).getByText('***')).toBeTruthy();
    // From 12:15:00 to 14:00:00 is 1 hour 45 minutes. The 12:00 card, already past, stays at zero
    // instead of counting below it.
    expect(within(open).getByTestId('slot-countdown').textContent).toBe('01:45:00');
    expect(within(closed).getByText('Result Declared')).toBeTruthy();
    expect(within(closed).getByText('370-0')).toBeTruthy();
    expect(within(closed).getByTestId('slot-countdown').textContent).toBe('00:00:00');

    // Moving the clock alone redraws nothing; the next real tick does. Ticks are a second apart,
    // so the wait is longer than vitest's default of one second.
    now += 1_000_000;
    await vi.waitFor(
      () => expect(within(open).getByTestId('slot-countdown').textContent).toBe('01:44:59'),
      { timeout: 1500 },
    );
  });

  it('leaves a countdown out of sight as it was, and shows the current one as it comes into view', async () => {
    // The browser's sight of the cards, told by the test.
    let tell: ((entries: Partial<IntersectionObserverEntry>[]) => void) | undefined;
    // Has to be stubbed before the screen is rendered, since the observer is constructed by the
    // rendered cards. The constructor keeps the callback so the test can report visibility itself.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof tell) {
          tell = callback;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      server.on('GET', 'games_list', { json: { games: [starline('14:00'), starline('15:00')] } });
      await renderScreen(FunStarlineDashboard);
      const countdownOf = (id: string) =>
        within(screen.getByTestId(`starline-slot-id-${id}`)).getByTestId('slot-countdown');
      const [near, away] = [countdownOf('14:00'), countdownOf('15:00')];
      // Until an observer has been constructed there is no callback to call.
      await vi.waitFor(() => expect(tell).toBeDefined());
      act(() => tell!([{ target: away, isIntersecting: false }]));

      // Two seconds pass on the clock. The visible card goes from 01:45:00 to 01:44:58, and seeing
      // that change proves a tick has run before the hidden card is checked for staying at
      // 02:45:00.
      now += 2_000_000;
      await vi.waitFor(() => expect(near.textContent).toBe('01:44:58'), { timeout: 3000 });
      expect(away.textContent).toBe('02:45:00');
      // The text is expected right after this call, with no wait: coming into view redraws the
      // countdown without waiting for the next tick.
      act(() => tell!([{ target: away, isIntersecting: true }]));
      expect(away.textContent).toBe('02:44:58');
    } finally {
      // In finally, so a failed expectation does not leave the stub for the tests after it.
      vi.unstubAllGlobals();
    }
  }, 15_000);

  // A reply given as an Error makes the request fail; TypeError is what fetch rejects with on a
  // network failure. Only that row expects the extra line, because an empty list is a valid
  // answer.
  it.each([
    ['the server lists none', { json: { games: [] } }, false],
    ['the day has daily markets only', { json: { games: [daily] } }, false],
    ['the server cannot be reached', new TypeError('Failed to fetch'), true],
  ])(
    'says when there are no games (%s), with a line under it when the fetch failed',
    async (_label, reply, failed) => {
      server.on('GET', 'games_list', reply);
      await renderScreen(FunStarlineDashboard);
      expect(screen.getByText('No starline games available')).toBeTruthy();
      expect(screen.queryAllByText(SERVER_UNREACHABLE_LINE)).toHaveLength(failed ? 1 : 0);
    },
  );

  it('makes slots of the Starline draws only, not of the daily markets', async () => {
    server.on('GET', 'games_list', { json: { games: [daily, starline('14:00')] } });
    await renderScreen(FunStarlineDashboard);
    expect(registry.find(FunStarlineController).starlineGames.map((s) => s.market_name)).toEqual([
      'Starline 14:00',
    ]);
  });

  it('answers a tap on a drawn slot with the closed dialog, and opens the game types of an open one', async () => {
    await renderScreen(FunStarlineDashboard);
    fireEvent.click(screen.getByTestId('starline-slot-id-12:00'));
    expect(screen.getByText('Market Closed')).toBeTruthy();
    expect(screen.getByTestId('market-closed-dialog').textContent).toBe(
      'Market ClosedThis starline market result has been declared. Betting is now closed for this session.OK',
    );
    // The dialog is an overlay and not a route, so the navigator still holds the dashboard alone.
    expect(navigator.stack).toHaveLength(1);
    fireEvent.click(screen.getByText('OK'));
    expect(overlays.dialogs).toHaveLength(0);

    fireEvent.click(screen.getByTestId('starline-slot-id-14:00'));
    await settle();
    expect(navigator.current?.name).toBe('/StarlineGamesView');
    const args = navigator.current?.arguments as Record<string, unknown>;
    // The item is the whole market record, so it is blanked in the comparison and checked
    // separately by its slug.
    expect({ ...args, item: undefined }).toEqual({
      id: 'id-14:00',
      name: 'Starline 14:00',
      type: 'starline',
      market_type: 'starline',
      item: undefined,
      openTime: '14:00',
      status: 'open',
      date: '2026-12-19',
    });
    expect((args.item as { market_slug: string }).market_slug).toBe('starline-1400');
  });
});

describe('Starline game types', () => {
  // The same argument shape the dashboard passes on, apart from item, which the tiles do not need
  // in order to open a slip.
  const slot = {
    id: 'id-14:00',
    name: 'Starline 2:00 PM',
    type: 'starline',
    market_type: 'starline',
    openTime: '14:00',
    status: 'open',
    date: '2026-12-19',
  };

  it.each([
    ['1', 'Single Digit', 'gt-0'],
    ['3', 'Single Pana', 'gt-2'],
    ['4', 'Double Pana', 'gt-3'],
    ['5', 'Triple Pana', 'gt-4'],
  ])('tile %s opens the %s slip with record id %s', async (id, title, gameTypeId) => {
    // The title and id come from the tile, gameTypeId from the fetched record; the remaining
    // fields are handed through from the slot, with its id as gameId and its name as appTitle.
    await renderScreen(StarlineGamesView, { arguments: slot });
    expect(screen.getByText('Starline 2:00 PM')).toBeTruthy();
    fireEvent.click(screen.getByTestId(`game-tile-${title}`));
    await settle();
    expect(navigator.current?.name).toBe('/StarlineGameBetView');
    expect(navigator.current?.arguments).toEqual({
      title,
      id,
      gameId: 'id-14:00',
      appTitle: 'Starline 2:00 PM',
      type: 'starline',
      gameTypeId,
      status: 'open',
      openTime: '14:00',
      date: '2026-12-19',
    });
  });

  it('shows only the tiles whose record arrived, and survives a failed fetch', async () => {
    // Three records reach up to gt-2. Double Pana needs gt-3, so its tile is left out while the
    // first ones still show.
    server.on('GET', 'game_types', { json: gameTypes.slice(0, 3) });
    await renderScreen(StarlineGamesView, { arguments: slot });
    expect(screen.getByTestId('game-tile-Single Digit')).toBeTruthy();
    expect(screen.getByTestId('game-tile-Single Pana')).toBeTruthy();
    expect(screen.queryByTestId('game-tile-Double Pana')).toBeNull();
    const c = registry.find(StarlineGamesController);
    // The refetch is refused with a status 500. The three records already loaded stay, and the
    // loading flag is cleared on this path too.
    server.on('GET', 'game_types', { status: 500, json: { message: 'down' } });
    await act(() => c.gameTypeApi());
    expect([c.gameTypeList.length, c.isLoading]).toEqual([3, false]);
    // The server answered, with a refusal: it was reached, its reply held no list.
    expect(screen.getByText(REPLY_UNREADABLE_LINE)).toBeTruthy();
  });

  // The controller is built directly, without a screen, as when the route is opened with no
  // arguments.
  it('reads missing arguments as empty texts', () => {
    const c = new StarlineGamesController(undefined);
    expect([c.marketId, c.marketName, c.betType, c.openTime, c.status, c.date]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('Starline bid slip screen', () => {
  const slipArgs = (status: string) => ({
    title: 'Single Pana',
    id: '3',
    gameId: 'id-14:00',
    appTitle: 'Starline 2:00 PM',
    type: 'starline',
    gameTypeId: 'gt-2',
    status,
    openTime: '14:00',
    date: '2026-12-19',
  });

  // The home controller must be registered before the slip is rendered, because the balance on the
  // slip comes from its walletDetails. runInAction wraps the write since the map is MobX state.
  beforeEach(() => {
    const home = registry.put(new HomeController());
    runInAction(() => home.walletDetails.set('wallet_balance', 5000));
  });

  it('on a closed slot shows the red banner, disables entry, and refuses the picker', async () => {
    await renderScreen(StarlineGameBetView, { arguments: slipArgs('closed') });
    expect(screen.getByText('Market is closed - Result has been declared')).toBeTruthy();
    expect((screen.getByTestId('points-field') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByTestId('add-bid') as HTMLButtonElement).disabled).toBe(true);
    // The number box still takes the tap on a closed slot. It answers with a message and leaves
    // the stack at one entry instead of opening the picker.
    fireEvent.click(screen.getByTestId('number-box'));
    await settle();
    expect(overlays.snackbars.at(-1)?.message).toBe('Market is closed');
    expect(navigator.stack).toHaveLength(1);
  });

  it('takes a number from the picker, adds it, and shows the total', async () => {
    await renderScreen(StarlineGameBetView, { arguments: slipArgs('open') });
    expect(screen.getByText('Starline 2:00 PM Single Pana')).toBeTruthy();
    expect(screen.getByTestId('wallet-balance').textContent).toBe('5000');
    expect(screen.getByText('Market is open for betting until 14:00')).toBeTruthy();
    expect(screen.getByText('Select Single Pana')).toBeTruthy();

    fireEvent.click(screen.getByTestId('number-box'));
    await settle();
    // The route name is derived from the component. displayName comes first because a wrapped
    // component may carry its name only there.
    expect(navigator.current?.name).toBe(`/${SelectDigitView.displayName ?? SelectDigitView.name}`);
    // The picker is not operated here: the number is written to the slip's controller, and going
    // back shows that the slip displays what the field holds.
    await go(async () => {
      registry.find(StarlineGameBetController).numberField.set('128');
      await navigator.back();
    });
    expect(screen.getByTestId('number-box').textContent).toBe('128');
    fireEvent.change(screen.getByTestId('points-field'), { target: { value: '25' } });
    fireEvent.click(screen.getByTestId('add-bid'));
    const row = screen.getByTestId('bid-row');
    expect(row.textContent).toContain('128');
    expect(row.textContent).toContain('25');
    expect(screen.getByTestId('total-row').textContent).toBe('Total Amount:₹25');
    // Removing the only bid takes the total line away altogether instead of showing a total of 0.
    fireEvent.click(within(row).getByTestId('delete-bid'));
    expect(screen.queryByTestId('total-row')).toBeNull();
  });

  // The two rows sit on either side of the limit: 10 bids are sent without the layer, 11 bring it
  // up.
  it.each([
    [11, true],
    [10, false],
  ])('while %i bids are sent, the covering layer shows: %s', async (count, covered) => {
    // The promise executor runs at once, so release is assigned before anyone can call it. The
    // reply waits on this promise, which keeps the slip in its submitting state while it is
    // inspected.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.on('POST', 'user/bid_create', async () => {
      await held;
      return { json: { success: true } };
    });
    server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 4000 } } });
    await renderScreen(StarlineGameBetView, { arguments: slipArgs('open') });
    const c = registry.find(StarlineGameBetController);
    // Adds distinct numbers from 100 upwards, 10 points each. For 11 bids the points come to 110,
    // well within the balance of 5000.
    act(() => {
      for (let i = 0; i < count; i++) {
        c.numberField.set(String(100 + i));
        c.pointsField.set('10');
        c.addBid();
      }
    });
    fireEvent.click(screen.getByTestId('submit-bids'));
    // An empty act lets the pending promise steps and the redraw happen while the server's reply
    // is still held back.
    await act(async () => {});
    expect((screen.getByTestId('submit-bids') as HTMLButtonElement).disabled).toBe(true);
    if (covered) {
      expect(screen.getByText('Please wait while we process 11 bids')).toBeTruthy();
      expect(screen.getByText('Submitting your bids...')).toBeTruthy();
      // Over the whole screen: beside the scrolling content, app bar included.
      expect(screen.getByTestId('submitting-layer').closest('ion-content')).toBeNull();
    } else {
      expect(screen.queryByTestId('submitting-layer')).toBeNull();
    }
    // The reply is let go inside act, and the wait is on the controller's own flag, so the redraw
    // that follows the submission is done before the next checks.
    await act(async () => {
      release();
      await vi.waitUntil(() => !c.isSubmitting);
    });
    expect(screen.queryByTestId('submitting-layer')).toBeNull();
    // After a successful submission the slip is empty, so the same bids are not there to be sent
    // again.
    expect(screen.queryAllByTestId('bid-row')).toHaveLength(0);
  });
});
