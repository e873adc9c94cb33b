/*
 * Checks how operators get into the console and what they may do there: the code functions are
 * called directly, the rest goes through requests to test servers. A typical test makes a server,
 * adds an operator to its database, signs in, and carries the session cookie into later requests.
 * Codes, waits and session ages depend on time, so the sign-in tests derive codes from the
 * server's own clock and move it with clock.set instead of waiting. A code must therefore be
 * computed after the clock has been moved, or it may be too old when it arrives.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../../src/app';
import { addOperator, seedDevOwner } from '../../src/console/operators';
import { CONSOLE_SESSION_IDLE_MS, CONSOLE_SESSION_MAX_MS } from '../../src/console/sessions';
import { totpCode, totpStep } from '../../src/console/totp';
import { get, login, makeServer, twoInstances } from '../support';
import { LOG_N, api, operatorSession, sessionOf, signIn } from './console_support';

const MINUTE = 60_000;

describe('TOTP codes', () => {
  // RFC 6238's SHA-1 vectors (the ASCII secret "12345678901234567890"), six digits.
  const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
  // Times are in seconds here, while the functions take milliseconds, hence the factor 1000 below.
  // The second value of a row keeps its leading zero, so codes have to be compared as strings.
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('at %i s the code is %s', (seconds, code) => {
    expect(totpCode(RFC_SECRET, seconds * 1000)).toBe(code);
    // totpStep returns the number of the 30-second step a code belongs to, not just yes or no: 59
    // s gives floor(59 / 30) = 1.
    expect(totpStep(RFC_SECRET, code, seconds * 1000)).toBe(Math.floor(seconds / 30));
  });

  // This is a multiple of 30,000, so it is the first millisecond of step 60,000,000. Shifting it
  // by whole steps lands exactly on the neighbouring boundaries.
  const at = 1_800_000_000_000;
  it.each([
    ['the step before', -1, true],
    ['the current step', 0, true],
    ['the step after', 1, true],
    ['two steps before', -2, false],
    ['two steps after', 2, false],
  ])('a code of %s is taken: %s', (_name, steps, taken) => {
    const code = totpCode(RFC_SECRET, at + steps * 30_000);
    // The code is made for the shifted time but checked at the unshifted one. The step returned is
    // the code's own: a code from one step before gives 59,999,999, not the current 60,000,000.
    const step = totpStep(RFC_SECRET, code, at);
    expect(step !== undefined).toBe(taken);
    if (taken) expect(step).toBe(Math.floor(at / 30_000) + steps);
  });

  // The last text has six characters but only five digits, so a check of the length alone would
  // let it through.
  it.each(['', '12345', '1234567', 'abcdef', ' 12345'])('%j is no code', (text) => {
    expect(totpStep(RFC_SECRET, text, at)).toBeUndefined();
  });
});

describe('console sign-in', () => {
  it('takes name, password and the current code once, and refuses the same code again', async () => {
    const { server, clock } = await makeServer();
    const made = await addOperator(server.ctx.db, 'ravi', 'operator', LOG_N, clock.now().getTime());
    const code = totpCode(made.secret, clock.now().getTime());
    // The same body is sent twice with the clock standing still, so the code is still within its
    // time window at the second try. The 401 can only come from its having been used.
    const body = { name: 'ravi', password: made.password, code };
    const first = await api(server, 'POST', 'session', { body });
    expect(first.statusCode).toBe(200);
    // Sign-in succeeds with the password addOperator made, but the reply already says that it has
    // to be replaced.
    expect(first.json().operator).toMatchObject({ name: 'ravi', must_change_password: true });
    expect(sessionOf(first)).toBeDefined();
    const again = await api(server, 'POST', 'session', { body });
    expect(again.statusCode).toBe(401);
    expect(sessionOf(again)).toBeUndefined();
  });

  it('takes one code once when two sign-ins send it together', async () => {
    const { server, clock } = await makeServer();
    const made = await addOperator(server.ctx.db, 'ravi', 'operator', LOG_N, clock.now().getTime());
    const body = {
      name: 'ravi',
      password: made.password,
      code: totpCode(made.secret, clock.now().getTime()),
    };
    // The requests are started without waiting for one another, so checking a code and marking it
    // used must act as one step. If they were separate, two requests could both find the code
    // unused.
    const replies = await Promise.all(
      [1, 2, 3].map(() => api(server, 'POST', 'session', { body })),
    );
    // Which request wins is not fixed, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 401, 401]);
  });

  it.each([
    ['a wrong password', { password: 'not-it' }],
    ['no code', { code: undefined }],
    ['a wrong code', { code: 'wrong' }],
    ['a code three minutes old', { codeAgo: 3 * MINUTE }],
    ['an unknown name', { name: 'nobody' }],
  ])('refuses %s with one message', async (_case, change) => {
    const { server, clock } = await makeServer();
    const now = clock.now().getTime();
    const made = await addOperator(server.ctx.db, 'ravi', 'operator', LOG_N, now);
    // Only one row has codeAgo, so the others fall back to 0 and get a current code.
    const codeAgo = 'codeAgo' in change ? change.codeAgo : 0;
    // The row's change is spread last, so it overwrites one field of an otherwise correct sign-in.
    // That way a refusal can be traced to that field.
    const body: Record<string, unknown> = {
      name: 'ravi',
      password: made.password,
      code: totpCode(made.secret, now - codeAgo),
      ...change,
    };
    // codeAgo only steers the test and must not be sent as a field of the request.
    delete body.codeAgo;
    const res = await api(server, 'POST', 'session', { body });
    expect(res.statusCode).toBe(401);
    // The text is the same for each row, so the reply does not tell a caller which part was wrong
    // or whether the name exists.
    expect(res.json().message).toBe('Wrong name, password or code.');
    expect(sessionOf(res)).toBeUndefined();
  });

  it('slows wrong tries down like user logins: past five, even the right password waits', async () => {
    const { server, clock } = await makeServer();
    const made = await addOperator(server.ctx.db, 'ravi', 'operator', LOG_N, clock.now().getTime());
    const statuses: number[] = [];
    // The loop runs once past the allowance: tries 0 to 4 are judged and answered 401, try 5 is
    // turned away with 429. These tries carry no code and still count.
    for (let i = 0; i < 6; i++)
      statuses.push(
        (await api(server, 'POST', 'session', { body: { name: 'ravi', password: `bad-${i}` } }))
          .statusCode,
      );
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    const code = totpCode(made.secret, clock.now().getTime());
    const refused = await api(server, 'POST', 'session', {
      body: { name: 'ravi', password: made.password, code },
    });
    expect(refused.statusCode).toBe(429);
    // Two minutes are enough for the wait to end. The code computed above would be four steps old
    // by now, so signIn is given the secret instead.
    clock.set(new Date(clock.now().getTime() + 2 * MINUTE));
    const later = await signIn(server, {
      name: 'ravi',
      password: made.password,
      secret: made.secret,
    });
    expect(later.statusCode).toBe(200);
  });

  it.each([
    ['development', true, 200],
    ['production', false, 401],
  ])(
    'an operator without an authenticator in %s answers %s',
    async (_mode, development, status) => {
      // The callback fills this in while makeServer runs, so it can be read only after that call
      // has been awaited.
      let password: string | undefined;
      const { server, clock } = await makeServer({
        development,
        publicUrl: 'https://play.example.com',
        // Production on a shared database takes the code key from its settings.
        otpKey: crypto.randomBytes(32),
        onConsoleOwnerSeeded: (_name, seeded) => {
          password = seeded;
        },
      });
      // If the callback delivered no password, the owner is seeded here. The order matters: once
      // an operator exists, seedDevOwner returns undefined instead of a password.
      password ??= await seedDevOwner(server.ctx.db, LOG_N, clock.now().getTime());
      // No code is sent in either mode. Development lets the owner in on the password alone,
      // production refuses the same request.
      const res = await api(server, 'POST', 'session', { body: { name: 'admin', password } });
      expect(res.statusCode).toBe(status);
    },
  );

  it('seeds the development owner once, on a database without operators', async () => {
    const { server, clock } = await makeServer();
    // The development server has seeded it already.
    expect(await seedDevOwner(server.ctx.db, LOG_N, clock.now().getTime())).toBeUndefined();
    const owners = await server.ctx.db.selectFrom('operators').select(['name', 'role']).execute();
    expect(owners).toEqual([{ name: 'admin', role: 'owner' }]);
  });

  it('keeps every page closed until the one-time password is replaced', async () => {
    const { server, clock } = await makeServer();
    const made = await addOperator(server.ctx.db, 'ravi', 'operator', LOG_N, clock.now().getTime());
    const cookie = sessionOf(
      await signIn(server, { name: 'ravi', password: made.password, secret: made.secret }),
    );
    // The answer is 403 rather than 401: the session itself is valid, but it opens no page yet.
    expect((await api(server, 'GET', 'requests', { cookie })).statusCode).toBe(403);
    const short = await api(server, 'POST', 'password', {
      cookie,
      body: { current: made.password, next: 'short' },
    });
    expect(short.statusCode).toBe(400);
    const changed = await api(server, 'POST', 'password', {
      cookie,
      body: { current: made.password, next: 'long-enough-1' },
    });
    expect(changed.statusCode).toBe(200);
    // The same cookie now works, so changing the password lifts the block without a new sign-in.
    expect((await api(server, 'GET', 'requests', { cookie })).statusCode).toBe(200);
  });
});

describe('console sign-in on two instances of one database', () => {
  const ravi = (server: TavroServer) =>
    addOperator(server.ctx.db, 'ravi', 'operator', LOG_N, server.ctx.clock.now().getTime());

  it('takes a code once across them, also when both get it at the same moment', async () => {
    const [a, b] = await twoInstances({ sameServerOnSqlite: false });
    const made = await ravi(a.server);
    // A function of the time, because the test needs codes for two different steps from one
    // secret.
    const body = (at: number) => ({
      name: 'ravi',
      password: made.password,
      code: totpCode(made.secret, at),
    });
    const now = a.clock.now().getTime();
    // Two requests go to each instance at once, so a record of used codes held in one instance's
    // memory would let a second one through.
    const together = await Promise.all(
      [a, b, a, b].map(({ server }) => api(server, 'POST', 'session', { body: body(now) })),
    );
    expect(together.map((r) => r.statusCode).sort()).toEqual([200, 401, 401, 401]);
    // The next step's code is taken on the other one, and then no longer on the first.
    const next = now + 30_000;
    // Both clocks have to move, or one instance would judge the new code by the old time. The used
    // code is then offered to the other instance in the opposite direction.
    for (const { clock } of [a, b]) clock.set(new Date(next));
    expect((await api(b.server, 'POST', 'session', { body: body(next) })).statusCode).toBe(200);
    expect((await api(a.server, 'POST', 'session', { body: body(next) })).statusCode).toBe(401);
  });

  it('counts wrong tries on one against the next try on the other', async () => {
    const [a, b] = await twoInstances({ sameServerOnSqlite: false });
    const made = await ravi(a.server);
    // Five wrong tries use up the allowance on the first instance without reaching 429 there. The
    // sixth try, on the second instance, is refused although its details are right.
    for (let i = 0; i < 5; i++) {
      const wrong = await api(a.server, 'POST', 'session', {
        body: { name: 'ravi', password: `bad-${i}` },
      });
      expect(wrong.statusCode).toBe(401);
    }
    const right = await signIn(b.server, { ...made, name: 'ravi' });
    expect(right.statusCode).toBe(429);
  });
});

describe('console sessions', () => {
  it.each([
    ['http', 'http://127.0.0.1:8080', false],
    ['https', 'https://play.example.com', true],
  ])('the cookie over %s', async (_scheme, publicUrl, secure) => {
    const { server, clock } = await makeServer({ publicUrl });
    const made = await addOperator(server.ctx.db, 'ravi', 'owner', LOG_N, clock.now().getTime());
    const res = await signIn(server, {
      name: 'ravi',
      password: made.password,
      secret: made.secret,
    });
    const cookie = String(res.headers['set-cookie']);
    // Splitting into whole attributes lets Secure be matched exactly, present over https and
    // absent over http.
    const attributes = cookie.split(';').map((a) => a.trim());
    expect(attributes).toEqual(
      expect.arrayContaining(['HttpOnly', 'SameSite=Strict', 'Path=/console']),
    );
    expect(attributes.includes('Secure')).toBe(secure);
  });

  // Both limits are exclusive: 35 × 20 = 700 minutes still answers 200, while 36 × 20 = 720
  // minutes, exactly 12 hours, answers 401. Being idle for 29 minutes is fine, for the full idle
  // limit is not.
  it.each([
    ['used every 20 minutes for 11 hours 40 minutes', 20 * MINUTE, 35, 200],
    ['used every 20 minutes past 12 hours', 20 * MINUTE, 36, 401],
    ['left 29 minutes', 29 * MINUTE, 1, 200],
    ['left 30 minutes', CONSOLE_SESSION_IDLE_MS, 1, 401],
  ])('a session %s answers %i', async (_case, every, times, status) => {
    const { server, clock } = await makeServer();
    const { cookie } = await operatorSession(server);
    let last = 0;
    for (let i = 0; i < times; i++) {
      clock.set(new Date(clock.now().getTime() + every));
      last = (await api(server, 'GET', 'session', { cookie })).statusCode;
      // The loop stops at the first refusal so that last holds it. The row with 35 uses shows that
      // the session does not end sooner.
      if (last !== 200) break;
    }
    expect(last).toBe(status);
    // Ties the rows to the constant: with 20-minute gaps this fails once the maximum is set above
    // 12 hours.
    expect(every * 36).toBeGreaterThanOrEqual(CONSOLE_SESSION_MAX_MS);
  });

  it('ends at sign-out', async () => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server);
    const out = await api(server, 'POST', 'sign-out', { cookie, body: {} });
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    // The old cookie is sent again on purpose: Max-Age=0 only tells the browser to drop it, while
    // this shows that the server has ended the session too.
    expect((await api(server, 'GET', 'session', { cookie })).statusCode).toBe(401);
  });

  // Browsers can send form and plain-text bodies to another site without a preflight request,
  // which is why a change must come as JSON and with the console's header.
  it.each([
    ['without the console header', { headers: { 'x-console': '' } }, 403],
    ['as a form', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415],
    ['as plain text', { headers: { 'content-type': 'text/plain' } }, 415],
    ['as JSON with the header', {}, 200],
  ])('a change sent %s answers %i', async (_case, extra, status) => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server);
    // extra comes last so that a row's headers take effect; the last row adds nothing and sends
    // the normal request.
    const res = await api(server, 'POST', 'sign-out', { cookie, body: {}, ...extra });
    expect(res.statusCode).toBe(status);
    // Only the accepted one ends the session.
    const after = await api(server, 'GET', 'session', { cookie });
    // After the accepted sign-out the cookie is dead and gives 401; after a refused one it must
    // still give 200.
    expect(after.statusCode).toBe(status === 200 ? 401 : 200);
  });

  it("answers nothing to a user's token, and the app's API nothing to an operator's session", async () => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server, { role: 'owner' });
    const token = await login(server);
    for (const url of ['session', 'requests', 'draws', 'audit']) {
      // The user's token is offered both as a bearer header and as a cookie, so neither way may
      // open the console.
      const res = await api(server, 'GET', url, {
        headers: { authorization: `Bearer ${token}`, cookie: `token=${token}` },
      });
      expect(res.statusCode, url).toBe(401);
    }
    const app = await server.inject({
      method: 'GET',
      url: '/app/user/get_user_wallet_details',
      headers: { cookie: `tavro_console=${cookie}`, authorization: cookie },
    });
    expect(app.statusCode).toBe(401);
    // The token does work on the app's own API, so the 401 answers above are not due to a bad
    // token.
    expect((await get(server, 'user/get_user_wallet_details', token)).statusCode).toBe(200);
  });
});

describe('roles', () => {
  // The roles differ only in audit, which answers an operator 403 because the session is known but
  // the role is not enough.
  it.each([
    ['operator', 'requests', 200],
    ['operator', 'draws', 200],
    ['operator', 'audit', 403],
    ['owner', 'requests', 200],
    ['owner', 'draws', 200],
    ['owner', 'audit', 200],
  ] as const)('an %s reading %s: %i', async (role, url, status) => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server, { role });
    expect((await api(server, 'GET', url, { cookie })).statusCode).toBe(status);
  });
});

describe('console pages and policy', () => {
  it("serves the console's own policy at /console/ and keeps the app's everywhere else", async () => {
    const { server } = await makeServer();
    const consolePage = await server.inject({ method: 'GET', url: '/console/' });
    const appPage = await server.inject({ method: 'GET', url: '/app/settings/list' });
    const consolePolicy = String(consolePage.headers['content-security-policy']);
    const appPolicy = String(appPage.headers['content-security-policy']);
    // The semicolon is part of the check: it shows that nothing follows 'self'. Without it, the
    // app's looser policy, which adds 'unsafe-inline', would match as well.
    expect(consolePolicy).toContain("style-src 'self';");
    expect(consolePolicy).toContain("frame-ancestors 'none'");
    expect(appPolicy).toContain("style-src 'self' 'unsafe-inline'");
    expect(appPolicy).not.toEqual(consolePolicy);
    // Sent without a cookie, so the policy and the no-store header have to be present without a
    // session too.
    const apiReply = await api(server, 'GET', 'session');
    expect(apiReply.headers['content-security-policy']).toBe(consolePolicy);
    expect(apiReply.headers['cache-control']).toBe('no-store');
  });
});
