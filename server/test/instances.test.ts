// Three server processes on one PostgreSQL database, each on its own port, as a service behind a
// proxy runs them. Every race here once had a way to lose or double money on more than one
// machine; after each, every user's balance must equal the sum of their ledger.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { totpCode } from '../src/console/totp';
import {
  postForm,
  sharedSettings,
  startInstance,
  startInstances,
  type Instance,
  type Reply,
} from './instances';
import { onPostgres, testDatabaseUrl } from './pg_schemas';
import { DEMO_MOBILE, DEMO_PASSWORD, bid, gameTypeId, marketId } from './support';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const run = promisify(execFile);

/** 12:15 in Kolkata on the demo day: Time Bazar's open draw takes bids until 13:00. */
const DEMO_NOW = '2026-12-19T12:15:00+05:30';
/**
 * In epoch milliseconds, the unit in which bids.created_at is compared with it below.
 */
const OPEN_CLOSES = Date.parse('2026-12-19T13:00:00+05:30');

/**
 * The returned value already carries the 'Bearer ' prefix, so it goes into the authorization
 * header as it is. A caller that needs the bare token has to slice the prefix off.
 */
async function login(base: string): Promise<string> {
  const reply = await postForm(base, 'user/login', {
    mobile_number: DEMO_MOBILE,
    password: DEMO_PASSWORD,
  });
  const token = (reply.body.data as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`login failed: ${JSON.stringify(reply)}`);
  return `Bearer ${token}`;
}

/**
 * Without a key the header is left out altogether, so each such call is a bid of its own.
 */
const placeBid = (base: string, token: string, form: Record<string, string>, key?: string) =>
  postForm(base, 'user/bid_create', form, {
    authorization: token,
    ...(key ? { 'idempotency-key': key } : {}),
  });

/** Every user whose balance is not the sum of their ledger rows (none, when money holds). */
async function unbalanced(url: string): Promise<unknown[]> {
  // A connection of its own, apart from the server processes, so it reads only what they have
  // committed. The finally block closes it even when the query fails.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query(
      `SELECT u.mobile, u.balance, COALESCE(SUM(l.amount), 0) AS ledger
       FROM users u LEFT JOIN ledger l ON l.user_id = u.id
       GROUP BY u.id, u.mobile, u.balance
       HAVING u.balance <> COALESCE(SUM(l.amount), 0)`,
    );
    return rows;
  } finally {
    await client.end();
  }
}

async function query<T>(url: string, text: string, values: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text, values)).rows as T[];
  } finally {
    await client.end();
  }
}

/**
 * The balance is read as a string and turned into a number before any arithmetic; with a string,
 * adding an amount would join the digits instead.
 */
const balanceOf = async (url: string) =>
  Number(
    (
      await query<{ balance: string }>(url, 'SELECT balance FROM users WHERE mobile = $1', [
        DEMO_MOBILE,
      ])
    )[0].balance,
  );

const success = (r: Reply) => r.body.success === true;

describe.skipIf(!onPostgres)('three instances on one PostgreSQL', () => {
  let url: string;
  let settings: Record<string, string>;
  let instances: Instance[] = [];
  let token: string;

  // The three instances share one settings object, and so one database and one OTP_KEY. The token
  // is made on the first instance only, and the tests below use it on all three. The long timeout
  // leaves room for processes that may each take up to a minute to answer.
  beforeAll(async () => {
    url = (await testDatabaseUrl())!;
    settings = { ...sharedSettings(url), NOW: DEMO_NOW };
    instances = await startInstances(3, settings);
    token = await login(instances[0].url);
  }, 180_000);

  afterAll(async () => {
    await Promise.all(instances.map((i) => i.stop()));
  });

  it('an Idempotency-Key sent 30 times to all three debits once, and all get its reply', async () => {
    const before = await balanceOf(url);
    const key = crypto.randomUUID();
    const form = bid({ amount: '10' });
    // i % 3 deals the requests out in turn, ten to each instance, so copies of the same key meet
    // both inside one process and across processes.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => placeBid(instances[i % 3].url, token, form, key)),
    );
    expect(replies.every(success)).toBe(true);
    // Thirty successes alone would not prove a single bid; one distinct bid_id does, together with
    // a balance that fell by 10 and not by 300.
    const ids = new Set(replies.map((r) => (r.body.data as { bid_id: number }).bid_id));
    expect(ids.size).toBe(1);
    expect(await balanceOf(url)).toBe(before - 10);
    expect(await unbalanced(url)).toEqual([]);
  });

  it('a slip cut off by a SIGKILL of its instance and resent to another places each bid once', async () => {
    const before = await balanceOf(url);
    // Bids from earlier tests are in the same table, so only ids above this mark are counted
    // later. On an empty table max(id) is null, which becomes 0.
    const [{ last }] = await query<{ last: string | null }>(
      url,
      'SELECT max(id) AS last FROM bids',
    );
    // Each bid has its own key, while the numbers repeat after ten: bids 0 and 10 ask for the same
    // thing and differ only by key. Both must be placed, so a repeat is told by its key and not by
    // its content.
    const slip = Array.from({ length: 20 }, (_, i) => ({
      key: crypto.randomUUID(),
      form: bid({ amount: '10', number: String(i % 10) }),
    }));
    const victim = instances[2];
    // The slip goes out in turn, as the app sends it; the instance dies with the sixth bid on
    // its way, its reply never sent.
    for (const { key, form } of slip.slice(0, 5))
      expect(success(await placeBid(victim.url, token, form, key))).toBe(true);
    // Not awaited, so that the kill overtakes it. The catch is attached at once because the
    // dropped connection rejects this promise while the test is still waiting for the process to
    // exit.
    const cut = placeBid(victim.url, token, slip[5].form, slip[5].key).catch(() => 'cut off');
    await victim.kill();
    await cut;
    const placed = await query<{ n: string }>(url, 'SELECT count(*) AS n FROM bids WHERE id > $1', [
      Number(last ?? 0),
    ]);
    // The sixth bid may have been committed just before the kill or not at all; both are right,
    // and the resend has to cope with either.
    expect([5, 6]).toContain(Number(placed[0].n));
    const resent = [];
    // The whole slip is sent again under its old keys, including the bids that already succeeded.
    // Those must answer with success and their first bid_id, which leaves 20 distinct ids and a
    // debit of 20 × 10 = 200.
    for (const { key, form } of slip)
      resent.push(await placeBid(instances[0].url, token, form, key));
    expect(resent.every(success)).toBe(true);
    expect(new Set(resent.map((r) => (r.body.data as { bid_id: number }).bid_id)).size).toBe(20);
    expect(await balanceOf(url)).toBe(before - 200);
    expect(await unbalanced(url)).toEqual([]);
    // A fresh instance in its place: the user's session and history carry on.
    instances[2] = await startInstance(settings);
    const history = await fetch(`${instances[2].url}app/bid-history`, {
      headers: { authorization: token },
    });
    // The session made on the first instance still holds here.
    expect(history.status).toBe(200);
  }, 120_000);

  it('approve and reject of one request from two instances at once decide it once', async () => {
    // The operator is added by the command-line tool in a process of its own. It gets the same
    // settings as the instances, so it writes to their database, and its stdout must be pure JSON
    // to be parsed below.
    const made = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/admin.ts',
        'operator',
        'add',
        'ravi',
        '--role',
        'owner',
        '--json',
      ],
      { cwd: repoRoot, env: { ...process.env, ...settings } },
    );
    const operator = JSON.parse(made.stdout) as { name: string; password: string; secret: string };
    const consoleApi = async (base: string, route: string, body: unknown, cookie?: string) => {
      const res = await fetch(`${base}console/api/${route}`, {
        method: 'POST',
        headers: {
          'x-console': '1',
          'content-type': 'application/json',
          ...(cookie ? { cookie } : {}),
        },
        body: JSON.stringify(body),
      });
      // Only the name=value part of set-cookie is kept; its attributes do not belong in a
      // request's cookie header.
      return {
        status: res.status,
        cookie: res.headers.get('set-cookie')?.split(';')[0],
        body: await res.json(),
      };
    };
    // The server's clock runs from DEMO_NOW; the code is for its time step.
    const serverNow = Date.parse(DEMO_NOW) + (Date.now() - started);
    const first = await consoleApi(instances[0].url, 'session', {
      name: operator.name,
      password: operator.password,
      code: totpCode(operator.secret, serverNow),
    });
    expect(first.status).toBe(200);
    const cookie = first.cookie!;
    // The cookie from the login is used again for the decisions below, so the session has to
    // outlive its own password change.
    expect(
      (
        await consoleApi(
          instances[0].url,
          'password',
          { current: operator.password, next: 'a-new-password-1' },
          cookie,
        )
      ).status,
    ).toBe(200);

    const before = await balanceOf(url);
    // Requests are created on instances 0, 1, 2, 0, 1 in turn, while approve always goes to
    // instance 1 and reject to instance 2. The two deciders can therefore agree only through the
    // database.
    for (let round = 0; round < 5; round++) {
      const request = await postForm(
        instances[round % 3].url,
        'user/credit_request_generate',
        { amount: '500', refNo: `UTR${round}${crypto.randomInt(1e9)}`, type: 'manual' },
        { authorization: token },
      );
      const id = (request.body.data as { request_id: number }).request_id;
      const [approved, rejected] = await Promise.all([
        consoleApi(instances[1].url, `requests/${id}/approve`, {}, cookie),
        consoleApi(
          instances[2].url,
          `requests/${id}/reject`,
          { reason: 'No such payment' },
          cookie,
        ),
      ]);
      // Either side may win the race, so the test asks for exactly one 200 and then checks that
      // the ledger and the stored status tell the same story as the winner.
      expect([approved.status, rejected.status].filter((s) => s === 200)).toHaveLength(1);
      const credits = await query(url, 'SELECT 1 FROM ledger WHERE ref = $1', [`request:${id}`]);
      const [{ status }] = await query<{ status: string }>(
        url,
        'SELECT status FROM requests WHERE id = $1',
        [id],
      );
      expect(credits).toHaveLength(status === 'approved' ? 1 : 0);
      expect(status).toBe(approved.status === 200 ? 'approved' : 'rejected');
    }
    // This sums every approved credit in the database, not just the five made here, so the check
    // below needs a database with no credit approved earlier. With three approvals the balance
    // must have grown by 1500.
    const approvedTotal = await query<{ n: string }>(
      url,
      "SELECT COALESCE(SUM(amount), 0) AS n FROM requests WHERE status = 'approved' AND kind = 'credit'",
    );
    expect(await balanceOf(url)).toBe(before + Number(approvedTotal[0].n));
    expect(await unbalanced(url)).toEqual([]);
  }, 120_000);

  it('withdrawals of the whole balance spread over the three: exactly one goes through', async () => {
    // The bank details are saved first because the withdrawals below name 'bank' as their source.
    const saved = await postForm(
      instances[0].url,
      'user/profile-update',
      {
        account_number: '123456789012',
        bank_name: 'State Bank',
        ifsc_code: 'SBIN0001234',
        account_holder_name: 'Demo Player',
        token: token.slice('Bearer '.length),
        type: 'bank',
      },
      { authorization: token },
    );
    expect(success(saved)).toBe(true);
    // Read once, before the burst, so all twelve requests ask for the same full amount. A second
    // success would take out money that is no longer there.
    const whole = String(await balanceOf(url));
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        postForm(
          instances[i % 3].url,
          'user/debit_money_from_wallet',
          { amount: whole, source: 'bank' },
          {
            authorization: token,
          },
        ),
      ),
    );
    expect(replies.filter(success)).toHaveLength(1);
    expect(await balanceOf(url)).toBe(0);
    expect(await unbalanced(url)).toEqual([]);
  });
});

/**
 * Tests run after the whole module has been evaluated, so the console login above can read this
 * although it is declared later. The file-level hook sets it again before the hook that spawns the
 * instances, which ties it to the moment their clocks start.
 */
let started = Date.now();
beforeAll(() => {
  started = Date.now();
});

describe.skipIf(!onPostgres)('three instances at the close instant', () => {
  it('takes bids until its clock reaches the close and none after, with money held', async () => {
    // The totals at the end are absolute: they need a database where no bid exists yet and the
    // demo user still holds 5000.
    const url = (await testDatabaseUrl())!;
    // Each instance's clock starts 4 s before the open draw closes, counted from one instant.
    const base = Date.now();
    const settings = sharedSettings(url);
    // Filled one by one inside the try, so that the finally block also stops the instances already
    // running when a later one fails to start.
    const instances: Instance[] = [];
    try {
      // Each NOW makes up for the time spent on earlier starts: an instance begun 1,500 ms after
      // base gets the close minus 2,500 ms. All three clocks therefore reach the close at the same
      // real moment.
      for (let i = 0; i < 3; i++)
        instances.push(
          await startInstance({
            ...settings,
            NOW: new Date(OPEN_CLOSES - 4_000 + (Date.now() - base)).toISOString(),
          }),
        );
      const token = await login(instances[0].url);
      const form = bid({
        amount: '10',
        market_id: marketId('time-bazar'),
        game_type_id: gameTypeId('Single Digit'),
      });
      const outcomes: { instance: number; accepted: boolean; message: unknown }[] = [];
      // Eight seconds outlast the four that remain before the close, so each loop runs well past
      // it.
      const until = Date.now() + 8_000;
      await Promise.all(
        instances.map(async (instance, n) => {
          // One bid at a time per instance: the next goes out only after the last is answered. The
          // entries of one instance are therefore in order, though the three loops mix theirs in
          // one array.
          while (Date.now() < until) {
            const r = await placeBid(instance.url, token, form);
            outcomes.push({ instance: n, accepted: success(r), message: r.body.message });
          }
        }),
      );
      // Each instance takes bids, then refuses them as closed, and never takes one again.
      for (let n = 0; n < 3; n++) {
        const seen = outcomes.filter((o) => o.instance === n);
        const firstRefusal = seen.findIndex((o) => !o.accepted);
        // findIndex gives -1 when nothing was refused, which would mean the instance never closed
        // the draw.
        expect(firstRefusal).toBeGreaterThan(-1);
        expect(seen.slice(firstRefusal).every((o) => !o.accepted)).toBe(true);
        expect(seen[firstRefusal].message).toBe('Betting is closed for this session');
      }
      const accepted = outcomes.filter((o) => o.accepted).length;
      // The comparison is >=, so a bid stamped at the very instant of the close already counts as
      // late.
      const rows = await query<{ n: string; late: string }>(
        url,
        `SELECT count(*) AS n, count(*) FILTER (WHERE created_at >= $1) AS late FROM bids`,
        [OPEN_CLOSES],
      );
      // Stored rows must match accepted replies, which rules out both a bid kept after a refusal
      // and a success that stored nothing.
      expect(Number(rows[0].n)).toBe(accepted);
      expect(Number(rows[0].late)).toBe(0);
      expect(await balanceOf(url)).toBe(5000 - 10 * accepted);
      expect(await unbalanced(url)).toEqual([]);
    } finally {
      await Promise.all(instances.map((i) => i.stop()));
    }
  }, 180_000);
});
