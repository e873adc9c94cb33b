/*
 * Checks the paging logic beneath the history screens without rendering anything. It first takes
 * the merge of a fresh first page, the sorting of failures and the PagedRows list on their own,
 * with promises the tests settle by hand. Then it runs the three controllers that hold such a list
 * against a fake server, to see where their cursor travels and how pages join up. The last groups
 * follow the bid and winning histories through repeated loads, where the rows held must stay
 * visible until the new answer is merged in.
 */
import { describe, expect, it, vi } from 'vitest';
import { BidHistoryController } from '../../src/app/modules/home/controllers/bid_history_controller';
import {
  failureOf,
  mergeNewest,
  PagedRows,
  UnreadableReply,
  type Page,
} from '../../src/app/modules/home/controllers/paged_rows';
import { WalletController } from '../../src/app/modules/home/controllers/wallet_controller';
import { WinningHistoryController } from '../../src/app/modules/home/controllers/winning_history_controller';
import { ApiFailure } from '../../src/app/modules/home/providers/api_provider';
import type { FakeReply, RecordedRequest } from '../support/fake_http';
import { historyTestBed } from './history_support';

const bed = historyTestBed();

const rows = (...ids: string[]) => ids.map((_id) => ({ _id }));
/**
 * A missing cursor means that the page reaches the oldest row, so nothing is left to ask for.
 */
const page = (ids: string[], nextBefore?: string): Page => ({ rows: rows(...ids), nextBefore });
const ids = (list: readonly Record<string, unknown>[]) => list.map((r) => r._id);

describe('a fresh first page laid over the rows held', () => {
  // Rows the page shares with the held list tie the two together. In the first case 5 and 4 are in
  // both, so the held rows after 4 are kept below the page, and the cursor stays c1 because the
  // list still ends at row 1. With no shared row there may be a gap, as between 8 and 3, so the
  // page replaces the list and brings its own cursor.
  it.each([
    [
      'new rows go on top, the older pages stay with their cursor',
      page(['5', '4', '3', '2', '1'], 'c1'),
      page(['7', '6', '5', '4'], 'c4'),
      { ids: ['7', '6', '5', '4', '3', '2', '1'], next: 'c1' },
    ],
    [
      'nothing new: the same rows and cursor',
      page(['3', '2', '1'], 'c1'),
      page(['3', '2'], 'c2'),
      { ids: ['3', '2', '1'], next: 'c1' },
    ],
    [
      'a row gone from the page goes from the list',
      page(['3', '2', '1'], 'c1'),
      page(['4', '2'], 'c2'),
      { ids: ['4', '2', '1'], next: 'c1' },
    ],
    [
      'more new rows than a page: the page replaces everything',
      page(['3', '2', '1'], 'c1'),
      page(['9', '8'], 'c8'),
      { ids: ['9', '8'], next: 'c8' },
    ],
    [
      'the page holds every row: it is the whole list',
      page(['3', '2', '1'], 'c1'),
      page(['4', '3'], undefined),
      { ids: ['4', '3'], next: undefined },
    ],
    [
      'the held list ends where the page does: the page decides the cursor',
      page(['2', '1'], undefined),
      page(['3', '2', '1'], 'c1'),
      { ids: ['3', '2', '1'], next: 'c1' },
    ],
    [
      'an empty page empties the list',
      page(['2', '1'], 'c1'),
      page([], undefined),
      { ids: [], next: undefined },
    ],
    ['nothing held yet', page([]), page(['2', '1'], 'c1'), { ids: ['2', '1'], next: 'c1' }],
  ])('%s', (_case, held, fresh, expected) => {
    const merged = mergeNewest(held, fresh);
    expect({ ids: ids(merged.rows), next: merged.nextBefore }).toEqual(expected);
  });

  // For a shared id the fresh copy wins, while the row below the page comes from the held list.
  it('takes the changed text of a row the page holds again', () => {
    const held = { rows: [{ _id: '2', state: 'pending' }, { _id: '1' }], nextBefore: 'c1' };
    const fresh = { rows: [{ _id: '2', state: 'paid' }], nextBefore: 'c2' };
    expect(mergeNewest(held, fresh).rows).toEqual([{ _id: '2', state: 'paid' }, { _id: '1' }]);
  });

  // Rows are matched by _id. Without one there is nothing to tie the lists together, so the page
  // stands alone, even though the row with n equal to 1 is in both.
  it('replaces rows that carry no id rather than doubling them', () => {
    const held = { rows: [{ n: 1 }, { n: 2 }], nextBefore: 'c' };
    const fresh = { rows: [{ n: 0 }, { n: 1 }], nextBefore: 'c1' };
    expect(mergeNewest(held, fresh)).toEqual(fresh);
  });
});

describe('why a list failed', () => {
  // What counts is whether the server itself answered. A 500 or 401 is its own reply and counts as
  // unreadable, while a 502 comes from a gateway that could not get one and is grouped with the
  // lost connection.
  it.each([
    ['no connection', new TypeError('Failed to fetch'), 'unreachable'],
    ['a refusal', new ApiFailure('oops', 500), 'unreadable'],
    ['a refused session', new ApiFailure('{"message":"no"}', 401), 'unreadable'],
    ['a gateway without its server', new ApiFailure('Network Problem', 502), 'unreachable'],
    ['text that is not JSON', new SyntaxError('Unexpected token <'), 'unreadable'],
    ['JSON without the list', new UnreadableReply('no data'), 'unreadable'],
  ])('%s', (_case, error, failure) => {
    expect(failureOf(error)).toBe(failure);
  });
});

describe('PagedRows', () => {
  // The loader records its calls with their cursor and leaves the promises open, so a test can
  // look at the list in mid-request and choose how and when it ends.
  function deferred() {
    const calls: { before: string; resolve: (p: Page) => void; reject: (e: Error) => void }[] = [];
    const list = new PagedRows(
      (before) => new Promise((resolve, reject) => calls.push({ before, resolve, reject })),
    );
    return { list, calls };
  }

  it('asks once at a time after the last row, and stops when no cursor comes', async () => {
    const { list, calls } = deferred();
    list.replace(page(['3', '2'], 'c2'));
    const first = list.loadMore();
    // The second call falls while the first is still open and must not reach the loader. The check
    // right after it also shows that the loader is called without waiting for a later tick.
    void list.loadMore();
    expect(calls.map((c) => c.before)).toEqual(['c2']);
    expect(list.loadingMore).toBe(true);
    calls[0].resolve(page(['1'], undefined));
    await first;
    expect([ids(list.rows), list.hasMore, list.loadingMore]).toEqual([
      ['3', '2', '1'],
      false,
      false,
    ]);
    // Without a cursor the call resolves without asking, so the count stays at one.
    await list.loadMore();
    expect(calls).toHaveLength(1);
  });

  it('drops a page that answers after the list was laid anew', async () => {
    const { list, calls } = deferred();
    list.replace(page(['3', '2'], 'c2'));
    const more = list.loadMore();
    // Replacing the list while a page is under way makes that page stale. Adding row 1 under 9 and
    // 8 would mix two lists, and its missing cursor would wrongly end the new one.
    list.replace(page(['9', '8'], 'c8'));
    calls[0].resolve(page(['1'], undefined));
    await more;
    expect([ids(list.rows), list.nextBefore, list.loadingMore]).toEqual([['9', '8'], 'c8', false]);
  });

  it('keeps why a page failed until it is asked for again, and then appends it', async () => {
    const { list, calls } = deferred();
    list.replace(page(['2'], 'c2'));
    const more = list.loadMore();
    calls[0].reject(new UnreadableReply('no data'));
    // A failed page does not reject this promise; the reason is kept in moreFailure instead. Rows
    // and cursor stay as they were, so the next call can ask for the same page.
    await more;
    expect([list.moreFailure, ids(list.rows), list.nextBefore]).toEqual([
      'unreadable',
      ['2'],
      'c2',
    ]);
    const again = list.loadMore();
    // The old reason goes as soon as the retry starts, before its answer is in.
    expect(list.moreFailure).toBeUndefined();
    calls[1].resolve(page(['1'], undefined));
    await again;
    expect(ids(list.rows)).toEqual(['2', '1']);
  });
});

/**
 * The part that the three controllers have in common, which lets one set of tests read them all.
 */
type Paged = {
  pages: PagedRows;
  failure: string | undefined;
  fetchFailed: boolean;
};

/**
 * The cursor key is left out altogether when there is none, rather than sent as undefined.
 */
const listOf = (rowsOf: Record<string, unknown>[], next?: string) => ({
  ...(next === undefined ? {} : { next_before: next }),
  data: rowsOf,
});
const walletOf = (rowsOf: Record<string, unknown>[], next?: string) => ({
  ...(next === undefined ? {} : { next_before: next }),
  data: { wallet_balance: 10, transactions: rowsOf },
});

/** The three lists the server sends in pages: how each asks, and where its `limit`/`before` go. */
const LISTS = [
  {
    name: 'bid history',
    method: 'GET' as const,
    path: 'bid-history',
    reply: listOf,
    // Waits for the first load to finish, so a test gets a controller that already holds its rows
    // or its failure.
    load: async () => {
      const c = new BidHistoryController();
      await c.historyApi();
      return c as Paged;
    },
    paging: (r: RecordedRequest) => Object.fromEntries(new URL(r.url).searchParams),
  },
  {
    name: 'winning history',
    method: 'POST' as const,
    path: 'winning-history',
    reply: listOf,
    load: async () => {
      const c = new WinningHistoryController();
      await c.winHistoryApi();
      return c as Paged;
    },
    // The token is checked and taken out here, so that what remains can be compared with the query
    // parameters of the GET lists.
    paging: (r: RecordedRequest) => {
      const { token, ...rest } = r.fields;
      expect(token).toBe('tok-1');
      return rest;
    },
  },
  {
    name: 'wallet statement',
    method: 'GET' as const,
    path: 'user/get_user_wallet_details',
    reply: walletOf,
    load: async () => {
      const c = new WalletController();
      await c.walletApi();
      return c as Paged;
    },
    paging: (r: RecordedRequest) => Object.fromEntries(new URL(r.url).searchParams),
  },
];

describe.each(LISTS)('the $name in pages', (list) => {
  /** Answers with the rows after `before` (none: the newest), three at a time after the first. */
  function serveSeason(total: number, first = 5) {
    const all = Array.from({ length: total }, (_, i) => ({ _id: String(total - i) }));
    bed.server.otherwise((request) => {
      const asked = list.paging(request);
      const from =
        asked.before === undefined ? 0 : all.findIndex((r) => r._id === asked.before) + 1;
      // A request without a limit gets the first page size. Otherwise at most three rows come,
      // although the app asks for 100, so a client that took a short page for the last one would
      // stop too early.
      const size = asked.limit === undefined ? first : Math.min(Number(asked.limit), 3);
      const shown = all.slice(from, from + size);
      const more = from + size < all.length;
      return { json: list.reply(shown, more ? shown.at(-1)?._id : undefined) } as FakeReply;
    });
  }

  it('asks first without limit or before, then for the rows after the cursor', async () => {
    serveSeason(9);
    const c = await list.load();
    const [first] = bed.server.requests;
    expect([first.method, list.paging(first)]).toEqual([list.method, {}]);
    expect(ids(c.pages.rows)).toEqual(['9', '8', '7', '6', '5']);
    // Nine rows arrive as 9 to 5, then 4 to 2 after cursor 5, then 1 after cursor 2. The last
    // reply carries no cursor, which ends the loop.
    while (c.pages.hasMore) await c.pages.loadMore();
    expect(ids(c.pages.rows)).toEqual(['9', '8', '7', '6', '5', '4', '3', '2', '1']);
    expect(bed.server.requests.slice(1).map(list.paging)).toEqual([
      { limit: '100', before: '5' },
      { limit: '100', before: '2' },
    ]);
  });

  it.each([
    ['an answer without its list', { json: { status: true } }, 'unreadable'],
    ['a refusal', { status: 500, text: 'oops' }, 'unreadable'],
    ['no answer at all', new TypeError('Failed to fetch'), 'unreachable'],
  ])('after %s says why', async (_case, reply, failure) => {
    bed.server.on(list.method, list.path, reply);
    const c = await list.load();
    // The load resolves even when the request fails, and the reason is read from the controller.
    expect([c.failure, c.fetchFailed, c.pages.rows]).toEqual([failure, true, []]);
  });
});

describe('BidHistoryController visits', () => {
  it('loads under the spinner once; later visits keep the rows and merge the new ones', async () => {
    let answer = listOf(rows('2', '1'));
    // Holds one release function per request, in order of arrival. A held reply reads the current
    // answer when it is released.
    const release: (() => void)[] = [];
    bed.server.on(
      'GET',
      'bid-history',
      () => new Promise((resolve) => release.push(() => resolve({ json: answer }))),
    );
    const c = new BidHistoryController();
    const first = c.visit();
    expect(c.isLoading).toBe(true);
    // The spinner is on as soon as visit is called, but the request reaches the server a little
    // later, so the test waits for its release function before using it.
    await vi.waitFor(() => expect(release).toHaveLength(1));
    release[0]();
    await first;

    answer = listOf(rows('3', '2', '1'));
    const second = c.visit();
    // Checked while the second request is still open: no spinner, and the earlier rows are still
    // listed.
    expect([c.isLoading, ids(c.bidList)]).toEqual([false, ['2', '1']]);
    await vi.waitFor(() => expect(release).toHaveLength(2));
    release[1]();
    await second;
    expect(ids(c.bidList)).toEqual(['3', '2', '1']);

    // A refresh that fails leaves the rows shown, and says why.
    bed.server.fail('GET', 'bid-history');
    await c.visit();
    expect([ids(c.bidList), c.failure]).toEqual([['3', '2', '1'], 'unreachable']);
  });
});

describe('WinningHistoryController refresh', () => {
  it('merges the newest wins while the list stays in view', async () => {
    bed.server.on('POST', 'winning-history', { json: listOf(rows('w1')) });
    const c = new WinningHistoryController();
    await c.winHistoryApi();
    bed.server.on('POST', 'winning-history', { json: listOf(rows('w2', 'w1')) });
    const refreshed = c.refresh();
    // Read before the refresh is awaited, to show that the list is not emptied and no loading
    // state is set meanwhile.
    expect([c.isLoading, ids(c.winningList)]).toEqual([false, ['w1']]);
    await refreshed;
    expect(ids(c.winningList)).toEqual(['w2', 'w1']);
    // Both requests carry nothing but the token: a refresh asks for the newest page again and
    // sends no cursor.
    expect(bed.server.to('winning-history').map((r) => r.fields)).toEqual([
      { token: 'tok-1' },
      { token: 'tok-1' },
    ]);
  });
});
