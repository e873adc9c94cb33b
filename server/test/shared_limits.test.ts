/*
 * Starts several servers on one shared database and checks that attempt limits, one-time codes,
 * sessions and sign-ups behave as if there were a single server. Requests are injected straight
 * into a chosen instance, often alternating between two, so state kept in one process would give a
 * different answer from state kept in the database. Some tests send requests one after another to
 * count exactly, others send them together to provoke races. The last group works on the stored
 * counters themselves and moves the server's clock to see when expired rows are removed.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../src/app';
import { DEMO_MOBILE, DEMO_PASSWORD, makeServer, register, sharedDatabase } from './support';

/**
 * Several instances on one database (one PostgreSQL schema, or one SQLite file on the SQLite
 * run): what a user meets must not depend on which instance answers.
 */
async function instances(count: number, over: Parameters<typeof makeServer>[0] = {}) {
  const shared = await sharedDatabase();
  const made = [];
  // Instances start one after another on the same database settings. The caller's options are
  // spread last, so they win over the shared ones and apply to every instance made here.
  for (let i = 0; i < count; i++) made.push(await makeServer({ ...shared, ...over }));
  return { shared, made };
}

/**
 * Requests that name no address share one default, so they count against the same per-address
 * limit. A test that must keep addresses apart passes its own.
 */
const send = (server: TavroServer, url: string, payload: object, remoteAddress = '203.0.113.7') =>
  server.inject({ method: 'POST', url: `/app/${url}`, remoteAddress, payload });

/**
 * The sign-up route takes its fields as a JSON string inside registerData, not as a plain object.
 */
const signUp = (mobile: string) => ({
  registerData: JSON.stringify({ name: 'Asha Rao', email: '', mobile, password: 'secret99' }),
});

describe('limits shared by the instances on one database', () => {
  // [the limit, the i-th try, the tries allowed, the refusal's message]
  const cases: [string, (i: number) => [string, object], number, RegExp][] = [
    [
      'wrong passwords for one number from one address',
      () => ['user/login', { mobile_number: DEMO_MOBILE, password: 'guess' }],
      5,
      /^Too many attempts\. Please try again in 1 seconds\.$/,
    ],
    [
      'sign-ups from one address',
      (i) => ['user/register', signUp(`90000002${String(i).padStart(2, '0')}`)],
      10,
      /^Too many sign-ups from this network\. Please try again in 60 minutes\.$/,
    ],
    [
      'code requests from one address',
      // Unregistered numbers: counted all the same, so the limit tells nothing of who is signed up.
      (i) => ['user/forgot', { mobile_number: `90000004${String(i).padStart(2, '0')}` }],
      10,
      /^Too many attempts\. Please try again later\.$/,
    ],
  ];

  it.each(cases)(
    '%s: tries spread over two instances count together, and a restart forgets none',
    async (_name, attempt, allowed, refusal) => {
      const { shared, made } = await instances(2);
      const statuses: number[] = [];
      for (let i = 0; i < allowed; i++) {
        const [url, payload] = attempt(i);
        // Tries alternate between the instances. With five allowed, the first gets three and the
        // second two.
        statuses.push((await send(made[i % 2].server, url, payload)).statusCode);
      }
      // Each instance alone has seen half the tries; together they have seen all.
      expect(statuses.every((s) => s !== 429)).toBe(true);
      const [url, payload] = attempt(allowed);
      // This is the first try over the limit. With five allowed it goes to the second instance,
      // which has itself seen just two, so a count kept per process would let it through.
      const refused = await send(made[allowed % 2].server, url, payload);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(refusal);
      // An instance started afresh on the same database refuses the same way.
      await made[0].server.close();
      const restarted = await makeServer(shared);
      const again = await send(restarted.server, url, payload);
      expect(again.statusCode).toBe(429);
      // The wait must be the same too, so a restart neither shortens nor extends the block.
      expect(again.headers['retry-after']).toBe(refused.headers['retry-after']);
    },
  );

  it('a burst of wrong passwords spread over two instances gets no more checks than tries one after another', async () => {
    const { made } = await instances(2);
    const wrong = { mobile_number: DEMO_MOBILE, password: 'guess' };
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) => send(made[i % 2].server, 'user/login', wrong)),
    );
    const statuses = burst.map((r) => r.statusCode);
    // A 401 means the password was checked and a 429 that the try was refused. Any other status,
    // such as a server error under load, fails the test.
    expect(statuses.filter((s) => s !== 401 && s !== 429)).toEqual([]);
    let answered = statuses.filter((s) => s === 401).length;
    // The burst may have used up fewer than the five checks allowed, so single tries follow until
    // one is refused. Burst and follow-ups together must come to exactly five.
    for (let i = 0; i < 10; i++) {
      const next = await send(made[i % 2].server, 'user/login', wrong);
      if (next.statusCode === 429) break;
      expect(next.statusCode).toBe(401);
      answered += 1;
    }
    expect(answered).toBe(5);
  });
});

describe('one-time codes across instances', () => {
  const mobile = '9000000301';

  /** Asks instance 0 for a code for `mobile` and returns it. */
  async function codeFrom(made: Awaited<ReturnType<typeof instances>>['made']) {
    await register(made[0].server, mobile);
    const asked = await send(made[0].server, 'user/forgot', { mobile_number: mobile });
    expect(asked.statusCode).toBe(200);
    // Codes sent by an instance are collected in its otps list, and the last entry belongs to the
    // request just made.
    return made[0].otps.at(-1)!.code;
  }

  // The random key is made once, when this table is built, so both instances of the first row get
  // the same one. In the second row no key is passed to either.
  it.each([
    ['verifies on another with the same OTP_KEY', crypto.randomBytes(32), 200, 'Verified'],
    [
      'cannot be checked by another without a shared OTP_KEY',
      undefined,
      401,
      'Wrong code. Please try again.',
    ],
  ])('a code sent by one instance %s', async (_name, otpKey, status, message) => {
    const { made } = await instances(2, { otpKey });
    const code = await codeFrom(made);
    const verified = await send(made[1].server, 'user/otp-verify', {
      mobile_number: mobile,
      otp: code,
      password: 'brand-new-1',
    });
    expect(verified.statusCode).toBe(status);
    expect(verified.json().message).toBe(message);
    const login = await send(made[0].server, 'user/login', {
      mobile_number: mobile,
      password: 'brand-new-1',
    });
    // The login goes through the first instance with the new password. It works only if the code
    // was accepted, so a refused code must have left the password unchanged. That is why one
    // status fits both checks.
    expect(login.statusCode).toBe(status);
  });

  it('one code sent to two instances at once is used once', async () => {
    const { made } = await instances(2, { otpKey: crypto.randomBytes(32) });
    const code = await codeFrom(made);
    const replies = await Promise.all(
      made.map(({ server }) =>
        send(server, 'user/otp-verify', { mobile_number: mobile, otp: code, password: '' }),
      ),
    );
    const statuses = replies.map((r) => r.statusCode).sort();
    // Either instance may come first, so the statuses are sorted. Two 200s would mean that both
    // had accepted the code before either marked it as used.
    expect(statuses).toEqual([200, 401]);
    expect(replies.find((r) => r.statusCode === 401)!.json().message).toBe(
      'The code has expired. Please request a new one.',
    );
    // The one that verified holds the only session.
    const tokens = await made[0].server.ctx.db.selectFrom('tokens').select('user_id').execute();
    // The whole table is counted, so neither the refused request nor the earlier sign-up may have
    // left a session behind.
    expect(tokens).toHaveLength(1);
  });
});

describe('a success on one instance counts on the others', () => {
  it('a right password on the other instance clears the number and address count', async () => {
    const { made } = await instances(2);
    // Four wrong tries stop one short of the limit of five, so the right password that follows is
    // still checked.
    for (let i = 0; i < 4; i++)
      expect(
        (
          await send(made[0].server, 'user/login', {
            mobile_number: DEMO_MOBILE,
            password: 'guess',
          })
        ).statusCode,
      ).toBe(401);
    const right = await send(made[1].server, 'user/login', {
      mobile_number: DEMO_MOBILE,
      password: DEMO_PASSWORD,
    });
    expect(right.statusCode).toBe(200);
    // Five more wrong tries are free again: the success on the other instance forgot the four.
    const after = [];
    for (let i = 0; i < 6; i++)
      after.push(
        (
          await send(made[0].server, 'user/login', {
            mobile_number: DEMO_MOBILE,
            password: 'guess',
          })
        ).statusCode,
      );
    // Had the four earlier tries still counted, the first of these would give 401 and the second
    // already 429. The closing 429 shows that counting started again from zero.
    expect(after).toEqual([401, 401, 401, 401, 401, 429]);
  });
});

describe('sign-ups racing for one number', () => {
  it('sent to two instances at once make one account; the other is told it is registered', async () => {
    const { made } = await instances(2);
    // Each request comes from its own address, so the two have just the mobile number in common.
    const replies = await Promise.all(
      made.map(({ server }, i) =>
        send(server, 'user/register', signUp('9000000501'), `198.51.100.${i + 1}`),
      ),
    );
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(replies.find((r) => r.statusCode === 409)!.json()).toEqual({
      message: 'This number is already registered. Please log in.',
      is_registered: true,
    });
    const rows = await made[1].server.ctx.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', '9000000501')
      .execute();
    expect(rows).toHaveLength(1);
  });
});

describe('old counters', () => {
  const MINUTE = 60_000;
  // Returns how many rows the register scope has, expired or live, and not the keys themselves.
  const keysOf = async (server: TavroServer) =>
    (
      await server.ctx.db
        .selectFrom('limit_counters')
        .select('key')
        .where('scope', '=', 'register')
        .execute()
    ).length;

  it('are pruned a bounded batch at a time, once their window has passed', async () => {
    const { server, clock } = await makeServer();
    const { db, limits } = server.ctx;
    // Measured on the server's own clock and set far enough back that the window of these rows has
    // passed.
    const old = clock.now().getTime() - 16 * MINUTE;
    await db
      .insertInto('limit_counters')
      .values(
        Array.from({ length: 600 }, (_, i) => ({
          scope: 'register',
          key: `old-${i}`,
          count: 1,
          started_at: old,
        })),
      )
      .execute();
    // A live window is never pruned.
    expect(await limits.register.take(db, '9000000601')).toBe(true);
    // The call adds its own live row and removes one batch of 500, so 101 rows remain, 100 of them
    // old.
    expect(await keysOf(server)).toBe(600 + 1 - 500);
    // The next batch waits a minute.
    expect(await limits.register.take(db, '9000000602')).toBe(true);
    expect(await keysOf(server)).toBe(102);
    clock.advance(MINUTE);
    expect(await limits.register.take(db, '9000000603')).toBe(true);
    // After a minute the next call removes the last 100 old rows. The three left are the live
    // ones, one from each call.
    expect(await keysOf(server)).toBe(3);
  });
});
