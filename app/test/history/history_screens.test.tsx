/*
 * Renders the history screens and the result chart against a scripted server, and checks what is
 * shown, which requests are sent and where navigation ends. A typical test scripts its replies,
 * renders a screen, then taps or calls the screen's controller through `registry` and looks again.
 * `navigator` and `registry` are shared objects, so the controller a test finds there is the one
 * the rendered screen uses. Several tabs or pages can be in the document together, hence the many
 * queries scoped to `topPage()` or to one tab.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BidHistoryController } from '../../src/app/modules/home/controllers/bid_history_controller';
import { ChartController } from '../../src/app/modules/home/controllers/chart_controller';
import { MainHomeController } from '../../src/app/modules/home/controllers/main_home_controller';
import { BidHistoryView } from '../../src/app/modules/home/views/bid_history_view';
import { ChartView } from '../../src/app/modules/home/views/chart_view';
import { HistorySelectionView } from '../../src/app/modules/home/views/history_selection_view';
import { MainHomeView } from '../../src/app/modules/home/views/main_home_view';
import { WinningHistoryView } from '../../src/app/modules/home/views/winning_history_view';
import {
  REPLY_UNREADABLE_LINE,
  SERVER_UNREACHABLE_LINE,
} from '../../src/components/fetch_failed_line';
import { CHART_WEEKDAYS } from '../../src/app/routes/app_pages';
import { navigator, route } from '../../src/platform/framework/navigator';
import { registry } from '../../src/platform/framework/registry';
import { chartRoute } from '../../src/utils/market_rules';
import { recordNavigation } from '../accounts/account_support';
import { historyTestBed, preloadHistoryScreens } from './history_support';
import type { FakeReply } from '../support/fake_http';
import { renderRoute, renderScreen, settle, stubRoutes, topPage } from '../support/render';

const bed = historyTestBed();
preloadHistoryScreens();

/**
 * `act` lets React apply the click's updates, and `settle` is awaited as well, so that what the
 * click started is not checked too early.
 */
async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}

/** What the shell's home tab and drawer ask for, answered so that they stay quiet. */
function serveShell() {
  bed.server.on('GET', 'games_list', { json: { games: [], approved: 'true' } });
  bed.server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 0 } } });
  bed.server.on('GET', 'slider', { json: [] });
  bed.server.on('POST', 'user/get_user_profile', { json: { name: 'Asha' } });
}

/**
 * The overrides are spread last, so a test can replace a field or blank it, such as `market_id:
 * null` for a Starline row.
 */
const bid = (id: string, overrides: Record<string, unknown> = {}) => ({
  _id: id,
  market_id: { market_name: 'Time Bazar' },
  game_type_id: { type: 'Single Pana' },
  date: '19-12-2026',
  session: 'Open',
  number: '128',
  amount: 25,
  ...overrides,
});

/**
 * A function, so the rows are looked up afresh at each use. `queryAll` gives an empty list for no
 * rows, where `getAll` would throw.
 */
const rows = () => within(topPage()).queryAllByTestId('history-row');

describe('bid history', () => {
  it('as the All Bids tab: fetches on every visit, and its back arrow shows the home tab', async () => {
    serveShell();
    bed.server.on('GET', 'bid-history', { json: { data: [bid('1'), bid('2')] } });
    bed.server.on('POST', 'winning-history', { json: { data: [] } });
    await renderScreen(MainHomeView);
    // Showing the shell must not fetch the bids yet; only a visit to their tab does.
    expect(bed.server.to('bid-history')).toHaveLength(0);

    await tap(screen.getByTestId('tab-1'));
    // This element is queried again after leaving the tab and coming back, so the test also relies
    // on the tab's page staying mounted.
    const tab = screen.getByTestId('tab-page-1');
    expect(bed.server.to('bid-history')).toHaveLength(1);
    expect(within(tab).getAllByTestId('history-row')).toHaveLength(2);

    // The third record tells a new fetch from rows that were simply still on screen: the count has
    // to go from two to three.
    bed.server.on('GET', 'bid-history', { json: { data: [bid('3'), bid('1'), bid('2')] } });
    await tap(screen.getByTestId('tab-2'));
    await tap(screen.getByTestId('tab-1'));
    expect(bed.server.to('bid-history')).toHaveLength(2);
    expect(within(tab).getAllByTestId('history-row')).toHaveLength(3);

    // Back from a screen pushed over the shell is a visit too.
    await act(() => navigator.to(WinningHistoryView));
    await settle();
    await act(() => navigator.back());
    await settle();
    // The three requests are the first visit, the return from tab 2 and the return from the pushed
    // screen.
    expect(bed.server.to('bid-history')).toHaveLength(3);
    expect(within(tab).getAllByTestId('history-row')).toHaveLength(3);

    // The shell is the only entry on the stack, so there is nothing to go back to. The arrow
    // selects index 2, the home tab, and the stack keeps its one entry.
    await tap(within(tab).getByTestId('back-button'));
    expect(registry.find(MainHomeController).currentIndex).toBe(2);
    expect(navigator.stack).toHaveLength(1);
  });

  it('shows each record as its row, and "No Bid Placed" for none', async () => {
    bed.server.on('GET', 'bid-history', {
      json: {
        data: [
          bid('1', { starline_market_id: { market_name: 'Starline 2:00 PM' }, market_id: null }),
          bid('2', { game_type_id: null, number: '5', amount: 10 }),
        ],
      },
    });
    await renderScreen(BidHistoryView);
    expect(within(topPage()).getByTestId('history-header').textContent).toBe(
      'MarketDateSessionNumberAmount',
    );
    // `textContent` joins the cells without separators, so a row reads as market, type line, date,
    // session, number and amount in one string. The second record has no game type and keeps its
    // empty parentheses.
    expect(rows().map((r) => r.textContent)).toEqual([
      'Starline 2:00 PM(Single Pana)19-12-2026Open128₹25',
      'Time Bazar()19-12-2026Open5₹10',
    ]);

    bed.server.on('GET', 'bid-history', { json: { data: [] } });
    // Calls the controller of the mounted screen directly, so the screen has to redraw from the
    // new answer without being opened again.
    await act(() => registry.find(BidHistoryController).historyApi());
    expect(within(topPage()).getByText('No Bid Placed')).toBeTruthy();
    // An empty list is a valid answer, so no failure line may appear beside the empty state.
    expect(within(topPage()).queryByTestId('fetch-failed')).toBeNull();

    // A failed fetch is no empty history: a line under the empty state says so.
    bed.server.fail('GET', 'bid-history');
    await act(() => registry.find(BidHistoryController).historyApi());
    expect(within(topPage()).getByText('No Bid Placed')).toBeTruthy();
    expect(within(topPage()).getByText(SERVER_UNREACHABLE_LINE)).toBeTruthy();
  });

  it('pushed from the history menu: fetches, and its back arrow goes back', async () => {
    bed.server.on('GET', 'bid-history', { json: { data: [bid('1')] } });
    await renderScreen(HistorySelectionView);
    await tap(screen.getByText('Bid History'));
    expect(navigator.current?.name).toBe('/BidHistoryView');
    expect(rows()).toHaveLength(1);
    // Opened as a page of its own, the same view pops its entry here, where as a tab it switched
    // to the home tab.
    await tap(within(topPage()).getByTestId('back-button'));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/HistorySelectionView']);
  });
});

describe('history menu', () => {
  it('opens the five targets, the three statements on the same screen', async () => {
    await renderScreen(HistorySelectionView);
    // Recording starts once the menu is up, so the list holds just what the taps caused.
    const calls = recordNavigation();
    for (const label of [
      'Bid History',
      'Fund Request History',
      'Approved Credit History',
      'Approved Debit History',
      'Winning History',
    ])
      await tap(screen.getByText(label));
    // Fund requests, approved credits and approved debits all lead to `WalletHistoryView`, which
    // therefore appears three times in a row, in the order of the labels.
    expect(calls).toEqual([
      'to BidHistoryView',
      'to WalletHistoryView',
      'to WalletHistoryView',
      'to WalletHistoryView',
      'to WinningHistoryView',
    ]);
  });

  it('opens the drawer from the shell tab; pushed, it has a back arrow instead', async () => {
    serveShell();
    await renderScreen(MainHomeView);
    const shell = registry.find(MainHomeController);
    await tap(screen.getByTestId('tab-0'));
    await tap(within(screen.getByTestId('tab-page-0')).getByTestId('menu-button'));
    expect(shell.drawerOpen).toBe(true);

    await act(() => navigator.to(HistorySelectionView));
    await settle();
    // Scoped to the top page, because the shell beneath it has a menu button of its own that a
    // search of the whole document could find.
    expect(within(topPage()).queryByTestId('menu-button')).toBeNull();
    await tap(within(topPage()).getByTestId('back-button'));
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('winning history', () => {
  it('shows the six columns and one row for one record, from one request', async () => {
    bed.server.on('POST', 'winning-history', {
      json: {
        data: [
          {
            created_at: '19/12/2026 2:05 PM',
            market_id: { market_name: 'Time Bazar' },
            game_type_id: { type: 'Single Digit' },
            bid_id: { session: 'Open', number: '1', amount: 10 },
            winning_amount: 100,
          },
        ],
      },
    });
    await renderScreen(WinningHistoryView);
    expect(within(topPage()).getByTestId('history-header').textContent).toBe(
      'DateMarket NameSessionNumberBid PointWin Point',
    );
    // The type line has no column of its own: six headings face seven texts, with `(Single Digit)`
    // following the market name.
    expect(rows().map((r) => r.textContent)).toEqual([
      '19/12/2026 2:05 PMTime Bazar(Single Digit)Open1₹10₹100',
    ]);
    // Opening the screen must send one request, not one for the controller's start and another for
    // the view.
    expect(bed.server.to('winning-history')).toHaveLength(1);
  });

  it('says "No winning history found" when there is none or the call fails', async () => {
    // A failed call leaves the controller's list as it was. On the first call that list is still
    // empty, so the empty text appears.
    bed.server.fail('POST', 'winning-history');
    await renderScreen(WinningHistoryView);
    expect(within(topPage()).getByText('No winning history found')).toBeTruthy();
  });
});

describe('result chart', () => {
  // The stub named `/chart` is taken out before the real view is added under the same name; the
  // other routes stay stubs.
  const routes = [
    ...stubRoutes.filter((r) => r.name !== '/chart'),
    route('/chart', ChartView, { days: CHART_WEEKDAYS }),
  ];
  // The default name contains `&`, which would cut the title short if a route carried it unescaped
  // in a query string.
  const openChart = (name = 'Milan & Day Night', slug = 'milan-day') =>
    renderRoute(chartRoute({ market_name: name, market_slug: slug }), { routes });
  // Without arguments this is a day without results; with two, a day whose close is absent.
  const day = (open?: string, digit?: string, close?: string) => ({ open, digit, close });
  // Seven days, the fewest a week may have. Monday is complete, Sunday lacks its close and the
  // five between are empty, so one week covers three kinds of card.
  const fullWeek = (mon: string) => ({
    mon,
    data: [day('128', '15', '456'), day(), day(), day(), day(), day(), day('550', '0')],
  });

  it('asks for the slug at the doubled slash without a token and draws each week', async () => {
    bed.server.on('POST', '/panel-chart', {
      json: { status: true, chart: [fullWeek('29/12/2025'), fullWeek('5/1/2026')] },
    });
    await openChart();
    const [request] = bed.server.to('/panel-chart');
    // Both slashes belong to the expected address, so code that tidies them into one would fail
    // here.
    expect(request.url).toMatch(/\/app\/\/panel-chart$/);
    // The session does hold `tok-1`, yet this request carries the text `null` in its place.
    expect(request.headers.Authorization).toBe('null');
    expect(request.fields).toEqual({ market_slug: 'milan-day' });
    expect(screen.getByTestId('chart-title').textContent).toBe('Milan & Day Night Result Chart');

    const weeks = screen.getAllByTestId('chart-week');
    expect(weeks).toHaveLength(2);
    // The first week is the one looked at closely because it crosses the new year: its third card
    // is 31/12/25 and its fourth 1/1/26.
    const cards = within(weeks[0]).getAllByTestId('chart-card');
    expect(cards.map((c) => within(c).getByTestId('chart-date').textContent)).toEqual([
      '29/12/25',
      '30/12/25',
      '31/12/25',
      '1/1/26',
      '2/1/26',
      '3/1/26',
      '4/1/26',
    ]);
    const monday = within(cards[0]);
    expect(cards[0].firstChild?.textContent).toBe('Mon');
    // The open number is drawn one character per element, `128` as `1`, `2` and `8`, while the
    // digit and the close are compared as whole texts.
    expect([...monday.getByTestId('chart-open').children].map((c) => c.textContent)).toEqual([
      '1',
      '2',
      '8',
    ]);
    expect(monday.getByTestId('chart-digit').textContent).toBe('15');
    expect(monday.getByTestId('chart-close').textContent).toBe('456');
    // A day without results: its name and date over three empty parts.
    const tuesday = within(cards[1]);
    expect(cards[1].firstChild?.textContent).toBe('Tue');
    for (const part of ['chart-open', 'chart-digit', 'chart-close'])
      expect(tuesday.getByTestId(part).textContent).toBe('');
    // Sunday has an open and a digit but no close; the absent value must leave this part blank
    // rather than print as `undefined`.
    expect(within(cards[6]).getByTestId('chart-close').textContent).toBe('');
  });

  // Which line appears depends on whether a server seems to have answered. A 502 or a failed fetch
  // gives the unreachable line; other unusable replies, the 500 and 404 included, give the
  // unreadable one. The last two cases are valid JSON that fails only when the week is prepared: a
  // Monday in another form, and six days instead of seven.
  it.each<[string, FakeReply | Error, string]>([
    ['a refused call', { status: 500, text: 'down' }, REPLY_UNREADABLE_LINE],
    [
      'an unknown market',
      { status: 404, json: { message: 'No such market' } },
      REPLY_UNREADABLE_LINE,
    ],
    ['a gateway with no server behind it', { status: 502, text: '' }, SERVER_UNREACHABLE_LINE],
    ['no answer', new TypeError('Failed to fetch'), SERVER_UNREACHABLE_LINE],
    ['text that is not JSON', { text: 'Service unavailable' }, REPLY_UNREADABLE_LINE],
    ['an answer without a chart', { json: { status: false } }, REPLY_UNREADABLE_LINE],
    [
      'a Monday that does not read',
      { json: { chart: [fullWeek('2025-12-29')] } },
      REPLY_UNREADABLE_LINE,
    ],
    [
      'a week of six days',
      { json: { chart: [{ mon: '29/12/2025', data: [{}, {}, {}, {}, {}, {}] }] } },
      REPLY_UNREADABLE_LINE,
    ],
  ])(
    'after %s says so under the empty chart, and asking again draws it',
    async (_case, reply, line) => {
      bed.server.on('POST', '/panel-chart', reply);
      await openChart();
      // A failure has to end the progress display too, or the page would seem to load for good.
      expect(screen.queryByTestId('chart-progress')).toBeNull();
      expect(screen.queryAllByTestId('chart-week')).toHaveLength(0);
      expect(screen.getByTestId('fetch-failed').textContent).toBe(line);

      // What pull-to-refresh runs (jsdom does not deliver the refresher's event).
      bed.server.on('POST', '/panel-chart', { json: { chart: [fullWeek('5/1/2026')] } });
      await act(() => registry.find(ChartController).resultChartAPI());
      expect(screen.getAllByTestId('chart-week')).toHaveLength(1);
      expect(screen.queryByTestId('fetch-failed')).toBeNull();
      // One request from opening the chart and one from asking again, so nothing was retried in
      // between.
      expect(bed.server.to('/panel-chart')).toHaveLength(2);
    },
  );

  it('shows an empty page for an empty chart', async () => {
    // An empty `chart` is a valid answer, unlike the missing one in the cases above: there are no
    // weeks to draw, but no failure line either.
    bed.server.on('POST', '/panel-chart', { json: { status: true, chart: [] } });
    await openChart('Kalyan', 'kalyan');
    expect(screen.queryByTestId('chart-progress')).toBeNull();
    expect(screen.queryAllByTestId('chart-week')).toHaveLength(0);
    expect(screen.queryByTestId('fetch-failed')).toBeNull();
    expect(screen.getByTestId('chart-title').textContent).toBe('Kalyan Result Chart');
  });
});
