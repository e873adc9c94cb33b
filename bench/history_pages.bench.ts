// The reference server's paged lists on an account with a long season of play: 5,000 bids (half
// of them won) and 5,000 statement rows. Each figure is the time of one reply (through Fastify's
// inject, no socket); the deepest page, reached by its cursor, is set against the first page,
// so a cursor that read like an offset (slower the further back) would show as a ratio well
// above 1.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type TavroServer } from '../server/src/app';
import { ManualClock } from '../server/src/clock';
import { stableId } from '../server/src/content';
import { figure, repeat, RUNS } from './support/figures';

/**
 * At 50 rows a page, 5,000 rows make about 100 pages, so the deepest page lies far behind the
 * first.
 */
const ROWS = 5_000;
const PAGE = '50';
/**
 * The server's clock is set to this moment and the seeded times count back from it, so the data is
 * the same on each run.
 */
const NOW = new Date('2026-12-19T12:15:00+05:30');

/**
 * Writes the rows straight into the tables in one transaction, without placing bids through the
 * API; a failed insert leaves none of them behind.
 */
async function seed(server: TavroServer, userId: number): Promise<void> {
  const { db } = server.ctx;
  const market = stableId('market', 'time-bazar');
  const gameType = stableId('game_type', 'Single Digit');
  // Rows are one minute apart: the first is 5,000 minutes before NOW and the last one minute
  // before it, so no two bids share a time and none lies in the future.
  const start = NOW.getTime() - ROWS * 60_000;
  const ats = Array.from({ length: ROWS }, (_, i) => start + i * 60_000);
  await db.transaction().execute(async (trx) => {
    // Ten inserts of 500 rows keep each statement's bound values bounded: 500 bids of 12 columns
    // are 6,000 values, where a single insert would carry 60,000.
    for (let k = 0; k < ROWS; k += 500) {
      const chunk = ats.slice(k, k + 500);
      await trx
        .insertInto('bids')
        .values(
          chunk.map((at, n) => {
            // k + n is the row's index in the whole season, so wins alternate with losses across
            // chunks and come to 2,500.
            const won = (k + n) % 2 === 0;
            return {
              user_id: userId,
              market_id: market,
              game_type_id: gameType,
              kind: 'digit',
              session: 'open' as const,
              day: '2026-12-19',
              number: '5',
              amount: 10,
              status: won ? ('won' as const) : ('lost' as const),
              win_amount: won ? 95 : 0,
              created_at: at,
              settled_at: at + 1_000,
            };
          }),
        )
        .execute();
      // One statement row per bid, at the bid's own time.
      await trx
        .insertInto('ledger')
        .values(
          chunk.map((at) => ({
            user_id: userId,
            amount: -10,
            balance_after: 0,
            transaction_type: 'Bid Placed',
            ref: '',
            created_at: at,
          })),
        )
        .execute();
    }
  });
}

interface Answer {
  statusCode: number;
  body: string;
  json(): unknown;
}

/**
 * The clock stops before the status check and the JSON parsing, so neither counts. Nanoseconds
 * divided by 1e6 give milliseconds: 2,500,000 becomes 2.5.
 */
async function timed(ask: () => Promise<Answer>) {
  const begun = process.hrtime.bigint();
  const res = await ask();
  const ms = Number(process.hrtime.bigint() - begun) / 1e6;
  // An error reply may come back quickly and would otherwise pass for a good time.
  if (res.statusCode !== 200) throw new Error(`${res.statusCode} ${res.body}`);
  return { ms, body: res.json() as { next_before?: string } };
}

export async function run(): Promise<Record<string, unknown>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-'));
  const server = await buildServer({
    dataDir,
    clock: new ManualClock(NOW),
    scryptLogN: 10,
    development: true,
  });
  try {
    const login = await server.inject({
      method: 'POST',
      url: '/app/user/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile_number=9876543210&password=demo1234',
    });
    const token = (login.json() as { data: { token: string } }).data.token;
    // The rows must belong to the account behind the token, since the lists are asked for with it.
    await seed(server, 1);
    // Each entry takes the same query text, so one loop serves all three; winning-history sends it
    // as a form body.
    const lists = {
      'bid-history': (q: string) =>
        server.inject({ url: `/app/bid-history?${q}`, headers: { authorization: token } }),
      'winning-history': (q: string) =>
        server.inject({
          method: 'POST',
          url: '/app/winning-history',
          headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
          payload: q,
        }),
      statement: (q: string) =>
        server.inject({
          url: `/app/user/get_user_wallet_details?${q}`,
          headers: { authorization: token },
        }),
    };
    const figures: Record<string, unknown> = { 'rows per list': ROWS, 'page size': Number(PAGE) };
    for (const [name, ask] of Object.entries(lists)) {
      // The cursor of the deepest page: walk once to find it.
      let before: string | undefined;
      // The cursor that fetched the latest page. With cursors A then B, the walk asks with none, A
      // and B; the third reply has no next_before, leaving last at B and pages at 3.
      let last: string | undefined;
      let pages = 0;
      do {
        // The first request must leave the key out, as URLSearchParams would turn undefined into
        // the text "undefined".
        const query = new URLSearchParams({ limit: PAGE, ...(before ? { before } : {}) });
        const { body } = await timed(() => ask(query.toString()));
        last = before;
        before = body.next_before;
        pages++;
      } while (before);
      const deepest = new URLSearchParams({ limit: PAGE, ...(last ? { before: last } : {}) });
      const first = await repeat(RUNS, async () => (await timed(() => ask(`limit=${PAGE}`))).ms);
      const deep = await repeat(RUNS, async () => (await timed(() => ask(deepest.toString()))).ms);
      const unpaged = await repeat(RUNS, async () => (await timed(() => ask(''))).ms);
      figures[`${name}: pages of ${PAGE}`] = pages;
      figures[`${name}: first page`] = figure(first, 'ms');
      figures[`${name}: deepest page`] = figure(deep, 'ms');
      figures[`${name}: unpaged reply (500 rows)`] = figure(unpaged, 'ms');
      // Runs are paired by index, so 3 ms deep against 2 ms first gives 1.5.
      figures[`${name}: deepest / first page`] = figure(
        deep.map((d, i) => d / first[i]),
        'x',
        '≤ 2',
      );
    }
    return figures;
  } finally {
    // The server closes before its data directory is deleted, so no files are removed while it
    // still uses them.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
