/*
 * Runs the bid history, winning history and wallet statement screens through the same checks for
 * long lists: drawing few rows, fetching older pages near the end and explaining a failed fetch. A
 * table describes how each list is asked for and answered, and one fake server cuts its rows into
 * pages by cursor. Because a row's amount equals its id, the tests can tell from the drawn text
 * which rows are on screen. Two further groups check that a tab keeps its scroll place between
 * visits and that amounts and dates are not broken across lines.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MainHomeController } from '../../src/app/modules/home/controllers/main_home_controller';
import { BidHistoryView } from '../../src/app/modules/home/views/bid_history_view';
import { historyStyles } from '../../src/app/modules/home/views/history_table';
import { MainHomeView } from '../../src/app/modules/home/views/main_home_view';
import { WalletHistoryView } from '../../src/app/modules/home/views/wallet_history_view';
import { WinningHistoryView } from '../../src/app/modules/home/views/winning_history_view';
import {
  REPLY_UNREADABLE_LINE,
  SERVER_UNREACHABLE_LINE,
} from '../../src/components/fetch_failed_line';
import { registry } from '../../src/platform/framework/registry';
import type { FakeReply, RecordedRequest } from '../support/fake_http';
import { renderScreen, settle, tap, topPage } from '../support/render';
import { historyTestBed, preloadHistoryScreens } from './history_support';

const bed = historyTestBed();
preloadHistoryScreens();

/**
 * The amount repeats the id so that a drawn row can be recognised. The number stays within three
 * digits, from 100 to 899: id 5000 leaves 200 after division by 800 and gives "300".
 */
const bid = (id: number) => ({
  _id: `b${id}`,
  market_id: { market_name: 'Time Bazar' },
  game_type_id: { type: 'Single Pana' },
  date: '19-12-2026',
  session: 'Open',
  number: String(100 + (id % 800)),
  amount: id,
});
/**
 * The id shows up as the winning amount here, while the bid amount is the same 10 for all rows
 * unless a test overrides it.
 */
const win = (id: number) => ({
  _id: `w${id}`,
  created_at: '20/12/2026 11:59 PM',
  market_id: { market_name: 'Kalyan' },
  game_type_id: { type: 'Single Digit' },
  bid_id: { session: 'Open', number: '5', amount: 10 },
  winning_amount: id,
});
/**
 * The time is sent as milliseconds in a string. Months count from 0 in Date.UTC, so 11 is
 * December.
 */
const transaction = (id: number) => ({
  _id: `t${id}`,
  created_at: String(Date.UTC(2026, 11, 19, 6, 45)),
  transaction_type: 'Bid Placed',
  amount: id,
});

/** The three long lists: how each is asked for, answered and drawn. */
const SCREENS = [
  {
    name: 'Bid History',
    screen: BidHistoryView,
    method: 'GET' as const,
    path: 'bid-history',
    row: bid,
    reply: (rows: unknown[], next?: string) => ({ data: rows, next_before: next }),
    rowTestId: 'history-row',
  },
  {
    name: 'Winning History',
    screen: WinningHistoryView,
    method: 'POST' as const,
    path: 'winning-history',
    row: win,
    reply: (rows: unknown[], next?: string) => ({ data: rows, next_before: next }),
    rowTestId: 'history-row',
  },
  {
    name: 'the statement',
    screen: WalletHistoryView,
    method: 'GET' as const,
    path: 'user/get_user_wallet_details',
    row: transaction,
    // Unlike the two histories, the statement nests its rows under data beside the balance, while
    // the cursor stays at the top level.
    reply: (rows: unknown[], next?: string) => ({
      data: { wallet_balance: 0, transactions: rows },
      next_before: next,
    }),
    rowTestId: 'statement-row',
  },
];

/**
 * A GET carries the cursor in its query and a POST in its body fields. Both branches give null
 * when there is none, so null marks a request for the newest rows.
 */
const asked = (r: RecordedRequest) =>
  r.method === 'GET' ? new URL(r.url).searchParams.get('before') : (r.fields.before ?? null);

const scrollArea = () => within(topPage()).getByTestId('list-scroll');

/**
 * The scroll event is fired by hand so that the list's handler runs after the offset is set. The
 * tests pass a huge offset to mean the end of the list.
 */
async function scrollTo(top: number) {
  const host = scrollArea();
  host.scrollTop = top;
  await act(async () => {
    fireEvent.scroll(host);
  });
  await settle();
}

describe.each(SCREENS)('$name with a season of rows', (list) => {
  /**
   * The newest `first` rows without a query, then pages of 50 after each cursor (the id of the
   * last row shown), `total` rows in all. A page asked for after `failBefore` comes without its
   * list; pages wait for `gate` when one is given.
   */
  function serve(
    total: number,
    first: number,
    options: { failBefore?: string; gate?: Promise<void> } = {},
  ) {
    // Rows run from the newest id, equal to the total, down to 1.
    const all = Array.from({ length: total }, (_, i) => list.row(total - i));
    bed.server.otherwise(async (request) => {
      const before = asked(request);
      // Only requests with a cursor wait for the gate; the first page comes at once, so the screen
      // has rows to show while the older ones are held back.
      if (before !== null) await options.gate;
      if (before !== null && before === options.failBefore) return { json: { status: true } };
      // Reading starts just after the cursor's row. An unknown cursor gives -1 + 1 = 0 and so
      // would serve the newest rows again.
      const from = before === null ? 0 : all.findIndex((r) => r._id === before) + 1;
      const size = before === null ? first : 50;
      const shown = all.slice(from, from + size);
      // A cursor is sent only while rows remain. With 130 rows and a first page of 30, the pages
      // end at ids 101, 51 and 1: the first two carry a cursor, and the last has 80 + 50 = 130,
      // which is not below the total, so it carries none.
      const next = from + size < total ? shown.at(-1)?._id : undefined;
      return { json: list.reply(shown, next) } as FakeReply;
    });
  }

  // This is the last row present in the page, which need not be the last row of the list, since
  // only those near the view are drawn.
  const lastRow = () => within(topPage()).getAllByTestId(list.rowTestId).at(-1)?.textContent;

  it('draws only the rows on screen of 5,000, and the last ones once scrolled there', async () => {
    // All 5,000 rows come in one reply without a cursor, so the single request checked at the end
    // shows that scrolling fetched nothing more.
    serve(5000, 5000);
    await renderScreen(list.screen);
    const drawn = within(topPage()).getAllByTestId(list.rowTestId);
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    // Rows are drawn newest first; each shows its number as its amount.
    expect(drawn[0].textContent).toMatch(/₹5000$/);

    await scrollTo(1_000_000);
    // The rupee sign and the end anchor pin the whole amount, so 11 or 21 would not match.
    expect(lastRow()).toMatch(/₹1$/);
    expect(within(topPage()).getAllByTestId(list.rowTestId).length).toBeLessThan(60);
    expect(bed.server.requests).toHaveLength(1);
  }, 20_000);

  it('asks for the older rows near the end, with a spinner at the foot meanwhile', async () => {
    let open!: () => void;
    // The gate's resolver is kept outside the promise, so the test decides when the second page
    // may arrive.
    const gate = new Promise<void>((resolve) => (open = resolve));
    serve(130, 30, { gate });
    await renderScreen(list.screen);
    // Thirty rows end within reach of the screen: the next page is asked for at once.
    expect(bed.server.requests.map(asked)).toEqual([null, list.row(101)._id]);
    expect(within(topPage()).getByTestId('list-more-progress')).toBeTruthy();
    open();
    await settle();
    expect(within(topPage()).queryByTestId('list-more-progress')).toBeNull();
    expect(lastRow()).not.toMatch(/₹1$/);

    await scrollTo(1_000_000);
    // The first jump brings the last page and makes the list longer. The second, to a different
    // offset, reaches the new end, and no fourth request may follow because the last page had no
    // cursor.
    await scrollTo(2_000_000);
    expect(bed.server.requests.map(asked)).toEqual([null, list.row(101)._id, list.row(51)._id]);
    expect(lastRow()).toMatch(/₹1$/);
    expect(within(topPage()).queryByTestId('list-more-progress')).toBeNull();
  }, 20_000);

  it('says at the foot why older rows did not come, and asks again on a tap', async () => {
    // The first page holds ids 100 to 71, so the request that fails is the one for rows after 71.
    serve(100, 30, { failBefore: list.row(71)._id });
    await renderScreen(list.screen);
    await settle();
    const foot = within(topPage()).getByTestId('list-more-failed');
    expect(foot.textContent).toBe("The server's reply could not be read. Tap to try again.");
    // The fallback is replaced by one without a failure before the tap. The retry must then ask
    // with the same cursor, 71, rather than start over.
    serve(100, 30);
    await tap(foot);
    expect(bed.server.requests.map(asked).slice(-1)).toEqual([list.row(71)._id]);
    expect(within(topPage()).queryByTestId('list-more-failed')).toBeNull();
  }, 20_000);

  // A rejected TypeError is what fetch gives when no reply comes, and it gets the line about an
  // unreachable server. A reply that arrives but holds no list, even a 500, gets the unreadable
  // line.
  it.each([
    ['a reply without its list', { json: { status: true } }, REPLY_UNREADABLE_LINE],
    ['a refusal', { status: 500, text: 'oops' }, REPLY_UNREADABLE_LINE],
    ['no reply at all', new TypeError('Failed to fetch'), SERVER_UNREACHABLE_LINE],
  ])('after %s the empty list says why', async (_case, reply, line) => {
    bed.server.on(list.method, list.path, reply);
    await renderScreen(list.screen);
    expect(within(topPage()).getByTestId('fetch-failed').textContent).toBe(line);
  });
});

/** What the shell's home tab and drawer ask for, answered so that they stay quiet. */
function serveShell() {
  bed.server.on('GET', 'games_list', { json: { games: [], approved: 'true' } });
  bed.server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 0 } } });
  bed.server.on('GET', 'slider', { json: [] });
  bed.server.on('POST', 'user/get_user_profile', { json: { name: 'Asha' } });
}

/** The row under the top edge of a scroll area, and how far into it the edge is. */
function rowAtTop(page: HTMLElement) {
  const host = within(page).getByTestId('list-scroll');
  // Each row's position is read from its translateY, since the order of elements need not be the
  // order on screen. A box without that transform yields NaN and drops out in the filter below.
  const placed = [...page.querySelectorAll<HTMLElement>('[data-index]')].map((box) => ({
    text: box.textContent,
    y: Number(/translateY\((-?[\d.]+)px\)/.exec(box.style.transform)?.[1]),
  }));
  // The row wanted is the lowest one starting at or above the edge. With boxes at 0, 80 and 160
  // and an offset of 100, it is the one at 80, with the edge 20 into it.
  const top = placed.filter((p) => p.y <= host.scrollTop).sort((a, b) => b.y - a.y)[0];
  return { text: top.text, into: host.scrollTop - top.y };
}

describe('the All Bids tab across visits', () => {
  it('keeps its rows and place, asks again behind them, and leaves the row in view where it was', async () => {
    serveShell();
    const season = (newest: number) => Array.from({ length: newest }, (_, i) => bid(newest - i));
    let answer = season(300);
    let release: (() => void) | undefined;
    // While release is undefined a request is answered at once. Once it is a function, a request
    // is held and chained onto it, so a single call frees all those waiting. The held reply reads
    // the answer when it is freed, not when it was asked for.
    bed.server.on('GET', 'bid-history', () =>
      release === undefined
        ? { json: { data: answer } }
        : new Promise<FakeReply>((resolve) => {
            const open = release;
            release = () => {
              open?.();
              resolve({ json: { data: answer } });
            };
          }),
    );
    await renderScreen(MainHomeView);
    await tap(screen.getByTestId('tab-1'));
    const tab = screen.getByTestId('tab-page-1');
    const host = within(tab).getByTestId('list-scroll');
    host.scrollTop = 5000;
    await act(async () => {
      fireEvent.scroll(host);
    });
    await settle();
    const before = rowAtTop(tab);
    // Proves that the scroll really moved away from the newest row; otherwise the comparisons
    // below would say little.
    expect(before.text).not.toContain('₹300');

    await tap(screen.getByTestId('tab-2'));
    // A scroll area that is not drawn loses its offset in the browser.
    host.scrollTop = 0;
    answer = season(302);
    // Setting a function that does nothing switches the server to holding replies, before the tab
    // is opened again.
    release = () => {};
    await tap(screen.getByTestId('tab-1'));
    // Asked again, and the list stays while the answer is on its way.
    expect(bed.server.to('bid-history')).toHaveLength(2);
    expect(within(tab).queryByTestId('history-progress')).toBeNull();
    expect(rowAtTop(tab)).toEqual(before);

    await act(async () => release?.());
    await settle();
    // Two bids came on top; the row in view is where it was.
    expect(rowAtTop(tab)).toEqual(before);
    expect(registry.find(MainHomeController).currentIndex).toBe(1);
    await scrollTo(0);
    expect(within(tab).getAllByTestId('history-row')[0].textContent).toMatch(/₹302$/);
  }, 20_000);
});

describe('texts that never break inside themselves', () => {
  it('keeps the amounts and the date of a win whole, the columns as wide as the widest', async () => {
    bed.server.on('POST', 'winning-history', {
      json: { data: [{ ...win(100000), bid_id: { amount: 2500 } }, win(5)] },
    });
    await renderScreen(WinningHistoryView);
    const [first] = within(topPage()).getAllByTestId('history-row');
    const cells = [...first.children] as HTMLElement[];
    expect(cells[0].textContent).toBe('20/12/2026 11:59 PM');
    for (const [cell, text] of [
      [cells[0], '20/12/2026'],
      [cells[4], '₹2500'],
      [cells[5], '₹100000'],
    ] as const)
      expect(within(cell).getByText(text).classList).toContain(historyStyles.whole);
    const content = topPage().querySelector('ion-content') as HTMLElement;
    // The widths count characters, rupee sign included: "20/12/2026" has 10, "₹2500" has 5 and
    // "₹100000" has 7.
    expect(
      ['--date-chars', '--bid-chars', '--win-chars'].map((name) =>
        content.style.getPropertyValue(name),
      ),
    ).toEqual(['10', '5', '7']);
  });

  it.each([
    ['Bid History', BidHistoryView, 'GET', 'bid-history', { data: [bid(1234567), bid(5)] }],
    [
      'the statement',
      WalletHistoryView,
      'GET',
      'user/get_user_wallet_details',
      { data: { wallet_balance: 0, transactions: [transaction(1234567), transaction(5)] } },
    ],
  ] as const)('%s keeps its amounts whole', async (_name, view, method, path, reply) => {
    bed.server.on(method, path, { json: reply });
    await renderScreen(view);
    const amount = within(topPage()).getByText('₹1234567');
    // Either the shared class or an inline nowrap will do, because the two screens need not keep
    // the text whole in the same way.
    expect(
      amount.classList.contains(historyStyles.whole) || amount.style.whiteSpace === 'nowrap',
    ).toBe(true);
    const content = topPage().querySelector('ion-content') as HTMLElement;
    // "₹1234567" is 8 characters long; the short amount of 5 must not shrink the column.
    expect(content.style.getPropertyValue('--amount-chars')).toBe('8');
  });
});
