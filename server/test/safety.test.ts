import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../src/app';
import { DEMO_MOBILE, DEMO_PASSWORD, bid, get, login, makeServer, post } from './support';

describe('logs', () => {
  it('never carry the password, the token or the code', async () => {
    let log = '';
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
    await post(server, 'user/bid_create', bid(), { authorization: `Bearer ${token}` });
    await post(server, 'user/get_user_profile', { token }, { authorization: token });
    await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE });
    await post(server, 'user/otp-verify', {
      mobile_number: DEMO_MOBILE,
      otp: otps[0].code,
      password: 'n3w-secret',
    });
    expect(log).toContain('/app/user/login');
    for (const secret of [DEMO_PASSWORD, token, 'n3w-secret']) expect(log).not.toContain(secret);
    // Timings and ports are digits too; look for the code only where a value could hold it.
    const values = log
      .trim()
      .split('\n')
      .map((line) => {
        const { time: _t, responseTime: _r, pid: _p, req, ...rest } = JSON.parse(line);
        return JSON.stringify({ ...rest, url: req?.url });
      });
    for (const v of values) expect(v).not.toMatch(new RegExp(`(?<!\\d)${otps[0].code}(?!\\d)`));
  });
});

describe('CORS', () => {
  it('lets the development origin send the headers the app sends', async () => {
    const { server } = await makeServer();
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
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['authorization', 'access-control-allow-origin', 'idempotency-key'])
      expect(allowed).toContain(h);
    const foreign = await get(server, 'settings/list');
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('otp-verify rate limit', () => {
  it('stops code guessing per number even across fresh codes', async () => {
    const { server } = await makeServer();
    const statuses = [];
    for (let i = 0; i < 11; i++)
      statuses.push(
        (
          await post(server, 'user/otp-verify', {
            mobile_number: DEMO_MOBILE,
            otp: '0000',
            password: '',
          })
        ).statusCode,
      );
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses[10]).toBe(429);
  });
});

describe('bad input anywhere', () => {
  const snapshot = (server: TavroServer) =>
    ['users', 'tokens', 'bids', 'ledger', 'requests', 'otps', 'idempotency'].map(
      (t) => (server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
    );
  const profile = (server: TavroServer) =>
    server.ctx.db.prepare('SELECT * FROM users ORDER BY id').all();

  type Case = [string, string, unknown, 'token' | 'bad-token' | 'none', number];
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
    const token = await login(server);
    const before = [snapshot(server), profile(server)];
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
    if (status === 200) expect(String(reply.success)).toMatch(/^(false|0)$/);
    expect([snapshot(server), profile(server)]).toEqual(before);
  });
});
