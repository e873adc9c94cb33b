import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE, DEMO_PASSWORD, bid, get, makeServer, post } from './support';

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
