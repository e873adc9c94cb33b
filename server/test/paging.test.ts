/*
 * Tests paging by cursor on two levels: first the functions that write, read and apply cursors,
 * then three list endpoints on a running server. A Lister hides how each endpoint is asked, read
 * and filled, so one suite covers them all. Rows go straight into the database at chosen times,
 * which lets the tests place page boundaries between rows of equal time or of different kinds.
 * Paging itself is a loop: a reply's next_before is sent back as before until a reply has none.
 */
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../src/app';
import type { DB } from '../src/db';
import {
  decodeCursor,
  encodeCursor,
  finishPage,
  readPageRequest,
  MAX_PAGE_ROWS,
} from '../src/paging';
import { DEMO_NOW, gameTypeId, get, login, makeServer, marketId, post, register } from './support';

describe('cursor text', () => {
  // Each key sits in one more array because it.each spreads a row into arguments; without it the
  // test would receive the bare numbers.
  it.each([[[1766126700000, 42]], [[0, 0]], [[Number.MAX_SAFE_INTEGER, 7, 1]]])(
    'reads back %j',
    (key) => {
      const cursor = encodeCursor(key);
      // These characters need no escaping in a query string, so a cursor can be put into a URL as
      // it is.
      expect(cursor).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(decodeCursor(cursor, key.length)).toEqual(key);
    },
  );

  // Encodes text that encodeCursor would not produce from a valid key, such as '05.6' or
  // 'abc.def'.
  const b64 = (text: string) => Buffer.from(text).toString('base64url');
  // Two rows need care. 9007199254740993 is two past the largest safe integer and would round to
  // 9007199254740992 as a number. In the second spelling, four bytes take six characters and the
  // last one has four spare bits: 'w' (110000) becomes 'x' (110001), which a lenient decoder reads
  // as the same byte.
  it.each([
    ['an empty text', '', 2],
    ['the wrong number of parts', encodeCursor([5, 6, 7]), 2],
    ['too few parts', encodeCursor([5]), 2],
    ['a negative part', b64('-5.6'), 2],
    ['a fraction', b64('5.5.6'), 2],
    ['a leading zero', b64('05.6'), 2],
    ['a space', b64('5. 6'), 2],
    ['a number past the safe range', b64('9007199254740993.1'), 2],
    ['letters', b64('abc.def'), 2],
    ['padding', `${b64('5.6')}==`, 2],
    ['characters outside base64url', '5.6', 2],
    // The same bytes as the cursor of (5, 67), but not the text this server writes for it.
    ['a second spelling of a cursor', `${b64('5.67').slice(0, -1)}x`, 2],
    ['a very long text', 'A'.repeat(201), 2],
  ])('refuses %s', (_case, cursor, parts) => {
    expect(decodeCursor(cursor, parts)).toBeUndefined();
  });
});

describe('page requests', () => {
  // Has two parts, to match the 2 that the tests below pass to readPageRequest.
  const cursor = encodeCursor([100, 3]);
  it.each([
    ['nothing', {}, { limit: MAX_PAGE_ROWS }],
    ['no fields at all', undefined, { limit: MAX_PAGE_ROWS }],
    ['a limit', { limit: '20' }, { limit: 20 }],
    ['the smallest limit', { limit: '1' }, { limit: 1 }],
    ['the largest limit', { limit: '500' }, { limit: 500 }],
    ['a cursor', { before: cursor }, { limit: MAX_PAGE_ROWS, before: [100, 3] }],
    ['both', { limit: '7', before: cursor }, { limit: 7, before: [100, 3] }],
    ['other fields beside them', { token: 'x', limit: '2' }, { limit: 2 }],
    ['a number from a JSON body', { limit: 30 }, { limit: 30 }],
  ])('takes %s', (_case, fields, page) => {
    expect(readPageRequest(fields, 2)).toEqual(page);
  });

  // The pattern checks that the problem names the field at fault. Plain number conversion would
  // not do for the limit: it turns '1e2' into 100 and '' into 0. The arrays stand for a field that
  // was sent twice.
  it.each([
    ['a limit of 0', { limit: '0' }, /limit/],
    ['a limit over 500', { limit: '501' }, /limit/],
    ['a negative limit', { limit: '-1' }, /limit/],
    ['a fractional limit', { limit: '2.5' }, /limit/],
    ['an empty limit', { limit: '' }, /limit/],
    ['a limit in another notation', { limit: '1e2' }, /limit/],
    ['a repeated limit', { limit: ['5', '6'] }, /limit/],
    ['a fractional number', { limit: 2.5 }, /limit/],
    ['a number over 500', { limit: 501 }, /limit/],
    ['an empty cursor', { before: '' }, /before/],
    ['a made-up cursor', { before: 'not-a-cursor' }, /before/],
    ['a cursor of another list', { before: encodeCursor([1, 2, 3]) }, /before/],
    ['a repeated cursor', { before: [cursor, cursor] }, /before/],
  ])('refuses %s', (_case, fields, problem) => {
    const page = readPageRequest(fields, 2);
    // The whole object is compared, so a refusal carries no limit or cursor that a caller could
    // use by mistake.
    expect(page).toEqual({ problem: expect.stringMatching(problem) });
  });

  it('gives next_before only when a row lies past the page', () => {
    const rows = [{ k: 5 }, { k: 4 }, { k: 3 }];
    const keyOf = (r: { k: number }) => [r.k];
    // Three rows fit a limit of 3, so next_before is left out. With a limit of 2 the third row
    // only shows that more exist: it is cut off, and the cursor is the key of the last row kept,
    // 4, so the next page begins just below it.
    expect(finishPage(rows, { limit: 3 }, keyOf)).toEqual({ rows, paging: {} });
    expect(finishPage(rows, { limit: 2 }, keyOf)).toEqual({
      rows: rows.slice(0, 2),
      paging: { next_before: encodeCursor([4]) },
    });
  });
});

/** Bids of one user written straight into the database: `count` of them, the i-th at `at(i)`. */
async function insertBids(
  db: DB,
  userId: number,
  count: number,
  at: (i: number) => number,
  won = false,
) {
  // A won bid settles a fixed minute after it was made, so its rows sort the same by either time.
  await db
    .insertInto('bids')
    .values(
      Array.from({ length: count }, (_, i) => ({
        user_id: userId,
        market_id: marketId('time-bazar'),
        game_type_id: gameTypeId('Single Digit'),
        kind: 'digit',
        session: 'open' as const,
        day: '2026-12-19',
        number: String(i % 10),
        amount: 10,
        status: won ? ('won' as const) : ('pending' as const),
        win_amount: won ? 95 : 0,
        created_at: at(i),
        settled_at: won ? at(i) + 60_000 : null,
      })),
    )
    .execute();
}

/**
 * What the shared suite needs to know about one list. Rows are compared by _id alone.
 */
interface Lister {
  name: string;
  /** Asks for one page with these paging fields. */
  ask: (
    server: TavroServer,
    token: string,
    fields: Record<string, string>,
  ) => ReturnType<typeof get>;
  /** The reply's list. */
  list: (body: Record<string, unknown>) => { _id: string }[];
  /** Writes `count` rows of the list for the demo user, `at(i)` the time of the i-th. */
  seed: (
    server: TavroServer,
    count: number,
    at: (i: number) => number,
    userId?: number,
  ) => Promise<void>;
}

/**
 * Without fields it returns an empty text, so an unpaged request uses the bare URL.
 */
const query = (fields: Record<string, string>) => {
  const q = new URLSearchParams(fields).toString();
  return q ? `?${q}` : '';
};

/**
 * Must be the id of the account that login signs in, or the seeded rows would not show up in the
 * lists read with its token.
 */
const DEMO_ID = 1;

const LISTS: Lister[] = [
  {
    name: 'GET bid-history',
    ask: (server, token, fields) => get(server, `bid-history${query(fields)}`, token),
    list: (body) => body.data as { _id: string }[],
    seed: (server, count, at, userId = DEMO_ID) => insertBids(server.ctx.db, userId, count, at),
  },
  {
    name: 'POST winning-history',
    // This list is read by POST, so the paging fields travel in the body beside the token.
    ask: (server, token, fields) =>
      post(server, 'winning-history', { token, ...fields }, { authorization: token }),
    list: (body) => body.data as { _id: string }[],
    seed: (server, count, at, userId = DEMO_ID) =>
      insertBids(server.ctx.db, userId, count, at, true),
  },
  {
    name: 'GET user/get_user_wallet_details',
    ask: (server, token, fields) =>
      get(server, `user/get_user_wallet_details${query(fields)}`, token),
    // The rows are nested one level deeper here, but next_before is still read from the top of the
    // body.
    list: (body) => (body.data as { transactions: { _id: string }[] }).transactions,
    seed: async (server, count, at, userId = DEMO_ID) => {
      // Ledger rows and deposit requests mixed, so a page boundary falls between the two kinds.
      const { db } = server.ctx;
      // Fixes each row's time before the split, so both tables share one timeline: i = 0, 3, 6
      // become requests and 1, 2, 4, 5 ledger rows.
      const times = Array.from({ length: count }, (_, i) => ({ i, at: at(i) }));
      const requests = times.filter(({ i }) => i % 3 === 0);
      const ledger = times.filter(({ i }) => i % 3 !== 0);
      if (requests.length)
        await db
          .insertInto('requests')
          .values(
            requests.map((r) => ({
              user_id: userId,
              kind: 'credit' as const,
              amount: 500,
              status: 'rejected' as const,
              created_at: r.at,
            })),
          )
          .execute();
      // A count of 1 leaves no ledger rows, and an insert without values is not valid SQL.
      if (ledger.length)
        await db
          .insertInto('ledger')
          .values(
            ledger.map((r) => ({
              user_id: userId,
              amount: -10,
              balance_after: 0,
              transaction_type: 'Bid Placed',
              ref: '',
              created_at: r.at,
            })),
          )
          .execute();
    },
  },
];

/** Every row of a list, page after page, and the number of pages it took. */
async function walk(lister: Lister, server: TavroServer, token: string, limit: string) {
  const ids: string[] = [];
  let before: string | undefined;
  let pages = 0;
  for (;;) {
    // The first request leaves before out entirely, since URLSearchParams would send an undefined
    // value as the text "undefined".
    const res = await lister.ask(server, token, { limit, ...(before ? { before } : {}) });
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    ids.push(...lister.list(body).map((r) => r._id));
    pages++;
    if (body.next_before === undefined) return { ids, pages };
    expect(body.next_before).toEqual(expect.any(String));
    before = body.next_before;
    // A cursor that did not move on would repeat a page forever. The cap leaves ample room for the
    // 23 seeded rows at one row a page.
    if (pages > 100) throw new Error('the pages never end');
  }
}

/** The ids of the list as one unpaged reply sends them. */
async function whole(lister: Lister, server: TavroServer, token: string) {
  // This is the complete list only while it holds at most 500 rows, so tests that compare against
  // it must seed fewer.
  const res = await lister.ask(server, token, {});
  return lister.list(res.json()).map((r) => r._id);
}

describe.each(LISTS)('$name pages', (lister) => {
  // One day before the demo clock, which leaves room for later rows that are clearly newer.
  const base = DEMO_NOW.getTime() - 86_400_000;

  it('answers as before without paging fields: newest first, at most 500, and says more exist', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    // Counts what the account already holds, so the sum at the end does not depend on the demo
    // data: with 3 rows held, page two would have 505 + 3 - 500 = 8.
    const before = lister.list((await lister.ask(server, token, {})).json()).length;
    await lister.seed(server, 505, (i) => base + i * 1000);
    const res = await lister.ask(server, token, {});
    const body = res.json();
    const rows = lister.list(body);
    expect(rows).toHaveLength(MAX_PAGE_ROWS);
    expect(body.next_before).toEqual(expect.any(String));
    // The five oldest of the seeded rows (and whatever the account held before) are on page two.
    const rest = lister.list(
      (await lister.ask(server, token, { before: body.next_before })).json(),
    );
    expect(rest).toHaveLength(505 + before - MAX_PAGE_ROWS);
  });

  // Equal times are the hard case. With pairs, rows 0 and 1 share a time, and a limit of 1 puts a
  // page boundary between them; a cursor made of the time alone would skip or repeat one.
  it.each([
    ['distinct times', (i: number) => 1_000 * i],
    // Rows of one instant are told apart by their ids.
    ['one instant for all', () => 0],
    ['pairs of equal times', (i: number) => 1_000 * Math.floor(i / 2)],
  ])('walks every row once, in order, with %s', async (_case, offset) => {
    const { server } = await makeServer();
    const token = await login(server);
    await lister.seed(server, 23, (i) => base + offset(i));
    const all = await whole(lister, server, token);
    // A limit of 1 puts a boundary after every row, 4 leaves pages that need not fill up, and 500
    // fits everything on one page.
    for (const limit of ['1', '4', '23', '500']) {
      const { ids, pages } = await walk(lister, server, token, limit);
      expect(ids, `limit ${limit}`).toEqual(all);
      // A list that fills its last page exactly must not offer an empty one after it. For 23 rows,
      // a limit of 4 gives 6 pages and a limit of 23 gives 1.
      expect(pages).toBe(Math.max(1, Math.ceil(all.length / Number(limit))));
    }
  });

  it('keeps the next page where it was while newer rows arrive', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    await lister.seed(server, 10, (i) => base + i * 1000);
    const all = await whole(lister, server, token);
    const first = (await lister.ask(server, token, { limit: '4' })).json();
    expect(lister.list(first).map((r) => r._id)).toEqual(all.slice(0, 4));
    // These rows land on top of the list. A second page found by skipping four rows would now
    // start among them, whereas the cursor still points below the fourth row of the first page.
    await lister.seed(server, 6, (i) => DEMO_NOW.getTime() + i * 1000);
    const second = (
      await lister.ask(server, token, { limit: '4', before: first.next_before })
    ).json();
    expect(lister.list(second).map((r) => r._id)).toEqual(all.slice(4, 8));
  });

  it.each([
    ['a limit of 0', { limit: '0' }],
    ['a limit of 501', { limit: '501' }],
    ['a word for a limit', { limit: 'all' }],
    ['a made-up cursor', { before: 'abc' }],
    ['a cursor that is not base64url', { before: '12.34' }],
  ])('answers 400 with a message for %s', async (_case, fields) => {
    const { server } = await makeServer();
    const token = await login(server);
    const res = await lister.ask(server, token, fields);
    expect(res.statusCode).toBe(400);
    // Compares the whole body, so a refusal carries a message and no rows.
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it("shows no other account's rows on any page", async () => {
    const { server } = await makeServer();
    const other = await register(server, '9000000044');
    await lister.seed(server, 12, (i) => base + i * 1000);
    // The 2 is the id the newly registered account is expected to get. The extra 500 ms places its
    // rows between those of the demo user, so a page that ignored the owner would mix the two.
    await lister.seed(server, 7, (i) => base + i * 1000 + 500, 2);
    const mine = await whole(lister, server, await login(server));
    const { ids } = await walk(lister, server, other, '3');
    // Guards the next check, which an empty list would also pass: exactly the seven seeded rows
    // must come back over pages of three.
    expect(ids).toHaveLength(7);
    expect(ids.filter((id) => mine.includes(id))).toEqual([]);
  });
});
