/*
 * Renders the dashboard, the classic home and the shell with its tabs and drawer, and checks what
 * they show and where a tap leads. Default replies for an approved user are registered before each
 * test; a test that needs others replaces them before rendering, since the screens load their data
 * as they appear. The clock is pinned to one instant, which decides whether a market counts as
 * open. Later changes are driven through the controller found in the registry or through taps,
 * wrapped in act so the screen has caught up before it is read. Clock, launcher, settings and
 * navigator are shared objects, so whatever a test replaces on them is put back.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../../src/app/modules/home/controllers/home_controller';
import { HomeView } from '../../src/app/modules/home/views/home_view';
import { MainHomeView } from '../../src/app/modules/home/views/main_home_view';
import { NewHomeView } from '../../src/app/modules/home/views/new_home_view';
import { navigator } from '../../src/platform/framework/navigator';
import { overlays } from '../../src/platform/framework/overlays';
import { registry } from '../../src/platform/framework/registry';
import { openMemoryStore, storage } from '../../src/platform/storage/key_value_store';
import { SettingModel } from '../../src/app/Models/setting_model';
import { SERVER_UNREACHABLE_LINE } from '../../src/components/fetch_failed_line';
import { Strings } from '../../src/constants/strings';
import { config } from '../../src/platform/config';
import { launcher } from '../../src/platform/launcher';
import { clock } from '../../src/utils/market_rules';
import { recordNavigation } from '../accounts/account_support';
import { fakeHttp, type FakeHttp } from '../support/fake_http';
import { renderScreen, settle, tap } from '../support/render';

// 12:15 local on 19 December 2026.
const NOW = new Date(2026, 11, 19, 12, 15).getTime() * 1000;
/**
 * Must be the same day as NOW, in day/month/year form, because the results in the market list are
 * dated with it.
 */
const TODAY = '19/12/2026';
/**
 * Kept so that the real clock can be put back after each test; the replacement is made on a shared
 * object.
 */
const realClock = clock.nowMicros;

/**
 * Listed out of order on purpose, one market per state at 12:15: Milan closed at 10:30, Kalyan
 * opened at 11:00 and runs until 12:30, and Time Bazar opens at 13:00, so both its sessions are
 * ahead.
 */
const markets = [
  {
    _id: 'c',
    market_name: 'Time Bazar',
    market_slug: 'time-bazar',
    market_type: 'main',
    open_time: '13:00',
    close_time: '14:00',
  },
  {
    _id: 'a',
    market_name: 'Milan Morning',
    market_slug: 'milan-morning',
    market_type: 'main',
    open_time: '09:30',
    close_time: '10:30',
    results: {
      date: TODAY,
      open_pana: { text_value: '123-6' },
      close_pana: { text_value: '7-458' },
    },
  },
  {
    _id: 'b',
    market_name: 'Kalyan Morning',
    market_slug: 'kalyan-morning',
    market_type: 'main',
    open_time: '11:00',
    close_time: '12:30',
    results: { date: TODAY, open_pana: { text_value: '389-0' } },
  },
];

let server: FakeHttp;
/**
 * A later call replaces the earlier reply, so a test can override the default or change the
 * server's answer midway. The approval is untyped because both booleans and text are tried.
 */
function serve(approved: unknown, games: unknown[] = markets) {
  server.on('GET', 'games_list', { json: { games, approved } });
}

beforeEach(() => {
  // Set before anything renders, since the cards work out their status from the time at which they
  // are drawn.
  clock.nowMicros = () => NOW;
  openMemoryStore({ token: 't1' });
  server = fakeHttp();
  serve('true');
  server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 5000 } } });
  server.on('GET', 'slider', { json: [] });
  server.on('POST', 'user/get_user_profile', {
    json: { name: 'Demo Player', mobile_number: '9876543210', image: '' },
  });
});
afterEach(() => {
  clock.nowMicros = realClock;
  server.uninstall();
});

// Each drawer entry in order: its title, what it asks the navigator for (nothing for the
// outside links), and whether it leaves the drawer as it is (outside links; logout clears
// the whole stack instead).
const DRAWER_ENTRIES: [string, string[], boolean][] = [
  ['Profile', ['to ProfileView'], false],
  ['My Bids', ['to BidHistoryView'], false],
  ['Passbook', ['to HistorySelectionView'], false],
  ['Payment Method', ['to BankDetailsView'], false],
  ['Game Rates', ['to WinRateView'], false],
  ['Language', ['toNamed /language-selector'], false],
  ['Telegram Channel', [], true],
  ['Help & Support', [], true],
  ['About', ['toNamed /faq'], false],
  ['Change Password', ['toNamed /forgot'], false],
  ['How To Play', ['to InstructionView'], false],
  ['Notice/Rules', ['to NoticeView'], false],
  ['Refer & Earn', ['to ReferEarnView'], false],
  ['Logout', ['offAllNamed /language-selector'], true],
];

const cards = () => screen.getAllByTestId('market-card');
/**
 * A name that is not on screen gives undefined despite the assertion, and the failure then
 * surfaces at the within call that uses it.
 */
const cardOf = (name: RegExp) => cards().find((c) => name.test(c.textContent ?? ''))!;
const top = () => navigator.current?.name;

describe('dashboard', () => {
  it('shows progress, then the sorted cards with their times, results and status', async () => {
    // Assigned only when the wallet request reaches the fake. Holding that reply keeps the first
    // load unfinished, so progress and the zero balance can be observed.
    let release!: () => void;
    server.on(
      'GET',
      'user/get_user_wallet_details',
      () => new Promise((r) => (release = () => r({ json: { data: { wallet_balance: 5000 } } }))),
    );
    await renderScreen(NewHomeView);
    expect(screen.getByTestId('first-load')).toBeTruthy();
    expect(screen.getByTestId('balance-chip').textContent).toBe('₹ 0');
    // The first load still has the banners to fetch after the wallet, so settle follows before the
    // cards are read.
    await act(async () => release());
    await settle();
    expect(screen.getByTestId('balance-chip').textContent).toBe('₹ 5000');
    expect(cards().map((c) => within(c).getByTestId('market-name').textContent)).toEqual([
      'MILAN MORNING',
      'KALYAN MORNING',
      'TIME BAZAR',
    ]);
    const rows = cards().map((c) => [
      within(c).getByTestId('market-result').textContent,
      within(c).getByTestId('market-status').textContent,
    ]);
    // The dashboard joins the open and close results with a dash: 123-6 and 7-458 give
    // 123-6-7-458. A missing close becomes **-***, and a market with no result shows ***-**-***.
    expect(rows).toEqual([
      ['123-6-7-458', 'Market Close Today'],
      ['389-0-**-***', 'Market is Open'],
      ['***-**-***', 'Market is Open'],
    ]);
    // 13:00 is shown on a 12-hour clock with a narrow no-break space before PM; an ordinary space
    // in this text would not match.
    expect(cardOf(/TIME BAZAR/).textContent).toContain('1:00\u202FPM');
  });

  it('says so when there is no market, and shows a card with unreadable times as closed', async () => {
    serve('true', []);
    await renderScreen(NewHomeView);
    expect(screen.getByText('No Market Available')).toBeTruthy();
    // '1 PM' cannot be read as a time. The card must still appear with the raw text and count as
    // closed, without taking the good card beside it down.
    serve('true', [{ ...markets[0], open_time: '1 PM' }, markets[1]]);
    await act(() => registry.find(HomeController).homeApi());
    expect(cards()).toHaveLength(2);
    const odd = cardOf(/TIME BAZAR/);
    expect(odd.textContent).toContain('1 PM');
    expect(within(odd).getByTestId('market-status').textContent).toBe('Market Close Today');
  });

  it('replaces the list by progress while a request runs', async () => {
    await renderScreen(NewHomeView);
    let release!: () => void;
    server.on(
      'GET',
      'games_list',
      () => new Promise((r) => (release = () => r({ json: { games: markets, approved: 'true' } }))),
    );
    let running!: Promise<void>;
    // The promise is stored, not awaited: the reply is held, so waiting here would never end. The
    // synchronous act only flushes the redraw that shows the progress.
    act(() => {
      running = registry.find(HomeController).homeApi();
    });
    expect(screen.getByTestId('markets-loading')).toBeTruthy();
    expect(screen.queryAllByTestId('market-card')).toHaveLength(0);
    await act(async () => {
      release();
      await running;
    });
    expect(screen.queryByTestId('markets-loading')).toBeNull();
    expect(cards()).toHaveLength(3);
  });

  it('opens deposit, withdrawal and Starline, and the support chat only with settings', async () => {
    const opened: string[] = [];
    // Claims that every link can be opened and records the URL instead of leaving the app.
    launcher.set({ canOpen: async () => true, open: async (url) => (opened.push(url), true) });
    try {
      await renderScreen(NewHomeView);
      const calls = recordNavigation();
      // The last tap happens with no settings loaded, so it adds nothing to the navigation calls
      // and opens no link.
      for (const id of ['add-money', 'withdraw', 'starline', 'support-chat']) {
        await tap(screen.getByTestId(id));
      }
      expect(calls).toEqual(['to AutomaticFundView', 'to WithdrawView', 'to FunStarlineDashboard']);
      expect(screen.getByTestId('add-money').textContent).toBe('ADD MONEY');
      expect(screen.getByTestId('starline').textContent).toBe('TAVRO MARKET');
      expect(opened).toEqual([]);
      Strings.settings.push(SettingModel.fromJson({ whatsapp: '9876501234' }));
      await tap(screen.getByTestId('support-chat'));
      // Opening a link is asynchronous, with canOpen asked before open, so a timer turn lets that
      // chain finish before the URL is checked.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(opened).toEqual([`${config.whatsappBase}+919876501234`]);
    } finally {
      launcher.reset();
      // Empties the shared array in place, so that other modules holding it see it cleared and
      // later tests start without a support number.
      Strings.settings.length = 0;
    }
  });

  it('opens the game types with the sessions left, or the toast on a closed market', async () => {
    await renderScreen(NewHomeView);
    await tap(within(cardOf(/KALYAN/)).getByTestId('market-play'));
    expect(top()).toBe('/games');
    // At 12:15 Kalyan's open time of 11:00 has passed but its close at 12:30 has not, so only the
    // close session is left. Time Bazar, tapped next, still has both.
    expect(navigator.current?.arguments).toMatchObject({
      id: 'b',
      name: 'Kalyan Morning',
      type: 'regular',
      market_type: 'main',
      open: false,
      close: true,
    });
    await act(() => navigator.back());
    await tap(within(cardOf(/TIME BAZAR/)).getByTestId('market-play'));
    expect(navigator.current?.arguments).toMatchObject({ id: 'c', open: true, close: true });
    await act(() => navigator.back());
    await tap(within(cardOf(/MILAN/)).getByTestId('market-play'));
    expect(overlays.snackbars.map((s) => s.message)).toEqual(['Market is closed']);
    // The closed market only raises the toast; nothing was pushed on top of the dashboard.
    expect(navigator.stack).toHaveLength(1);
  });

  it('follows the instants of the drawing, not the clock at the tap', async () => {
    await renderScreen(NewHomeView);
    // 15:00 is past Time Bazar's close at 14:00, so reading the clock at the tap would give a
    // closed market. Both sessions stay open because the card was drawn at 12:15.
    clock.nowMicros = () => new Date(2026, 11, 19, 15, 0).getTime() * 1000;
    await tap(within(cardOf(/TIME BAZAR/)).getByTestId('market-play'));
    expect(navigator.current?.arguments).toMatchObject({ open: true, close: true });
  });

  it('sends a tap on an open market to the quiz while not approved; a closed one still toasts', async () => {
    serve(false);
    await renderScreen(NewHomeView);
    // The closed check comes before the approval check, so an unapproved user gets the toast here
    // and not the quiz.
    await tap(within(cardOf(/MILAN/)).getByTestId('market-play'));
    expect(overlays.snackbars.map((s) => s.message)).toEqual(['Market is closed']);
    expect(navigator.stack).toHaveLength(1);
    await tap(within(cardOf(/TIME BAZAR/)).getByTestId('market-play'));
    expect(top()).toBe('/quiz');
  });

  it('encodes the chart route', async () => {
    // '&' would split a query string and '#' would start a fragment, so this name survives the
    // route only if it is encoded.
    serve('true', [{ ...markets[0], market_name: 'Rajdhani & Night #2' }]);
    await renderScreen(NewHomeView);
    await tap(screen.getByTestId('market-chart'));
    expect(top()).toBe('/chart');
    expect(navigator.current?.parameters).toEqual({
      market_name: 'Rajdhani & Night #2',
      market_slug: 'time-bazar',
    });
  });

  it.each([
    ['the server cannot be reached', () => server.fail('GET', 'games_list'), true],
    ['it answers with an error', () => void server.on('GET', 'games_list', { status: 500 }), true],
    ['it lists no market', () => serve('true', []), false],
  ])(
    'says "No Market Available", with a line under it only when the fetch failed: %s',
    async (_label, answer, failed) => {
      // The answer has to be in place before rendering, because the first request leaves as the
      // screen appears.
      answer();
      await renderScreen(NewHomeView);
      expect(screen.getByText('No Market Available')).toBeTruthy();
      // An empty list and a failed fetch share the same main text; only this extra line tells them
      // apart, and it must be absent when the server really listed nothing.
      expect(screen.queryAllByText(SERVER_UNREACHABLE_LINE)).toHaveLength(failed ? 1 : 0);

      // A later success must bring the cards and also remove the failure line.
      serve('true');
      await act(() => registry.find(HomeController).homeApi());
      expect(cards()).toHaveLength(3);
      expect(screen.queryByTestId('fetch-failed')).toBeNull();
    },
  );

  it.each([
    ['approved', 'true', true],
    ['not approved', 'false', false],
  ])(
    'welcome dialog once after login, on a later build of the shell, when %s',
    async (_label, approved, shown) => {
      serve(approved);
      // The flag must be stored before the shell is rendered. The dialog then waits for a build of
      // the shell that happens after the approval has arrived.
      void storage().write('show_welcome_dialog', true);
      await renderScreen(MainHomeView);
      // The first build comes before the approval value; a new balance redraws the chip only.
      expect(overlays.dialogs).toHaveLength(0);
      server.on('GET', 'user/get_user_wallet_details', {
        json: { data: { wallet_balance: 4000 } },
      });
      await act(() => registry.find(HomeController).wallet());
      expect(screen.getByTestId('balance-chip').textContent).toBe('₹ 4000');
      expect(overlays.dialogs).toHaveLength(0);

      // Opening the drawer builds the shell's pages again.
      await tap(screen.getByTestId('open-drawer'));
      expect(screen.queryAllByTestId('welcome-dialog')).toHaveLength(shown ? 1 : 0);
      // Showing the dialog uses up the stored flag. Without approval the flag stays true, so the
      // dialog is still due on a later build.
      expect(storage().read('show_welcome_dialog')).toBe(!shown);
      // Takes the dialog away by hand, so that a dialog found after the next rebuild could only be
      // a second one.
      act(() => overlays.clear());
      await tap(screen.getByTestId('drawer-backdrop'));
      expect(overlays.dialogs).toHaveLength(0);
    },
  );

  it('shows the welcome dialog on coming back to the home tab after approval arrived', async () => {
    void storage().write('show_welcome_dialog', true);
    await renderScreen(MainHomeView);
    expect(overlays.dialogs).toHaveLength(0);
    // Going to another tab and back makes the shell build its pages again, this time with the
    // approval known.
    await tap(screen.getByTestId('tab-4'));
    await tap(screen.getByTestId('tab-2'));
    expect(screen.getAllByTestId('welcome-dialog')).toHaveLength(1);
  });
});

describe('daily markets and Starline draws', () => {
  // Opens at 14:00, still ahead of the pinned 12:15, so it is the market type and not the time
  // that keeps this draw off the lists.
  const draw = {
    _id: 's',
    market_name: 'Starline 2:00 PM',
    market_slug: 'starline-1400',
    market_type: 'starline',
    open_time: '14:00',
    close_time: '14:00',
  };

  it.each([
    ['the dashboard', NewHomeView, ['MILAN MORNING', 'KALYAN MORNING', 'TIME BAZAR']],
    ['the classic home', HomeView, ['Milan Morning', 'Kalyan Morning', 'Time Bazar']],
  ])(
    '%s lists the daily markets and leaves the Starline draws to their dashboard',
    async (_label, View, names) => {
      serve('true', [draw, ...markets]);
      await renderScreen(View);
      // Maps each card to the expected name it contains. A card that matches none gives undefined,
      // so this one comparison covers order, count and strangers.
      expect(cards().map((c) => names.find((n) => c.textContent?.includes(n)))).toEqual(names);
      expect(screen.queryByText(/Starline/i)).toBeNull();
      // The controller keeps all four markets, three daily and one draw; leaving the draw out is
      // the work of the screens.
      expect(registry.find(HomeController).marketList).toHaveLength(4);
    },
  );

  it('says "No Market Available" when the day has Starline draws only', async () => {
    serve('true', [draw]);
    await renderScreen(NewHomeView);
    expect(screen.getByText('No Market Available')).toBeTruthy();
    expect(screen.queryByTestId('fetch-failed')).toBeNull();
  });
});

describe('shell', () => {
  it('hides the bar while not approved and shows it again on a later approval', async () => {
    serve('false');
    await renderScreen(MainHomeView);
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    // Approval arrives as a boolean after the text 'false', and the bar must come back without the
    // shell being rendered anew.
    serve(true);
    await act(() => registry.find(HomeController).homeApi());
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
  });

  it('starts on home, switches tabs, and hides the bar while the drawer is open', async () => {
    await renderScreen(MainHomeView);
    // The pages of all five tabs stay in the document and the inactive ones are marked hidden, so
    // visibility is read from that attribute and not from presence.
    const visible = () =>
      [0, 1, 2, 3, 4].filter((i) => !screen.getByTestId(`tab-page-${i}`).hidden);
    expect(visible()).toEqual([2]);
    expect(screen.getByTestId('tab-2').getAttribute('aria-pressed')).toBe('true');
    // The centre item has no label; only it is filled on a fresh shell.
    expect(screen.getByTestId('bottom-bar').textContent).toBe('HistoryAll BidsWalletChat');
    // Goes from each filled mark up to the button around it, to tell which tab it belongs to.
    expect(
      screen.getAllByTestId('tab-filled').map((f) => f.closest('button')?.dataset.testid),
    ).toEqual(['tab-2']);
    await tap(screen.getByTestId('tab-4'));
    expect(visible()).toEqual([4]);
    expect(screen.getByTestId('tab-page-4').textContent).toContain('Vorpane Support');
    await tap(screen.getByTestId('tab-2'));
    expect(visible()).toEqual([2]);
    expect(screen.getByTestId('tab-4').getAttribute('aria-pressed')).toBe('false');

    // An open drawer removes the bar from the document; closing it through the backdrop brings it
    // back.
    await tap(screen.getByTestId('open-drawer'));
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    await tap(screen.getByTestId('drawer-backdrop'));
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
  });

  it('asks before leaving on the back button; Cancel and a tap outside stay, Exit leaves', async () => {
    const exitApp = vi.fn();
    const savedExit = navigator.exitApp;
    // Replaced by a mock because really leaving the app cannot be observed in a test; the finally
    // block restores it on the shared navigator.
    navigator.exitApp = exitApp;
    try {
      await renderScreen(MainHomeView);
      // From another tab as well: the shell asks, whatever page it shows.
      await tap(screen.getByTestId('tab-3'));
      // Acts as the device's back button. The shell answers it with a dialog instead of popping a
      // page.
      const press = () => act(() => navigator.handleHardwareBack());
      press();
      const exitDialog = screen.getByTestId('exit-dialog');
      expect(exitDialog.textContent).toContain('Exit App');
      expect(exitDialog.textContent).toContain('Are you sure you want to exit the app?');
      expect(
        within(exitDialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Cancel', 'Exit']);
      await tap(screen.getByText('Cancel'));
      expect(screen.queryByTestId('exit-dialog')).toBeNull();
      press();
      await tap(screen.getByTestId('dialog-backdrop'));
      expect(screen.queryByTestId('exit-dialog')).toBeNull();
      // Cancel and the backdrop have both closed the dialog by now, and neither may count as
      // consent to leave.
      expect(exitApp).not.toHaveBeenCalled();
      press();
      await tap(screen.getByText('Exit'));
      expect(screen.queryByTestId('exit-dialog')).toBeNull();
      expect(exitApp).toHaveBeenCalledTimes(1);
      // Exit closes the dialog and calls exitApp once, but the navigator does not pop the shell
      // itself.
      expect(navigator.stack.map((e) => e.name)).toEqual(['/MainHomeView']);
    } finally {
      navigator.exitApp = savedExit;
    }
  });
});

describe('side drawer', () => {
  it('shows the placeholder name until the profile arrives, then logs out to the language selector', async () => {
    // Holding the profile reply makes the placeholder name observable, and its release shows that
    // the open drawer updates in place.
    let release!: () => void;
    server.on(
      'POST',
      'user/get_user_profile',
      () =>
        new Promise(
          (r) =>
            (release = () => r({ json: { name: 'Demo Player', mobile_number: '1', image: '' } })),
        ),
    );
    await renderScreen(MainHomeView);
    await tap(screen.getByTestId('open-drawer'));
    expect(screen.getByTestId('drawer-name').textContent).toBe('Velmor');
    await act(async () => release());
    expect(screen.getByTestId('drawer-name').textContent).toBe('Demo Player');
    // The pattern matches buttons with a non-empty accessible name; the filter then keeps those
    // inside the drawer, one for each of its 14 entries.
    expect(
      screen
        .getAllByRole('button', { name: /./ })
        .filter((b) => b.closest('[data-testid="side-drawer"]')),
    ).toHaveLength(14);

    await tap(screen.getByText('Logout'));
    // Logging out drops the token and replaces the whole stack, so going back cannot return to the
    // shell.
    expect(storage().read('token')).toBeUndefined();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/language-selector']);
  });

  it.each(DRAWER_ENTRIES)('entry %j', async (title, navigation, staysOpen) => {
    const asked: string[] = [];
    // Answers that no link can be opened, so outside entries end in their failure path while the
    // URL they asked for is still recorded.
    launcher.set({ canOpen: async (url) => (asked.push(url), false), open: async () => true });
    try {
      await renderScreen(MainHomeView);
      await tap(screen.getByTestId('open-drawer'));
      // The element is kept from before the tap, because its aria-hidden attribute is read
      // afterwards to tell whether the drawer closed.
      const drawer = screen.getByTestId('side-drawer');
      const titles = within(drawer)
        .getAllByRole('button')
        .map((b) => b.textContent);
      expect(titles).toEqual(DRAWER_ENTRIES.map(([entry]) => entry));
      // Recording starts only after the drawer is open, so the list holds just what the tapped
      // entry asked for.
      const calls = recordNavigation();
      await tap(within(drawer).getByText(title, { exact: true }));
      // The outside links wait for the launcher's answer, so the toast appears only after pending
      // callbacks have run.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(calls).toEqual(navigation);
      expect(drawer.getAttribute('aria-hidden')).toBe(staysOpen ? 'false' : 'true');
      if (title === 'Help & Support') {
        expect(asked).toEqual([expect.stringMatching(/\+91$/)]);
        expect(overlays.snackbars.map((s) => s.message)).toEqual([
          'Could not open WhatsApp. Please ensure WhatsApp is installed.',
        ]);
      }
    } finally {
      launcher.reset();
    }
  });

  it('closes and opens a screen on top of the shell', async () => {
    await renderScreen(MainHomeView);
    await tap(screen.getByTestId('open-drawer'));
    await tap(screen.getByText('Game Rates'));
    // The new screen goes on top of the shell instead of replacing it, which is why back returns
    // to it. The bar found afterwards shows that the drawer was closed on the way.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/MainHomeView', '/WinRateView']);
    await act(() => navigator.back());
    await settle();
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
  });
});

describe('classic home', () => {
  it('hides the wallet and money buttons while not approved and sends an open market to the quiz', async () => {
    serve('false');
    await renderScreen(HomeView);
    // Without approval the balance and the money buttons are left out of the document entirely,
    // not just disabled, while the market cards remain.
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    expect(screen.queryByText('Add Money')).toBeNull();
    expect(screen.queryByText('Withdraw')).toBeNull();
    await tap(within(cardOf(/Time Bazar/)).getByTestId('market-play'));
    expect(top()).toBe('/quiz');
  });

  it('shows "null" for a wallet without a balance', async () => {
    // The reply is valid and has data, only without wallet_balance. The classic screen then prints
    // the word null, not a zero or an empty text.
    server.on('GET', 'user/get_user_wallet_details', { json: { data: { min_bet_amount: 10 } } });
    await renderScreen(HomeView);
    expect(screen.getByTestId('wallet-balance').textContent).toBe('null');
  });

  it('shows results, balance, status, and the close toast', async () => {
    await renderScreen(HomeView);
    expect(screen.getByTestId('wallet-balance').textContent).toBe('5000');
    const rows = cards().map((c) => [
      within(c).getByTestId('market-result').textContent,
      within(c).getByTestId('market-status').textContent,
    ]);
    // The classic format differs from the dashboard's: the two halves are joined with nothing
    // between them, so 123-6 and 7-458 give 123-67-458. With only the open half it shows 389-0_**,
    // and with none it shows seven stars.
    expect(rows).toEqual([
      ['123-67-458', 'Market is Close'],
      ['389-0_**', 'Market Running'],
      ['*******', 'Market Running'],
    ]);
    expect(cardOf(/Time Bazar/).textContent).toContain('Open-1:00 PM');
    await tap(within(cardOf(/Milan/)).getByTestId('market-play'));
    expect(overlays.snackbars.map((s) => s.message)).toEqual(['Market is close']);
    expect(navigator.stack).toHaveLength(1);

    // The classic chart button also names the market's slug in a toast.
    await tap(within(cardOf(/Kalyan/)).getByTestId('market-chart'));
    expect(navigator.current?.parameters).toEqual({
      market_name: 'Kalyan Morning',
      market_slug: 'kalyan-morning',
    });
    // The earlier toast is still listed, so the chart's toast is added after it.
    expect(overlays.snackbars.map((s) => s.message)).toEqual(['Market is close', 'kalyan-morning']);
  });
});

describe('the balance follows the server', () => {
  const reads = () => server.to('user/get_user_wallet_details').length;
  // Changes the balance on the server only. The screen keeps showing the old amount until
  // something makes it read again.
  const serverHolds = (wallet_balance: number) =>
    server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance } } });

  it.each<[string, () => Promise<void>]>([
    [
      'coming back to the home tab',
      async () => {
        await tap(screen.getByTestId('tab-4'));
        await tap(screen.getByTestId('tab-2'));
      },
    ],
    [
      'closing a screen opened above the shell',
      async () => {
        await tap(screen.getByTestId('open-drawer'));
        await tap(screen.getByText('Game Rates'));
        await act(() => navigator.back());
        await settle();
      },
    ],
  ])('reads the balance again on %s', async (_case, comeBack) => {
    await renderScreen(MainHomeView);
    // Waits for the first balance before counting, so that the initial read is not mistaken for
    // the one caused by coming back.
    await vi.waitFor(() => expect(screen.getByTestId('balance-chip').textContent).toBe('₹ 5000'));
    const before = reads();
    // An operator approved a deposit meanwhile.
    serverHolds(6000);
    await comeBack();
    await vi.waitFor(() => expect(screen.getByTestId('balance-chip').textContent).toBe('₹ 6000'));
    // Coming back must cost exactly one read; a second trigger for the same return would show up
    // here.
    expect(reads()).toBe(before + 1);
  });

  it('reads it again on the classic home when a screen above it closes', async () => {
    await renderScreen(HomeView);
    await settle();
    const before = reads();
    await act(() => navigator.toNamed('/faq'));
    await settle();
    // Opening a screen above the home must not read the balance; only closing it does, as the
    // count after back shows.
    expect(reads()).toBe(before);
    await act(() => navigator.back());
    await settle();
    await vi.waitFor(() => expect(reads()).toBe(before + 1));
  });
});
