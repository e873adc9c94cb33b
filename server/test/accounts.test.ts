/*
 * Exercises sign-up, login, sessions, code recovery, password change and profile edits by sending
 * requests to a server built inside the test, then checking the status, the body and sometimes the
 * database rows. A test usually takes a token from `login` or `register` and proves a session live
 * or ended by calling a route that needs one. Expiry, waits and limits are measured on the `clock`
 * that `makeServer` returns, which the tests move by hand, so hours and days pass at once. Codes
 * sent in development are read from `otps`; the production tests read them from a loopback webhook
 * instead.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { sha256 } from '../src/auth';
import type { TavroServer } from '../src/app';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  get,
  login,
  makeServer,
  post,
  register,
  rowCount,
} from './support';
import { newCode } from '../src/otp';
import { DEMO_PICTURE } from '../src/pictures';

/**
 * The route takes one form field, `registerData`, whose value is itself JSON text. `over` is
 * spread last, so a test replaces just the field it is about and the rest stays valid.
 */
const registerData = (over: Record<string, string> = {}) => ({
  registerData: JSON.stringify({
    name: 'Asha Rao',
    email: '',
    mobile: '9000000001',
    password: 'secret99',
    ...over,
  }),
});

describe('user/login', () => {
  it('returns a token and the user for the demo account', async () => {
    const { server } = await makeServer();
    const res = await post(server, 'user/login', {
      mobile_number: DEMO_MOBILE,
      password: DEMO_PASSWORD,
    });
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    // 43 base64url characters are what 32 bytes encode to without padding, so the pattern fixes
    // both the alphabet and the length of a token.
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(data.user).toMatchObject({ name: 'Demo Player', phone: DEMO_MOBILE });
    // Only a hash of the token is kept.
    const stored = await server.ctx.db.selectFrom('tokens').select('hash').execute();
    expect(stored.map((r) => r.hash)).not.toContain(data.token);
  });

  // The last column tells whether the body has an `is_registered` key at all, not its value. Only
  // the unknown number carries it, so a wrong password or a malformed form must not add the key.
  it.each([
    ['wrong password', { mobile_number: DEMO_MOBILE, password: 'nope' }, 401, false],
    ['unknown number', { mobile_number: '9123456780', password: 'x' }, 404, true],
    ['nine digits', { mobile_number: '987654321', password: 'x' }, 400, false],
    ['letters', { mobile_number: "98765'OR'1", password: 'x' }, 400, false],
    ['no password', { mobile_number: DEMO_MOBILE }, 400, false],
    ['nothing', {}, 400, false],
  ])('%s → %i with a message', async (_name, form, status, registeredKey) => {
    const { server } = await makeServer();
    const res = await post(server, 'user/login', form as Record<string, string>);
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body.message).toEqual(expect.any(String));
    expect('is_registered' in body).toBe(registeredKey);
  });

  // All requests pass through `from` so that the sender's address can be chosen, since the wait
  // belongs to a pair of number and address. The clock stands still between the explicit advances,
  // which makes the waits exact.
  it('slows guessing per number and address with a doubling wait, never locking the owner out', async () => {
    const { server, clock } = await makeServer();
    const from = (remoteAddress: string, password: string) =>
      server.inject({
        method: 'POST',
        url: '/app/user/login',
        remoteAddress,
        payload: { mobile_number: DEMO_MOBILE, password },
      });
    const attacker = '203.0.113.7';
    // Five wrong guesses at the same instant are all judged (401). The fifth starts the first
    // wait, so the next request is the first to see a 429.
    for (let i = 0; i < 5; i++) expect((await from(attacker, 'guess')).statusCode).toBe(401);
    // Each failure past the fifth doubles the wait: 1 s, 2 s, 4 s, ...
    for (const wait of [1, 2, 4, 8]) {
      // Requests refused during a wait are not counted as failures. Each round sends two of them
      // and one judged guess, yet the wait only doubles once: 1, 2, 4, 8.
      const refused = await from(attacker, 'guess');
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe(String(wait));
      expect(refused.json().message).toBe(
        `Too many attempts. Please try again in ${wait} seconds.`,
      );
      // The right password waits too: the address has to wait, whatever it sends.
      expect((await from(attacker, DEMO_PASSWORD)).statusCode).toBe(429);
      // Advancing by exactly the announced seconds must be enough for the next guess to be judged.
      // That guess fails and sets the wait the next round expects.
      clock.advance(wait * 1000);
      expect((await from(attacker, 'guess')).statusCode).toBe(401);
    }
    // The owner, elsewhere, is not slowed at all (and their login starts the account's count
    // of wrong passwords again).
    expect((await from('198.51.100.2', DEMO_PASSWORD)).statusCode).toBe(200);
    // The wait never passes 15 minutes, and a day without failures forgets them.
    for (let i = 0; i < 16; i++) {
      // Nine failures came before this loop, so plain doubling would ask for 16 s, then 32 s, and
      // pass 900 s after a few rounds. A guess judged after each 15 minutes shows that the cap
      // holds.
      clock.advance(15 * 60_000);
      expect((await from(attacker, 'guess')).statusCode).toBe(401);
    }
    // 900 seconds is the 15-minute cap. The password is right here, so the refusal comes from the
    // wait alone.
    expect((await from(attacker, DEMO_PASSWORD)).headers['retry-after']).toBe('900');
    clock.advance(24 * 60 * 60_000);
    expect((await from(attacker, DEMO_PASSWORD)).statusCode).toBe(200);
  });
});

describe('sessions', () => {
  const wallet = (server: TavroServer, token: string) =>
    get(server, 'user/get_user_wallet_details', `Bearer ${token}`);
  const DAY = 24 * 60 * 60_000;

  // Two sessions start together and only `used` is touched on day 29. On day 30 it is one day idle
  // and lives, while `idle` has reached exactly 30 days and is refused, so the limit itself
  // already counts as expired.
  it('end after 30 days without use; each use starts the 30 days again', async () => {
    const { server, clock } = await makeServer();
    const used = await login(server);
    const idle = await login(server);
    clock.advance(29 * DAY);
    expect((await wallet(server, used)).statusCode).toBe(200);
    clock.advance(DAY);
    expect((await wallet(server, used)).statusCode).toBe(200);
    const ended = await wallet(server, idle);
    expect(ended.statusCode).toBe(401);
    expect(ended.json().message).toEqual(expect.any(String));
    // The check on day 30 was itself a use, so the count restarted there and the session ends 30
    // days after it.
    clock.advance(30 * DAY);
    expect((await wallet(server, used)).statusCode).toBe(401);
  });

  // The advance equals `sessionIdleMs` to the millisecond, which again pins the boundary: a
  // session idle for exactly the limit has ended.
  it('last as long as the setting says', async () => {
    const { server, clock } = await makeServer({ sessionIdleMs: 60 * 60_000 });
    const token = await login(server);
    clock.advance(60 * 60_000);
    expect((await wallet(server, token)).statusCode).toBe(401);
  });

  it('end at user/logout with the Bearer token, and only that one', async () => {
    const { server } = await makeServer();
    // Two logins to one account give two independent sessions. Logging out the first must leave
    // the second working, so logout has to remove by token and not by user.
    const [phone, tablet] = [await login(server), await login(server)];
    const out = await post(server, 'user/logout', {}, { authorization: `Bearer ${phone}` });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ success: true, message: 'Logged out' });
    expect((await wallet(server, phone)).statusCode).toBe(401);
    expect((await wallet(server, tablet)).statusCode).toBe(200);
    // A token that was logged out is no longer a session, so a second logout is answered 401
    // instead of repeating the success.
    const again = await post(server, 'user/logout', {}, { authorization: `Bearer ${phone}` });
    expect(again.statusCode).toBe(401);
    expect(again.json().message).toEqual(expect.any(String));
    expect((await post(server, 'user/logout', {}, { authorization: 'null' })).statusCode).toBe(401);
  });
});

describe('token forms', () => {
  // Each row builds headers and form from a real token. The text `null` in the header counts as no
  // token, so the body's `token` field is used instead; when both say `null` the request is
  // refused. The forged row adds one character to a live token.
  it.each([
    ['bare header', (t: string) => ({ headers: { authorization: t }, form: {} }), 200],
    [
      'Bearer header',
      (t: string) => ({ headers: { authorization: `Bearer ${t}` }, form: {} }),
      200,
    ],
    [
      'token field',
      (t: string) => ({ headers: { authorization: 'null' }, form: { token: t } }),
      200,
    ],
    ['"null"', () => ({ headers: { authorization: 'null' }, form: { token: 'null' } }), 401],
    ['forged', (t: string) => ({ headers: { authorization: `${t}x` }, form: {} }), 401],
  ])('%s', async (_name, shape, status) => {
    const { server } = await makeServer();
    const { headers, form } = shape(await login(server));
    const res = await post(server, 'user/get_user_profile', form, headers);
    expect(res.statusCode).toBe(status);
    if (status === 200)
      expect(res.json()).toMatchObject({
        name: 'Demo Player',
        mobile_number: DEMO_MOBILE,
        image: DEMO_PICTURE,
      });
    else expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('user/register', () => {
  it('creates an approved account that can log in', async () => {
    const { server } = await makeServer();
    const res = await post(server, 'user/register', registerData());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      message: expect.any(String),
      data: { token: expect.any(String) },
    });
    // The new account signs in with the password it registered, which proves the stored hash fits,
    // and `games_list` is where the approval flag can be read back.
    const token = await login(server, '9000000001', 'secret99');
    expect((await get(server, 'games_list', token)).json().approved).toBe(true);
  });

  it('leaves new accounts unapproved when the setting says so', async () => {
    const { server } = await makeServer({ approveNewAccounts: false });
    const token = await register(server, '9000000002');
    expect((await get(server, 'games_list', token)).json().approved).toBe(false);
  });

  it.each([
    ['existing number', { mobile: DEMO_MOBILE }, 409, true],
    ['empty name', { name: '' }, 400, false],
    ['short password', { password: '123' }, 400, false],
    ['bad number', { mobile: '12345' }, 400, false],
    ['bad email', { email: 'not-mail' }, 400, false],
  ])('%s is refused', async (_name, over, status, registered) => {
    const { server } = await makeServer();
    const res = await post(server, 'user/register', registerData(over));
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    if (registered) expect(res.json().is_registered).toBe(true);
    // The one row is the demo account that the server starts with. A refused sign-up must not add
    // a second, and for the existing number this also shows that no duplicate was written.
    expect(await rowCount(server, 'users')).toBe(1);
  });

  // Each request comes from a different address, so a limit by address could not explain the final
  // 429; the shared number does.
  it('refuses the sixth sign-up for one number within 15 minutes, whatever the address', async () => {
    const { server } = await makeServer();
    const statuses = [];
    for (let i = 1; i <= 6; i++) {
      const res = await server.inject({
        method: 'POST',
        url: '/app/user/register',
        remoteAddress: `198.51.100.${i}`,
        payload: registerData(),
      });
      expect(res.json().message).toEqual(expect.any(String));
      statuses.push(res.statusCode);
    }
    // The first sign-up creates the account, the next four meet the existing number and the sixth
    // is stopped by the limit. Refused duplicates therefore use up the allowance too.
    expect(statuses).toEqual([200, 409, 409, 409, 409, 429]);
  });

  it('refuses registerData that is not JSON', async () => {
    const { server } = await makeServer();
    const res = await post(server, 'user/register', { registerData: '{name:' });
    expect(res.statusCode).toBe(400);
  });
});

describe('forgot password and OTP', () => {
  it('sends a 4-digit code to the development sink only, and the code logs in and sets a password', async () => {
    const { server, otps } = await makeServer();
    const res = await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE });
    expect(res.statusCode).toBe(200);
    // No free-standing group of four digits may appear in the answer, or the caller could read the
    // code without having the phone.
    expect(res.body).not.toMatch(/\b\d{4}\b/);
    expect(otps).toHaveLength(1);
    expect(otps[0].code).toMatch(/^\d{4}$/);
    const verify = await post(server, 'user/otp-verify', {
      mobile_number: DEMO_MOBILE,
      otp: otps[0].code,
      password: 'fresh-pass',
    });
    expect(verify.statusCode).toBe(200);
    expect(verify.json().data.token).toEqual(expect.any(String));
    // The verify call set a new password, so the old one must stop working before the new one is
    // tried.
    expect(
      (await post(server, 'user/login', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD }))
        .statusCode,
    ).toBe(401);
    await login(server, DEMO_MOBILE, 'fresh-pass');
    // A code works once.
    const again = await post(server, 'user/otp-verify', {
      mobile_number: DEMO_MOBILE,
      otp: otps[0].code,
      password: '',
    });
    expect(again.statusCode).toBe(401);
  });

  it('keeps the password when the verify sends an empty one', async () => {
    const { server, otps } = await makeServer();
    await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE });
    await post(server, 'user/otp-verify', {
      mobile_number: DEMO_MOBILE,
      otp: otps[0].code,
      password: '',
    });
    await login(server);
  });

  it('refuses an unknown number with is_registered false', async () => {
    const { server, otps } = await makeServer();
    const res = await post(server, 'user/forgot', { mobile_number: '9111111111' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ is_registered: false, message: expect.any(String) });
    expect(otps).toHaveLength(0);
  });

  it('expires codes after 10 minutes and after 5 wrong tries', async () => {
    const { server, otps, clock } = await makeServer();
    await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE });
    // The clock lands exactly on ten minutes, so the correct code is refused at the limit itself
    // and not only after it.
    clock.advance(10 * 60_000);
    const late = await post(server, 'user/otp-verify', {
      mobile_number: DEMO_MOBILE,
      otp: otps[0].code,
      password: '',
    });
    expect(late.statusCode).toBe(401);

    await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE });
    const code = otps[1].code;
    // Adding one modulo 10,000 gives a code that is sure to differ and still has four digits: 0041
    // becomes 0042, and 9999 wraps to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    for (let i = 0; i < 5; i++)
      await post(server, 'user/otp-verify', {
        mobile_number: DEMO_MOBILE,
        otp: wrong,
        password: '',
      });
    // Five wrong tries have voided the code, so even the correct digits are refused now, with no
    // time having passed.
    const right = await post(server, 'user/otp-verify', {
      mobile_number: DEMO_MOBILE,
      otp: code,
      password: '',
    });
    expect(right.statusCode).toBe(401);
  });

  it('sends the code by the SMS webhook in production, never to the console, and keeps it hashed', async () => {
    const sms = await smsWebhook();
    const { server, otps } = await makeServer({
      development: false,
      publicUrl: 'https://matka.example',
      smsWebhookUrl: sms.url,
    });
    // This test registers its own number, while the production test below that uses the demo
    // number turns `demoAccount` on for it.
    await register(server, '9000000051');
    const res = await post(server, 'user/forgot', { mobile_number: '9000000051' });
    expect(res.json()).toEqual({ success: true, message: 'OTP sent to your mobile number' });
    expect(otps).toHaveLength(0);
    expect(sms.received).toEqual([
      { number: '9000000051', text: expect.stringMatching(/^\d{4} is your Tavro Matka code/) },
    ]);
    // The pattern matched above requires the text to begin with the four digits, so the first four
    // characters are the code.
    const code = sms.received[0].text.slice(0, 4);
    const row = await server.ctx.db
      .selectFrom('otps')
      .select(['code_hash', 'dev_code'])
      .executeTakeFirstOrThrow();
    expect(row.dev_code).toBeNull();
    // No plain hash of any of the 10,000 codes matches: the database alone does not tell it.
    const candidates = Array.from({ length: 10_000 }, (_, c) => String(c).padStart(4, '0'));
    // Both obvious unkeyed forms are tried, the code alone and `number:code`. With 10,000 possible
    // codes, a plain hash could be reversed by hashing them all.
    for (const c of candidates)
      expect(row.code_hash === sha256(`9000000051:${c}`) || row.code_hash === sha256(c)).toBe(
        false,
      );
    const verify = await post(server, 'user/otp-verify', {
      mobile_number: '9000000051',
      otp: code,
      password: 'brand-new-1',
    });
    expect(verify.statusCode).toBe(200);
    await login(server, '9000000051', 'brand-new-1');
  });

  it.each([
    ['production without a sender', undefined, 503, /not available/],
    ['a sender that fails', 'fail', 502, /Could not send the code/],
  ])('refuses clearly with %s, and keeps no code', async (_name, sender, status, message) => {
    // This webhook answers 500 to whatever it receives. The row without a sender leaves its
    // address out of the settings, so the webhook is not used there and the answer is 503; the
    // other row reaches it and gets 502.
    const sms = await smsWebhook(500);
    const { server } = await makeServer({
      development: false,
      publicUrl: 'https://matka.example',
      demoAccount: true,
      smsWebhookUrl: sender ? sms.url : undefined,
    });
    const res = await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
    // A code that was not delivered must leave no row behind.
    expect(await rowCount(server, 'otps')).toBe(0);
  });

  it('allows three codes per number in any hour', async () => {
    const { server, otps, clock } = await makeServer();
    const start = clock.now().getTime();
    // [minutes after the first request, its answer]
    const asks: [number, number][] = [
      [0, 200],
      [10, 200],
      [20, 200],
      [30, 429],
      // The first code has left the hour; the ones at 10, 20 and 60 still count.
      [60, 200],
      [65, 429],
      [70, 200],
    ];
    const answers = [];
    for (const [minutes] of asks) {
      // The clock is set from the start time, not advanced, so the minutes in the table are
      // absolute. At 60 the first code is exactly an hour old and no longer counts. At 65 the
      // codes from 10, 20 and 60 fill the limit; at 70 the one from 10 drops out.
      clock.set(new Date(start + minutes * 60_000));
      answers.push((await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE })).statusCode);
    }
    expect(answers).toEqual(asks.map(([, status]) => status));
    // Refused requests send nothing and do not use up the allowance. If the one at 30 counted, the
    // request at 60 would be refused as well.
    expect(otps).toHaveLength(answers.filter((s) => s === 200).length);
  });

  it('locks recovery of a number for 24 hours after ten wrong codes in a day', async () => {
    const { server, otps, clock } = await makeServer();
    const ask = () => post(server, 'user/forgot', { mobile_number: DEMO_MOBILE });
    const check = (otp: string) =>
      post(server, 'user/otp-verify', { mobile_number: DEMO_MOBILE, otp, password: '' });
    const wrongFor = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
    const statuses: number[] = [];
    // A code is void after five wrong tries, so reaching ten takes two codes. The rounds start at
    // hour 0 and hour 1, and the tenth wrong try, at hour 1, sets the lock and is already answered
    // 429.
    for (let round = 0; round < 2; round++) {
      await ask();
      const code = otps[otps.length - 1].code;
      for (let i = 0; i < 5; i++) statuses.push((await check(wrongFor(code))).statusCode);
      clock.advance(60 * 60_000);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 401, 401, 401, 429]);
    const locked = await ask();
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/locked for 24 hours/);
    expect(otps).toHaveLength(2);
    // The loop ended at hour 2, so this is hour 24, only 23 hours after the lock began. One hour
    // more makes the full 24, and a new code is sent and accepted.
    clock.advance(22 * 60 * 60_000);
    expect((await ask()).statusCode).toBe(429);
    clock.advance(60 * 60_000);
    expect((await ask()).statusCode).toBe(200);
    expect((await check(otps[2].code)).statusCode).toBe(200);
  });

  it('limits code requests and checks per client address', async () => {
    const { server } = await makeServer();
    const numbers = Array.from({ length: 11 }, (_, i) => `90000001${String(i).padStart(2, '0')}`);
    const from = (remoteAddress: string, url: string, payload: object) =>
      server.inject({ method: 'POST', url: `/app/${url}`, remoteAddress, payload });
    // Each account signs up from its own address, so the address tested below arrives with no
    // earlier requests.
    for (const [i, mobile] of numbers.entries()) {
      const registerData = JSON.stringify({
        name: 'Asha Rao',
        email: '',
        mobile,
        password: 'x1y2z3',
      });
      expect((await from(`10.0.3.${i + 1}`, 'user/register', { registerData })).statusCode).toBe(
        200,
      );
    }
    const asked = [];
    // One request per number stays well under the three codes a number may get in an hour, so the
    // eleventh refusal can only come from the address. The same number then succeeds from
    // elsewhere.
    for (const n of numbers)
      asked.push((await from('203.0.113.9', 'user/forgot', { mobile_number: n })).statusCode);
    expect(asked).toEqual([...Array(10).fill(200), 429]);
    expect(
      (await from('198.51.100.3', 'user/forgot', { mobile_number: numbers[10] })).statusCode,
    ).toBe(200);
    const checked = [];
    // The 31 checks rotate over the ten numbers that received a code, so each number gets three or
    // four tries, fewer than the five that void a code. The limit met at the 31st is the
    // address's.
    for (let i = 0; i < 31; i++)
      checked.push(
        (
          await from('203.0.113.9', 'user/otp-verify', {
            mobile_number: numbers[i % 10],
            otp: '0000',
          })
        ).statusCode,
      );
    expect(checked.slice(0, 30).every((s) => s === 401)).toBe(true);
    expect(checked[30]).toBe(429);
  });

  it('ends every other session of the account when a code recovers it', async () => {
    const { server, otps } = await makeServer();
    const others = [await login(server), await login(server)];
    await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE });
    const res = await post(server, 'user/otp-verify', {
      mobile_number: DEMO_MOBILE,
      otp: otps[0].code,
      password: 'fresh-pass',
    });
    const mine = res.json().data.token as string;
    // Tokens issued before the recovery must all be dead, while the one handed out by the verify
    // call itself survives. Ending the sessions after creating the new one, without sparing it,
    // would break the last check.
    for (const token of others)
      expect((await get(server, 'user/get_user_wallet_details', token)).statusCode).toBe(401);
    expect((await get(server, 'user/get_user_wallet_details', mine)).statusCode).toBe(200);
  });

  it('leaves an attacker of one number a 0.1 % chance in 24 hours', async () => {
    // The attacker has as many addresses as they like, so only the per-number rules hold them.
    const { server, otps, clock } = await makeServer();
    let address = 0;
    const from = (url: string, payload: object) =>
      server.inject({
        method: 'POST',
        url: `/app/${url}`,
        remoteAddress: `10.0.${Math.floor(address / 250)}.${(address++ % 250) + 1}`,
        payload,
      });
    const start = clock.now().getTime();
    let guesses = 0;
    let miss = 1;
    // A code is asked for every ten minutes for a day, 144 times, but most requests are refused by
    // the hourly limit or the lock and skip the guessing.
    while (clock.now().getTime() - start < 24 * 60 * 60_000) {
      const sent = await from('user/forgot', { mobile_number: DEMO_MOBILE });
      if (sent.statusCode === 200) {
        const code = otps[otps.length - 1].code;
        // The best the attacker can do: distinct wrong guesses until the code is void.
        let tried = 0;
        for (let g = 0; g < 10_000; g++) {
          const otp = String(g).padStart(4, '0');
          if (otp === code) continue;
          const r = await from('user/otp-verify', { mobile_number: DEMO_MOBILE, otp });
          // An answer other than `Wrong code` ends the round. A 429 is still counted, because the
          // guess that triggers the lock was judged; a 401 with other wording means the code was
          // already void, so that guess had no chance.
          if (r.statusCode !== 401 || !/Wrong code/.test(r.body)) {
            if (r.statusCode === 429) tried += 1;
            break;
          }
          tried += 1;
        }
        guesses += tried;
        // The chance of missing is multiplied over the codes. Two codes with five guesses each
        // give 0.9995 × 0.9995 = 0.99900025, so the chance of a hit is about 0.09998 %, just under
        // the bound checked below.
        miss *= 1 - tried / 10_000;
      }
      clock.advance(10 * 60_000);
    }
    const chance = 1 - miss;
    console.log(
      `OTP guessing budget against one number in 24 hours: ${guesses} guesses, chance of success ${(chance * 100).toFixed(3)} %`,
    );
    expect(guesses).toBe(10);
    expect(chance).toBeLessThan(0.0011);
  });
});

describe('one-time codes', () => {
  it.each([
    [0, '0000'],
    [7, '0007'],
    [42, '0042'],
    [999, '0999'],
    [1000, '1000'],
    [9999, '9999'],
  ])('a draw of %i is the code %s', (drawn, code) => {
    // The spy replaces `randomInt` on the shared `crypto` object, so it takes effect only while
    // `newCode` calls it through that object. The restore is registered at once so that a failed
    // check does not leave the fake in place for later tests.
    const draw = vi.spyOn(crypto, 'randomInt').mockImplementation((() => drawn) as never);
    onTestFinished(() => draw.mockRestore());
    expect(newCode()).toBe(code);
    // The upper bound of `randomInt` is exclusive, so the draw covers 0 to 9999. Small draws need
    // the leading zeros that the table checks.
    expect(draw).toHaveBeenCalledWith(0, 10_000);
  });
});

/** A loopback SMS webhook that keeps what it is sent and answers `status`. */
async function smsWebhook(status = 200) {
  const received: { number: string; text: string }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // The message is recorded before the answer is written, so it is in `received` even when the
      // status is a failure, and by the time the server under test gets its reply.
      received.push(JSON.parse(body));
      res.writeHead(status).end();
    });
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so the
  // wait must come before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/sms`, received };
}

describe('change_password.php', () => {
  // Builds a request with an empty `userId` unless the test gives one. Without a token the header
  // carries the text `null`, the form that counts as not signed in.
  const change = (token: string | undefined, form: Record<string, string>) => ({
    form: { userId: '', ...form },
    headers: { authorization: token ? `Bearer ${token}` : 'null' },
  });

  // The route reports a refusal in the body: the status stays 200 and `success` is 0 or 1. A
  // `userId` that is not the signed-in user's is refused even with the right current password.
  it.each([
    ['wrong current password', { oldPassword: 'nope', password: 'brand-new1' }, 0],
    ['short new password', { oldPassword: DEMO_PASSWORD, password: '12' }, 0],
    ['another user id', { userId: '99', oldPassword: DEMO_PASSWORD, password: 'brand-new1' }, 0],
    ['right current password', { oldPassword: DEMO_PASSWORD, password: 'brand-new1' }, 1],
  ])('%s → success %i', async (_name, form, success) => {
    const { server } = await makeServer();
    const token = await login(server);
    const { form: body, headers } = change(token, form);
    const res = await post(server, 'change_password.php', body, headers);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success, message: expect.any(String) });
    // Logging in with the password that should now hold proves the outcome in the database as well
    // as in the answer: the new one after a success, the old one after a refusal.
    await login(server, DEMO_MOBILE, success ? 'brand-new1' : DEMO_PASSWORD);
  });

  // A missing session is the exception to the 200 answers: it gets a 401, and the old password
  // still works afterwards.
  it('needs the token', async () => {
    const { server } = await makeServer();
    const { form, headers } = change(undefined, {
      oldPassword: DEMO_PASSWORD,
      password: 'brand-new1',
    });
    expect((await post(server, 'change_password.php', form, headers)).statusCode).toBe(401);
    await login(server);
  });
});

describe('user/profile-update', () => {
  it('writes name, email, bank fields and wallet ids, read back by get_user_profile', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    const auth = { authorization: `Bearer ${token}` };
    // The forms are sent in order and each changes only its own fields, so the final profile
    // combines them all. `phonePe_no` is written three times and the last value stays. The long
    // one is 249 + 6 = 255 characters, the greatest length allowed.
    const forms: Record<string, string>[] = [
      { name: 'Ravi K', email: 'ravi@example.com', token },
      {
        account_number: '123456789012',
        bank_name: 'State Bank',
        ifsc_code: 'sbin0001234',
        account_holder_name: 'Ravi K',
        token,
        type: 'bank',
      },
      { paytm_no: '9876512345', token },
      { phonePe_no: 'a@b', token },
      { phonePe_no: `${'a'.repeat(249)}@ybank`, token },
      { phonePe_no: 'ravi@ybl', token },
      { googlePay_no: 'ravi.k-9_x@okaxis', token },
    ];
    for (const form of forms)
      expect(
        (await post(server, 'user/profile-update', form, auth)).statusCode,
        JSON.stringify(form),
      ).toBe(200);
    const profile = (
      await post(server, 'user/get_user_profile', { token }, { authorization: token })
    ).json();
    // The IFSC code was sent in lower case and comes back in upper case, so it is normalised when
    // saved.
    expect(profile).toMatchObject({
      name: 'Ravi K',
      email: 'ravi@example.com',
      account_number: '123456789012',
      bank_name: 'State Bank',
      ifsc_code: 'SBIN0001234',
      account_holder_name: 'Ravi K',
      paytm_no: '9876512345',
      phonePe_no: 'ravi@ybl',
      googlePay_no: 'ravi.k-9_x@okaxis',
    });
  });

  // Bank details are accepted only as a complete set, so an account number alone is refused. The
  // 250-letter handle makes 256 characters, one over the limit, and a form that names no field to
  // change is an error too.
  it.each([
    [{ name: '' }],
    [{ email: 'nope' }],
    [
      {
        type: 'bank',
        account_number: '12',
        bank_name: 'X Bank',
        ifsc_code: 'SBIN0001234',
        account_holder_name: 'Ravi',
      },
    ],
    [{ type: 'bank', account_number: '123456789' }],
    [{ paytm_no: "98765'; DROP TABLE users; --" }],
    // A UPI id is handle@provider: letters, digits, ".", "-", "_", then letters, 255 at most.
    [{ phonePe_no: '9876512345' }],
    [{ phonePe_no: 'ravi@' }],
    [{ googlePay_no: '@ybl' }],
    [{ googlePay_no: 'ravi@ok1' }],
    [{ googlePay_no: 'ra vi@ybl' }],
    [{ phonePe_no: 'a@b@c' }],
    [{ phonePe_no: `${'a'.repeat(250)}@ybank` }],
    [{ name: 'x'.repeat(5000) }],
    [{}],
  ])('refuses %j and changes nothing', async (form) => {
    const { server } = await makeServer();
    const token = await login(server);
    const before = await post(server, 'user/get_user_profile', {}, { authorization: token });
    const res = await post(
      server,
      'user/profile-update',
      { ...form, token } as Record<string, string>,
      { authorization: `Bearer ${token}` },
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    const after = await post(server, 'user/get_user_profile', {}, { authorization: token });
    // The whole profile is compared, not just the field sent, so a form that is partly valid must
    // not be partly saved.
    expect(after.json()).toEqual(before.json());
  });
});
