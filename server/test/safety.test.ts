/*
 * Checks the server's protective behaviour from outside and from within: what reaches the logs,
 * which headers replies carry, how production mode starts, how password hashing is queued, and how
 * malformed requests are answered. Most tests send requests to a server made for that test; the
 * hash queue, the password hashes and the rate limiters are also driven directly. The limiter
 * tests pass in a clock function over a local variable, so time moves only when the test changes
 * it. The last group compares row counts and user rows before and after each bad request.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { ServerOptions, TavroServer } from '../src/app';
import {
  Backoff,
  BusyError,
  HashQueue,
  RateLimiter,
  hashPassword,
  verifyPassword,
} from '../src/auth';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  bid,
  get,
  login,
  makeServer,
  post,
  rowCount,
  tempDir,
} from './support';

describe('logs', () => {
  it('never carry the password, the token or the code', async () => {
    let log = '';
    // Collects everything the logger writes into one string. Calling done is required, since a
    // Writable holds back later chunks until the current one is acknowledged.
    const logStream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    const { server, otps } = await makeServer({ logStream });
    const res = await post(server, 'user/login', {
      mobile_number: DEMO_MOBILE,
      password: DEMO_PASSWORD,
    });
    const token = res.json().data.token as string;
    // The token is sent in each form a request can carry it here: as a Bearer header, then as a
    // bare header together with a form field. A log line that copied any of them would be caught.
    await post(server, 'user/bid_create', bid(), { authorization: `Bearer ${token}` });
    await post(server, 'user/get_user_profile', { token }, { authorization: token });
    await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE });
    await post(server, 'user/otp-verify', {
      mobile_number: DEMO_MOBILE,
      otp: otps[0].code,
      password: 'n3w-secret',
    });
    // Proves that requests were logged at all; with an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain('/app/user/login');
    for (const secret of [DEMO_PASSWORD, token, 'n3w-secret']) expect(log).not.toContain(secret);
    // Timings and ports are digits too; look for the code only where a value could hold it.
    const values = log
      .trim()
      .split('\n')
      .map((line) => {
        // Takes out the fields whose digits could equal the code by chance, and keeps only the
        // address from the request part.
        const { time: _t, responseTime: _r, pid: _p, req, ...rest } = JSON.parse(line);
        return JSON.stringify({ ...rest, url: req?.url });
      });
    // The lookarounds match the code only where no digit touches it. A code of 1234 would be found
    // in "otp":"1234" but not inside 512345.
    for (const v of values) expect(v).not.toMatch(new RegExp(`(?<!\\d)${otps[0].code}(?!\\d)`));
  });
});

describe('CORS', () => {
  it('lets the development origin send the headers the app sends', async () => {
    const { server } = await makeServer();
    // This is a browser's preflight. The list includes access-control-allow-origin, normally a
    // response header, because the app sends it with its requests; if it were not allowed, the
    // browser would block the call.
    const res = await server.inject({
      method: 'OPTIONS',
      url: '/app/user/bid_create',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'authorization,access-control-allow-origin,idempotency-key,content-type',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // Header names are case-insensitive, so the list is lowercased before it is searched.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['authorization', 'access-control-allow-origin', 'idempotency-key'])
      expect(allowed).toContain(h);
    const foreign = await get(server, 'settings/list');
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('security headers', () => {
  // The last column says how the request identifies itself: 'token' sends a valid Bearer header,
  // 'field' puts the token in the body, other text is sent as the header as it stands, and
  // undefined sends nothing.
  it.each([
    ['a page of the app', 'GET', '/', undefined],
    ["one of the app's files", 'GET', '/assets/app.js', undefined],
    ['a route of the app', 'GET', '/login', undefined],
    ['an API reply', 'GET', '/app/settings/list', undefined],
    ['an authenticated reply', 'GET', '/app/user/get_user_wallet_details', 'token'],
    ['a refused token', 'GET', '/app/user/get_user_wallet_details', 'Bearer forged'],
    ['a token in the form', 'POST', '/app/user/get_user_profile', 'field'],
    ['a missing file', 'GET', '/nothing.js', undefined],
  ])('on %s', async (_name, method, url, auth) => {
    // Gives each case a small built app, with an index page and one script, so the page and file
    // cases have something on disk to be served.
    const staticDir = tempDir();
    fs.mkdirSync(path.join(staticDir, 'assets'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(staticDir, 'assets/app.js'), 'export {};');
    const { server } = await makeServer({ staticDir });
    const token = await login(server);
    const res = await server.inject({
      method: method as 'GET' | 'POST',
      url,
      headers:
        auth === 'token'
          ? { authorization: `Bearer ${token}` }
          : auth === 'field'
            ? {}
            : auth
              ? { authorization: auth }
              : {},
      payload: auth === 'field' ? { token } : undefined,
    });
    const csp = String(res.headers['content-security-policy']);
    for (const rule of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      "connect-src 'self'",
      "worker-src 'self'",
      "manifest-src 'self'",
      "frame-ancestors 'none'",
      "base-uri 'self'",
      "object-src 'none'",
    ])
      expect(csp).toContain(rule);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // Plain-http development: no HSTS.
    expect(res.headers['strict-transport-security']).toBeUndefined();
    // Works in both directions: a reply must be no-store exactly when the request carried a token,
    // and must not be otherwise. A refused token and one in the form count as well.
    expect(res.headers['cache-control'] === 'no-store').toBe(auth !== undefined);
  });

  it('add HSTS when the service is published over https', async () => {
    // The header follows from the configured public address, not from the connection, as the
    // injected request involves no TLS.
    const { server } = await makeServer({ publicUrl: 'https://matka.example' });
    const res = await get(server, 'settings/list');
    // 31536000 seconds is 365 days.
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=31536000/);
    expect(res.headers['content-security-policy']).toContain('upgrade-insecure-requests');
  });
});

describe('production mode', () => {
  // The overrides are spread last, so a test can replace the mode or the address as well as add
  // options.
  const production = (over: Partial<ServerOptions> = {}) =>
    makeServer({ development: false, publicUrl: 'https://matka.example', ...over });

  it('seeds no demo account and no sample results, serves no development page', async () => {
    const { server } = await production();
    expect(await rowCount(server, 'users')).toBe(0);
    expect(await rowCount(server, 'results')).toBe(0);
    // Markets are still seeded: production leaves out the demo account and the sample results, not
    // the whole setup.
    expect(await rowCount(server, 'markets')).not.toBe(0);
    expect((await server.inject({ url: '/dev/pay?ref=1' })).statusCode).toBe(404);
  });

  it('seeds the demo account when told to', async () => {
    const { server } = await production({ demoAccount: true });
    await login(server);
  });

  it('links autopay to its configured address and a page without operator commands', async () => {
    const { server } = await production({ demoAccount: true });
    const token = await login(server);
    // The Host header names a different site. The link must be built from the configured address,
    // or whoever sets that header would decide where the payment link points.
    const res = await post(
      server,
      'user/autopay',
      { amount: '400' },
      { authorization: token, host: 'evil.example' },
    );
    const link = new URL(res.body);
    expect(link.origin).toBe('https://matka.example');
    expect(link.pathname).toBe('/pay');
    const page = await server.inject({ url: link.pathname + link.search });
    expect(page.body).toMatch(/₹ 400/);
    expect(page.body).not.toMatch(/admin|9876543210/);
  });

  // Both mistakes make the start itself reject, so no server comes up with an address it could not
  // build links from.
  it('refuses to start without PUBLIC_URL, or with one that is not an origin', async () => {
    await expect(makeServer({ development: false })).rejects.toThrow(/PUBLIC_URL must be set/);
    await expect(
      makeServer({ development: false, publicUrl: 'https://matka.example/app' }),
    ).rejects.toThrow(/without a path/);
  });

  it('admits no development origin', async () => {
    const { server } = await production();
    const res = await server.inject({
      method: 'OPTIONS',
      url: '/app/user/bid_create',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('password hashing under a flood', () => {
  it('runs at most two hashes at once while other requests answer', async () => {
    // The cost is N = 2^14 = 16,384. The watcher looks once a millisecond, so with much quicker
    // hashes it could miss the moment when two overlap.
    const { server } = await makeServer({ scryptLogN: 14 });
    const queue = server.ctx.hashes;
    let most = 0;
    // Keeps the highest number of running hashes seen. The timer can fire during the flood only
    // because hashing does not block the event loop.
    const watch = setInterval(() => (most = Math.max(most, queue.active)), 1);
    // From twelve addresses: one address holds only its own small share of the line.
    const flood = Array.from({ length: 12 }, (_, i) =>
      server.inject({
        method: 'POST',
        url: '/app/user/register',
        remoteAddress: `10.0.2.${i + 1}`,
        payload: {
          registerData: JSON.stringify({
            name: 'Flood',
            email: '',
            mobile: `90000002${String(i).padStart(2, '0')}`,
            password: 'secret99',
          }),
        },
      }),
    );
    // Anything else is served while the sign-ups wait their turn.
    const other = await get(server, 'settings/list');
    expect(other.statusCode).toBe(200);
    const done = await Promise.all(flood);
    clearInterval(watch);
    expect(done.map((r) => r.statusCode)).toEqual(Array(12).fill(200));
    // Exactly two, not at most two: the limit held, and the hashes really did run side by side.
    expect(most).toBe(2);
  });

  it('refuses work beyond its line with 503', async () => {
    // One job may run and one may wait, so the third has no place.
    const queue = new HashQueue(1, 1);
    let release = () => {};
    // The job's promise stays open until the test calls release, which keeps the single slot
    // occupied while the other two are queued.
    const first = queue.run(() => new Promise<void>((r) => (release = r)));
    const second = queue.run(async () => 'second');
    await expect(queue.run(async () => 'third')).rejects.toBeInstanceOf(BusyError);
    release();
    await first;
    // The waiting job still runs once the slot is free; refusing the third did not disturb it.
    expect(await second).toBe('second');
  });
});

describe('password hashes', () => {
  it.each([10, 11, 12])(
    'made at log N %i are scrypt at that cost with the stored salt',
    async (logN) => {
      const password = 'correct horse';
      const stored = await hashPassword(password, logN);
      // A stored hash has four parts joined by $: scheme, log2 of the cost, salt and key. Base64
      // never contains $, so the split cannot cut through the salt or the key.
      const [scheme, cost, salt, key] = stored.split('$');
      expect([scheme, cost]).toEqual(['scrypt', String(logN)]);
      // Computes the key again with Node's own scrypt from the stored salt. Log N 10 means N =
      // 1,024 and 12 means 4,096, so existing hashes stay verifiable only while the key length, r
      // and p keep these values.
      const expected = crypto.scryptSync(password, Buffer.from(salt, 'base64'), 32, {
        N: 2 ** logN,
        r: 8,
        p: 1,
      });
      expect(Buffer.from(key, 'base64').equals(expected)).toBe(true);
      expect(await verifyPassword(password, stored)).toBe(true);
      expect(await verifyPassword(`${password}!`, stored)).toBe(false);
    },
  );
});

describe('rate limiters', () => {
  it('forget entries whose window has passed and never hold more than their cap', () => {
    let t = 0;
    // Three takes per 60,000 ms for each key, with at most 1,000 keys remembered. The loop uses
    // 5,000 different keys, so the cap must have pushed entries out.
    const limiter = new RateLimiter(3, 60_000, () => t, 1000);
    for (let i = 0; i < 5000; i++) limiter.take(`9${String(i).padStart(9, '0')}`);
    expect(limiter.size).toBe(1000);
    t += 60_000;
    // One take after the window clears out every stale entry and leaves just its own, hence a size
    // of 1.
    limiter.take('9000000000');
    expect(limiter.size).toBe(1);
    const backoff = new Backoff(() => t, {
      freeTries: 1,
      baseMs: 1000,
      maxWaitMs: 60_000,
      forgetMs: 60_000,
      maxKeys: 1000,
    });
    for (let i = 0; i < 5000; i++) backoff.fail(String(i));
    expect(backoff.size).toBe(1000);
    t += 60_000;
    // Asking for the wait also drops entries older than forgetMs, and does not store the key it
    // was asked about, so the size falls to 0.
    expect(backoff.waitMs('4999')).toBe(0);
    expect(backoff.size).toBe(0);
  });

  it('keep counting past 1,024 tries of one key', () => {
    // The clock stands still, so the window never ends, and 2,100 takes go past 1,024 twice. A
    // counter that was trimmed or reset along the way would let more than three through.
    const limiter = new RateLimiter(3, 60_000, () => 0);
    const taken = Array.from({ length: 2100 }, () => limiter.take('9876543210'));
    expect(taken.filter(Boolean)).toHaveLength(3);
  });

  it('count within a window and start again after it', () => {
    let t = 0;
    const limiter = new RateLimiter(2, 1000, () => t);
    // With a limit of 2 the third take of 'a' fails, while 'b' has a count of its own.
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a'), limiter.take('b')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // Exactly one window length later counts as a new window; no extra millisecond is needed.
    t = 1000;
    expect(limiter.take('a')).toBe(true);
  });
});

describe('bad input anywhere', () => {
  // These are the tables whose row counts must stay the same. A count does not notice an edited
  // row, which is why the user rows are compared in full as well.
  const TABLES = ['users', 'tokens', 'bids', 'ledger', 'requests', 'otps', 'idempotency'] as const;
  const snapshot = async (server: TavroServer) => {
    const counts = [];
    for (const t of TABLES) counts.push(await rowCount(server, t));
    return counts;
  };
  // Ordered by id because SQL promises no row order without it, and the two reads are compared
  // position by position.
  const profile = (server: TavroServer) =>
    server.ctx.db.selectFrom('users').selectAll().orderBy('id').execute();

  // In order: title, path below /app/, body, kind of authorization, and expected status.
  type Case = [string, string, unknown, 'token' | 'bad-token' | 'none', number];
  // A 200 here does not mean success: some routes report a refusal in the body, and the test
  // checks that separately.
  const cases: Case[] = [
    [
      'login with numbers',
      'user/login',
      { mobile_number: 9876543210, password: ['x'] },
      'none',
      400,
    ],
    [
      'login with an operator object',
      'user/login',
      { mobile_number: { $gt: '' }, password: 'x' },
      'none',
      400,
    ],
    ['register with an object', 'user/register', { registerData: { name: 1 } }, 'none', 400],
    ['forgot with SQL', 'user/forgot', { mobile_number: "1' OR '1'='1" }, 'none', 400],
    ['otp as a number', 'user/otp-verify', { mobile_number: DEMO_MOBILE, otp: 1234 }, 'none', 400],
    ['profile with a number', 'user/profile-update', { name: 123 }, 'token', 400],
    ['profile with a bad token', 'user/profile-update', { name: 'Eve' }, 'bad-token', 401],
    ['bid with numbers', 'user/bid_create', { amount: 10, number: 5 }, 'token', 200],
    ['bid with a bad token', 'user/bid_create', { amount: '10' }, 'bad-token', 401],
    [
      'withdrawal with numbers',
      'user/debit_money_from_wallet',
      { amount: 1000, source: 'bank' },
      'token',
      200,
    ],
    [
      'withdrawal with a bad token',
      'user/debit_money_from_wallet',
      { amount: '1000', source: 'bank' },
      'bad-token',
      401,
    ],
    ['deposit with a number', 'user/credit_request_generate', { amount: 500 }, 'token', 400],
    [
      'deposit with a bad token',
      'user/credit_request_generate',
      { amount: '500' },
      'bad-token',
      401,
    ],
    ['autopay with a number', 'user/autopay', { amount: 400 }, 'token', 400],
    [
      'password change with a number',
      'change_password.php',
      { oldPassword: 1, password: 2 },
      'token',
      200,
    ],
    [
      'password change with a bad token',
      'change_password.php',
      { oldPassword: 'a', password: 'bbbbbbbb' },
      'bad-token',
      401,
    ],
    ['chart with a number', 'panel-chart', { market_slug: 5 }, 'none', 400],
    [
      'a huge body',
      'user/login',
      { mobile_number: DEMO_MOBILE, password: 'x'.repeat(100_000) },
      'none',
      413,
    ],
  ];

  it.each(cases)('%s: a clear answer and no change', async (_name, url, body, auth, status) => {
    const { server } = await makeServer();
    // Logs in before the snapshot, so whatever the login writes is already in the first picture
    // and does not count as a change.
    const token = await login(server);
    const before = [await snapshot(server), await profile(server)];
    // The 'none' cases send the text null as the header rather than leaving it out, so the routes
    // have to cope with that value too.
    const authorization =
      auth === 'token' ? `Bearer ${token}` : auth === 'bad-token' ? 'Bearer 0000' : 'null';
    const res = await server.inject({
      method: 'POST',
      url: `/app/${url}`,
      headers: { authorization },
      payload: body as object,
    });
    expect(res.statusCode).toBe(status);
    const reply = res.json();
    expect(reply.message).toEqual(expect.any(String));
    // Refusals sent with status 200 must say so through success, which is either false or 0
    // depending on the route. A missing field becomes 'undefined' and fails the match.
    if (status === 200) expect(String(reply.success)).toMatch(/^(false|0)$/);
    expect([await snapshot(server), await profile(server)]).toEqual(before);
  });
});
