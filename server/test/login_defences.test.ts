/*
 * These tests drive logins, sign-ups, password changes and session use past their limits and check
 * which status each try gets. Most requests are injected with a chosen socket address, so one test
 * can play many clients; the bursts that need real connections go through a listening port. Waits
 * and lifetimes are passed by moving the server's clock, not by sleeping. The hashing queue is
 * tested directly with jobs that end on command, then through the server, where a spy on its run
 * method shows what was really hashed.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import type { TavroServer } from '../src/app';
import { BusyError, HashQueue, OverShareError } from '../src/auth';
import { serverSettings } from '../src/env_settings';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  get,
  login,
  makeServer,
  post,
  register,
  tempDir,
} from './support';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A login as it reaches the server: from a socket address, with the proxy's header if any. */
function loginFrom(
  server: TavroServer,
  remoteAddress: string,
  password: string,
  mobile = DEMO_MOBILE,
  forwardedFor?: string,
) {
  // The injected remoteAddress stands for the peer of the socket. Whether x-forwarded-for counts
  // at all depends on the server's trustProxy setting.
  return server.inject({
    method: 'POST',
    url: '/app/user/login',
    remoteAddress,
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
    payload: { mobile_number: mobile, password },
  });
}

/** The server listening on a loopback port; `post` sends a form there over a real socket. */
async function listening(server: TavroServer) {
  // Port 0 lets the system pick a free port, which is then read back from the bound socket.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return async (url: string, form: Record<string, string>, token?: string) => {
    const reply = await fetch(`http://127.0.0.1:${port}/app/${url}`, {
      method: 'POST',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      body: new URLSearchParams(form),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
}

/**
 * Lets a burst be judged by how many answers of each status it got, since the order in which
 * parallel tries are decided is not fixed.
 */
const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

/** Counts the password hashes that actually run from now on. */
function countChecks(server: TavroServer): () => number {
  // The original run is bound before the spy replaces it; calling queue.run inside the spy would
  // call the spy again without end. The counter sits in the work and not in the call, so a job the
  // queue refuses is not counted.
  const queue = server.ctx.hashes;
  const run = queue.run.bind(queue);
  let ran = 0;
  vi.spyOn(queue, 'run').mockImplementation((work, keys) =>
    run(() => {
      ran += 1;
      return work();
    }, keys),
  );
  return () => ran;
}

describe('the client address behind a proxy', () => {
  // Settings are read through the real parser, with a temporary data folder; the variables under
  // test are spread last and win over the defaults.
  const settingsOf = (env: NodeJS.ProcessEnv) =>
    serverSettings({ NODE_ENV: 'test', DATA_DIR: tempDir(), ...env }, ['node', 'main.ts']);

  // Three shapes come out: false for no proxy, a number for a count of proxies, and a list for
  // addresses or ranges. '0' becomes false and not the number 0, and the spaces around list
  // entries are trimmed.
  it.each([
    ['unset', undefined, false],
    ['empty', '', false],
    ['off', 'off', false],
    ['0', '0', false],
    ['one proxy', '1', 1],
    ['two proxies', '2', 2],
    ['"on" as one proxy', 'on', 1],
    ['"true" as one proxy', 'true', 1],
    ['an address', '10.0.0.2', ['10.0.0.2']],
    ['a named range', 'loopback', ['loopback']],
    [
      'addresses and CIDRs',
      ' 127.0.0.1, 10.0.0.0/8 ,fd00::/8',
      ['127.0.0.1', '10.0.0.0/8', 'fd00::/8'],
    ],
  ])('TRUST_PROXY %s', (_name, value, trustProxy) => {
    expect(settingsOf({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  // Each value is close to a valid one: 33 is one past the longest IPv4 prefix, 300 is above an
  // octet's 255, and the doubled comma leaves an empty entry that must not be skipped silently.
  it.each([
    ['a word', 'yes please'],
    ['a fraction', '1.5'],
    ['a negative count', '-1'],
    ['a CIDR past its length', '10.0.0.0/33'],
    ['an address out of range', '10.0.0.300'],
    ['an empty entry', '10.0.0.1,,10.0.0.2'],
  ])('TRUST_PROXY refuses %s', (_name, value) => {
    // The pattern is anchored at the start, so the message has to open with the name of the
    // variable that is wrong.
    expect(() => settingsOf({ TRUST_PROXY: value })).toThrow(/^TRUST_PROXY must be/);
  });

  // The client claims 10.9.0.N on every request; each proxy appends the address it was reached
  // from. Only the attacker's own address (203.0.113.7) may count.
  it.each([
    ['one proxy by count', '1', []],
    ['two proxies by count', '2', ['10.0.0.5']],
    ['one proxy by address', '127.0.0.1', []],
    ['proxies by CIDR', '127.0.0.0/8, 10.0.0.0/8', ['10.0.0.5']],
  ])('%s: a forged X-Forwarded-For gets no fresh address', async (_name, TRUST_PROXY, hops) => {
    const { trustProxy } = settingsOf({ TRUST_PROXY });
    const { server } = await makeServer({ trustProxy });
    const chain = (client: string, claimed?: string) =>
      [...(claimed ? [claimed] : []), client, ...hops].join(', ');
    const statuses: number[] = [];
    for (let i = 1; i <= 7; i++) {
      const res = await loginFrom(
        server,
        '127.0.0.1',
        'guess',
        DEMO_MOBILE,
        chain('203.0.113.7', `10.9.0.${i}`),
      );
      statuses.push(res.statusCode);
    }
    // Five free tries belong to one address on one account. Had the claimed addresses counted, all
    // seven tries would have answered 401, because the account's own limit is ten.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429]);
    // Another client behind the same proxy is another address.
    const owner = await loginFrom(
      server,
      '127.0.0.1',
      DEMO_PASSWORD,
      DEMO_MOBILE,
      chain('198.51.100.2'),
    );
    // The account has only five counted failures by now, so the account limit does not hold this
    // new address back.
    expect(owner.statusCode).toBe(200);
  });
});

describe('the limit per account', () => {
  it('slows wrong passwords from any number of addresses, and the owner at a known address still logs in', async () => {
    const { server, clock } = await makeServer();
    const home = '198.51.100.2';
    expect((await loginFrom(server, home, DEMO_PASSWORD)).statusCode).toBe(200);
    let n = 0;
    const fresh = () => `10.1.${Math.floor(n / 250)}.${(n++ % 250) + 1}`;
    const first: number[] = [];
    for (let i = 0; i < 12; i++) first.push((await loginFrom(server, fresh(), 'guess')).statusCode);
    // No address is used twice, so the limit per address never applies and these refusals come
    // from the account alone.
    expect(first).toEqual([...Array(10).fill(401), 429, 429]);
    // Past the free tries each failure doubles the account's wait.
    for (const wait of [1, 2, 4, 8]) {
      // Refused tries add nothing to the count: two were refused above, and the first wait is
      // still 1 second.
      const refused = await loginFrom(server, fresh(), 'guess');
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe(String(wait));
      // The right password from a new address waits as well: it may be the attacker's.
      expect((await loginFrom(server, fresh(), DEMO_PASSWORD)).statusCode).toBe(429);
      // The clock moves by exactly the announced wait, so a try at that very instant must be let
      // through. It fails with 401 and sets the next, doubled wait.
      clock.advance(wait * 1000);
      expect((await loginFrom(server, fresh(), 'guess')).statusCode).toBe(401);
    }
    // The owner, from where they logged in before, is not held.
    expect((await loginFrom(server, home, DEMO_PASSWORD)).statusCode).toBe(200);
    // That success starts the count again.
    expect((await loginFrom(server, fresh(), 'guess')).statusCode).toBe(401);
    // Only one failure has been counted since the owner's success, so even a new address is let in
    // with the right password.
    expect((await loginFrom(server, fresh(), DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('keeps a small table of the addresses each account logged in from', async () => {
    const { server } = await makeServer();
    for (let i = 1; i <= 15; i++)
      expect((await loginFrom(server, `10.2.0.${i}`, DEMO_PASSWORD)).statusCode).toBe(200);
    // The query has no filter by account; it gives the right number because only the demo account
    // has logged in on this server.
    const rows = await server.ctx.db.selectFrom('known_addresses').select('address_hash').execute();
    expect(rows).toHaveLength(10);
    // Kept as hashes, never as the address.
    expect(rows.map((r) => r.address_hash).join()).not.toMatch(/10\.2\.0/);
  });
});

describe('a burst of parallel tries', () => {
  const BURST = 60;

  it('costs what as many tries one after another cost: wrong passwords from one address', async () => {
    const { server } = await makeServer();
    const send = await listening(server);
    const wrong = { mobile_number: DEMO_MOBILE, password: 'guess' };
    const burst = await Promise.all(Array.from({ length: BURST }, () => send('user/login', wrong)));
    const statuses = burst.map((r) => r.status);
    // Every answer has to be one of these two; an error or a busy reply would leave the sum below
    // 60.
    expect(count(statuses, 401) + count(statuses, 429)).toBe(BURST);
    // Then one at a time until refused: the free tries are spent once, burst or not.
    let answered = count(statuses, 401);
    // How many of the burst are answered with 401 may vary, so the rest is spent one by one. If
    // the burst used up three free tries, two more 401s follow and then a 429, five in all.
    for (let i = 0; i < 10; i++) {
      const next = await send('user/login', wrong);
      if (next.status === 429) break;
      expect(next.status).toBe(401);
      answered += 1;
    }
    // The loop could add up to ten more, so a missing limit would show here as a larger number.
    expect(answered).toBe(5);
  });

  // Each address tries once, which keeps the limit per address out of play and leaves the
  // account's ten free tries to be measured.
  it('costs what as many tries one after another cost: one account from many addresses', async () => {
    const { server } = await makeServer();
    const burst = await Promise.all(
      Array.from({ length: BURST }, (_, i) => loginFrom(server, `10.3.0.${i + 1}`, 'guess')),
    );
    const statuses = burst.map((r) => r.statusCode);
    let answered = count(statuses, 401);
    // These addresses come from another range than the burst's, so they too are new to the server.
    for (let i = 0; i < 20; i++) {
      const next = await loginFrom(server, `10.4.0.${i + 1}`, 'guess');
      if (next.statusCode === 429) break;
      answered += 1;
    }
    expect(answered).toBe(10);
  });
});

describe('fair shares of password hashing', () => {
  /** A job that runs until `finish()`, recording when it starts. */
  function jobs() {
    const started: string[] = [];
    // Holds the resolvers of the jobs that are running, in the order they started. A job enters
    // this list only when the queue starts it, not when it is handed in.
    const finishers: (() => void)[] = [];
    const job = (name: string) => () => {
      started.push(name);
      return new Promise<string>((resolve) => finishers.push(() => resolve(name)));
    };
    // Ends the oldest running job, or does nothing when none runs. The zero timeout lets pending
    // promise callbacks finish first, so the queue has started its next job by the time this
    // returns.
    const finishOne = async () => {
      finishers.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    };
    return { started, job, finishOne };
  }

  it('answers a client over its share at once, without running its work', async () => {
    // One job runs at a time and up to 64 wait. The share counts both: a1 is running and a2 is
    // waiting, which uses up the two places of 'a'.
    const queue = new HashQueue(1, 64, { perClient: 2, perKey: 2 });
    const { started, job, finishOne } = jobs();
    const a = [queue.run(job('a1'), ['a']), queue.run(job('a2'), ['a'])];
    const work = vi.fn(async () => 'a3');
    // This settles while a1 is still running, which shows that the refusal does not wait for a
    // free place.
    await expect(queue.run(work, ['a'])).rejects.toBeInstanceOf(OverShareError);
    expect(work).not.toHaveBeenCalled();
    // Every key of a job counts: the account's share is spent from any address.
    await expect(queue.run(job('b1'), ['b', 'a'])).rejects.toBeInstanceOf(OverShareError);
    await finishOne();
    await finishOne();
    expect(await Promise.all(a)).toEqual(['a1', 'a2']);
    expect(started).toEqual(['a1', 'a2']);
    // The finished jobs give their places back.
    expect(await queue.run(async () => 'again', ['a'])).toBe('again');
  });

  it('serves first the client that has had the fewest hashes lately', async () => {
    // The queue reads its time from this variable, so the one-minute window passes when the test
    // adds to it.
    let t = 0;
    const queue = new HashQueue(1, 64, { perClient: 4, now: () => t, windowMs: MINUTE });
    const { started, job, finishOne } = jobs();
    // flood1 starts at once because nothing else is running. When it ends, 'flood' has had one
    // hash and 'user' none, so the user passes the two flood jobs that came earlier; the rest keep
    // their order of arrival.
    const all = [
      queue.run(job('flood1'), ['flood']),
      queue.run(job('flood2'), ['flood']),
      queue.run(job('flood3'), ['flood']),
      queue.run(job('user'), ['user']),
      queue.run(job('flood4'), ['flood']),
    ];
    for (let i = 0; i < 5; i++) await finishOne();
    await Promise.all(all);
    expect(started).toEqual(['flood1', 'user', 'flood2', 'flood3', 'flood4']);
    // A minute later the flood's count is forgotten: it waits its turn like anyone else.
    t += MINUTE;
    // A new set of jobs, so its list of starts does not include those of the first half.
    const later = jobs();
    // 'busy' takes the free place and makes the other two wait for a choice. With the flood's
    // count forgotten they are equal and go by arrival; had it been remembered, 'other' would
    // start before 'flood5'.
    const again = [
      queue.run(later.job('busy'), ['busy']),
      queue.run(later.job('flood5'), ['flood']),
      queue.run(later.job('other'), ['other']),
    ];
    for (let i = 0; i < 3; i++) await later.finishOne();
    await Promise.all(again);
    expect(later.started).toEqual(['busy', 'flood5', 'other']);
  });

  it('gives a newcomer the place of the busiest client when the line is full', async () => {
    // Room for one running job and two waiting: a1 runs while a2 and a3 fill the line. b1 then
    // pushes out a3, the newest of the busiest client, and not a2.
    const queue = new HashQueue(1, 2, { perClient: 4 });
    const { started, job, finishOne } = jobs();
    const a1 = queue.run(job('a1'), ['a']);
    const a2 = queue.run(job('a2'), ['a']);
    const a3 = queue.run(job('a3'), ['a']);
    const b1 = queue.run(job('b1'), ['b']);
    await expect(a3).rejects.toBeInstanceOf(BusyError);
    // b has had one now, a three: another from a is refused, c takes a's place.
    await expect(queue.run(job('a4'), ['a'])).rejects.toBeInstanceOf(BusyError);
    // The line holds a2 and b1 at this point, so the newcomer can only take the place of a2. The
    // job already running is left alone.
    const c1 = queue.run(job('c1'), ['c']);
    await expect(a2).rejects.toBeInstanceOf(BusyError);
    // Three jobs are left to finish, a1, b1 and c1; the pushed-out ones never started and have no
    // resolver.
    for (let i = 0; i < 3; i++) await finishOne();
    expect(await Promise.all([a1, b1, c1])).toEqual(['a1', 'b1', 'c1']);
    expect(started).toEqual(['a1', 'b1', 'c1']);
  });

  /** Runs the requests, noting the order their answers came in. */
  function answersInOrder(requests: Record<string, Promise<{ statusCode: number }>>) {
    // Each name is added when its answer arrives, so the array's order is the order of the replies
    // and not that of the requests.
    const order: { name: string; status: number }[] = [];
    const all = Object.entries(requests).map(([name, p]) =>
      p.then((r) => order.push({ name, status: r.statusCode })),
    );
    return Promise.all(all).then(() => order);
  }

  it('lets a user log in at the first try while one address floods another account', async () => {
    // With scrypt's logarithmic cost at 14, N is 16384, so a hash takes long enough for the
    // requests to overlap and compete for the queue.
    const { server } = await makeServer({ scryptLogN: 14 });
    await register(server, '9300000001', 'user-pass1');
    const requests: Record<string, Promise<{ statusCode: number }>> = {};
    for (let i = 0; i < 100; i++)
      requests[`flood${i}`] = loginFrom(server, '203.0.113.50', 'guess');
    // Made last, behind all hundred flood requests and for another account, so only the limits on
    // the flood's own address and account can keep the way free.
    requests.user = loginFrom(server, '198.51.100.2', 'user-pass1', '9300000001');
    const order = await answersInOrder(requests);
    expect(order.find((a) => a.name === 'user')?.status).toBe(200);
    const flood = order.filter((a) => a.name !== 'user').map((a) => a.status);
    // Checked no more than the number's free tries from one address; the rest is refused at
    // once, without a hash.
    expect(count(flood, 401)).toBeLessThanOrEqual(5);
    // Each flood request ends in 401 or 429. A 503 among them would mean that the flood had filled
    // the line for others as well.
    expect(count(flood, 401) + count(flood, 429)).toBe(100);
  });

  it('serves a user ahead of a flood of logins and sign-ups from many addresses', async () => {
    const { server } = await makeServer({ scryptLogN: 14 });
    const USER = '198.51.100.2';
    // What the line does, in order: a user's job admitted, and each job that starts hashing.
    const events: string[] = [];
    const queue = server.ctx.hashes;
    const run = queue.run.bind(queue);
    // The first key names the client's address and is what tells the user's job from the rest.
    // Admission is noted before run is called, so it comes ahead of the start even if the job
    // starts at once.
    vi.spyOn(queue, 'run').mockImplementation((work, keys = []) => {
      const who = keys[0] === `address:${USER}` ? 'user' : 'flood';
      if (who === 'user') events.push('user admitted');
      return run(() => {
        events.push(`${who} starts`);
        return work();
      }, keys);
    });
    const requests: Record<string, Promise<{ statusCode: number }>> = {};
    // The 200 requests are spread over 40 addresses, five from each. That stays below the ten
    // sign-ups and ten unknown numbers one address is allowed, so those two limits do not thin the
    // flood out.
    for (let i = 0; i < 200; i++) {
      const remoteAddress = `10.5.0.${(i % 40) + 1}`;
      requests[`flood${i}`] =
        i % 2
          ? loginFrom(server, remoteAddress, 'guess', `91000${String(i).padStart(5, '0')}`)
          : server.inject({
              method: 'POST',
              url: '/app/user/register',
              remoteAddress,
              payload: {
                registerData: JSON.stringify({
                  name: 'Flood',
                  email: '',
                  mobile: `92000${String(i).padStart(5, '0')}`,
                  password: 'secret99',
                }),
              },
            });
    }
    requests.user = loginFrom(server, USER, DEMO_PASSWORD);
    const order = await answersInOrder(requests);
    expect(order.find((a) => a.name === 'user')?.status).toBe(200);
    // The user goes at the next free place: no flood job starts between (a line in arrival
    // order would put it behind the 64 waiting).
    const admitted = events.indexOf('user admitted');
    // An index above 0 means some flood job had started hashing before the user came; 0 would be
    // an idle queue, and -1 a user who never reached it.
    expect(admitted).toBeGreaterThan(0);
    expect(events.slice(admitted + 1, events.indexOf('user starts'))).toEqual([]);
    // The flood did fill the line: some of it was refused or made to wait.
    expect(order.some((a) => a.status === 503 || a.status === 429)).toBe(true);
  });
});

describe('sign-up', () => {
  // The form carries the account as one JSON string under registerData, the same shape the flood
  // above sends.
  const signUp = (server: TavroServer, remoteAddress: string, mobile: string) =>
    server.inject({
      method: 'POST',
      url: '/app/user/register',
      remoteAddress,
      payload: {
        registerData: JSON.stringify({ name: 'Asha Rao', email: '', mobile, password: 'secret99' }),
      },
    });

  it('takes ten accounts an hour from one address', async () => {
    const { server, clock } = await makeServer();
    const statuses: number[] = [];
    // Each mobile number is new, so the eleventh refusal is due to the address and not to a number
    // already taken.
    for (let i = 0; i < 11; i++)
      statuses.push(
        (await signUp(server, '203.0.113.20', `93000000${String(i).padStart(2, '0')}`)).statusCode,
      );
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    // The clock has not moved since the first sign-up, so the wait is the whole hour: 60 minutes
    // in the message and 3600 seconds in the header.
    const refused = await signUp(server, '203.0.113.20', '9300000099');
    expect(refused.json().message).toBe(
      'Too many sign-ups from this network. Please try again in 60 minutes.',
    );
    expect(refused.headers['retry-after']).toBe('3600');
    // The number refused just above is accepted from another address, so the refused sign-up has
    // left no account behind.
    expect((await signUp(server, '198.51.100.9', '9300000099')).statusCode).toBe(200);
    clock.advance(HOUR);
    expect((await signUp(server, '203.0.113.20', '9300000098')).statusCode).toBe(200);
  });

  it('counts numbers that are already registered, so sign-up lists no numbers', async () => {
    const { server } = await makeServer();
    const numbers = Array.from({ length: 11 }, (_, i) => `93100000${String(i).padStart(2, '0')}`);
    // Every number is first registered from its own address, so the probing address below starts
    // with nothing counted against it.
    for (const [i, mobile] of numbers.entries())
      expect((await signUp(server, `10.7.0.${i + 1}`, mobile)).statusCode).toBe(200);
    const statuses: number[] = [];
    for (const mobile of numbers)
      statuses.push((await signUp(server, '203.0.113.21', mobile)).statusCode);
    // A taken number answers 409 and uses up the address's allowance just as a new account does.
    expect(statuses).toEqual([...Array(10).fill(409), 429]);
  });
});

describe('unknown numbers at login', () => {
  // Gives ten digits, so the number has a valid length: 7 becomes 9123450007.
  const unknown = (i: number) => `912345${String(i).padStart(4, '0')}`;

  it('are slowed per address like wrong passwords, and refused alike for known numbers', async () => {
    const { server, clock } = await makeServer();
    const prober = '203.0.113.30';
    const statuses: number[] = [];
    // Ten different numbers are free for one address, each answered with the full message; the
    // waits begin with the eleventh.
    for (let i = 0; i < 10; i++) {
      const res = await loginFrom(server, prober, 'x', unknown(i));
      statuses.push(res.statusCode);
      expect(res.json()).toEqual({
        message: 'This number is not registered. Please sign up.',
        is_registered: false,
      });
    }
    expect(statuses).toEqual(Array(10).fill(404));
    const next = await loginFrom(server, prober, 'x', unknown(10));
    expect(next.statusCode).toBe(429);
    expect(next.headers['retry-after']).toBe('1');
    // While it waits a known number answers the same, so the wait tells nothing either.
    expect((await loginFrom(server, prober, 'x', DEMO_MOBILE)).statusCode).toBe(429);
    // The wait belongs to the probing address, so the same kind of try from elsewhere still gets
    // its 404.
    expect((await loginFrom(server, '198.51.100.4', 'x', unknown(11))).statusCode).toBe(404);
    clock.advance(1000);
    expect((await loginFrom(server, prober, 'x', unknown(12))).statusCode).toBe(404);
  });

  it('let an owner log in from their known address however much it has probed', async () => {
    const { server } = await makeServer();
    const shared = '203.0.113.31';
    // This success makes the address a known one for the demo account, which the last line of the
    // test relies on.
    expect((await loginFrom(server, shared, DEMO_PASSWORD)).statusCode).toBe(200);
    for (let i = 0; i < 12; i++) await loginFrom(server, shared, 'x', unknown(i));
    // The address is now being held for unknown numbers, which makes the owner's login on the next
    // line an exception for that account and not a sign that the wait has ended.
    expect((await loginFrom(server, shared, 'x', unknown(20))).statusCode).toBe(429);
    expect((await loginFrom(server, shared, DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('cost a password hash, as a wrong password does', async () => {
    const { server } = await makeServer();
    // A spy without an implementation passes calls through, so the logins behave as usual. One
    // unknown and one known number must together give two calls; skipping the hash for the unknown
    // one would answer it noticeably faster.
    const hashes = vi.spyOn(server.ctx.hashes, 'run');
    await loginFrom(server, '203.0.113.32', 'x', unknown(1));
    await loginFrom(server, '203.0.113.32', 'x', DEMO_MOBILE);
    expect(hashes).toHaveBeenCalledTimes(2);
  });
});

describe('change_password.php', () => {
  // The account is told by the token, and userId is sent empty. The new password is the same in
  // every call, so a change that wrongly went through would show at the next login with the old
  // one.
  const change = (server: TavroServer, token: string, oldPassword: string) =>
    post(
      server,
      'change_password.php',
      { userId: '', oldPassword, password: 'brand-new1' },
      { authorization: `Bearer ${token}` },
    );

  it('ends the session at the fifth wrong current password', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    // A second session of the same account, to show that the first one ends alone.
    const other = await login(server);
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push(await change(server, token, `guess${i}`));
    expect(replies.slice(0, 4).map((r) => r.json())).toEqual(
      Array(4).fill({ success: 0, message: 'Current password is incorrect' }),
    );
    expect(replies[4].statusCode).toBe(401);
    expect(replies[4].json()).toEqual({
      message: 'Too many wrong passwords. Please log in again.',
    });
    // Even the right password is refused now, because the token itself no longer counts.
    expect((await change(server, token, DEMO_PASSWORD)).statusCode).toBe(401);
    const wallet = (t: string) => get(server, 'user/get_user_wallet_details', `Bearer ${t}`);
    expect((await wallet(token)).statusCode).toBe(401);
    // Only that session ends; the password is unchanged.
    expect((await wallet(other)).statusCode).toBe(200);
    await login(server);
  });

  it('holds against a burst of wrong current passwords over a socket', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    // Set up after the login, so that the login's own hash is not among those counted.
    const checks = countChecks(server);
    const send = await listening(server);
    const form = (oldPassword: string) => ({ userId: '', oldPassword, password: 'brand-new1' });
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) => send('change_password.php', form(`guess${i}`), token)),
    );
    // Each answer of the burst is a refusal or a wrong password; none changed it.
    expect(burst.every((r) => r.body.success !== 1)).toBe(true);
    // Then one at a time until the session ends: five checks in all, as without a burst.
    for (let i = 0; i < 6; i++) {
      // Six tries are enough to reach the end of the session whatever the burst left over. The
      // loop stops at the first 401, which marks the session as ended.
      if ((await send('change_password.php', form(`again${i}`), token)).status === 401) break;
    }
    // Counts hashes and not replies, so passwords checked in parallel beyond the fifth would be
    // found even if their answers looked like refusals. It is read before the right password is
    // tried.
    expect(checks()).toBe(5);
    const right = await send('change_password.php', form(DEMO_PASSWORD), token);
    expect(right.status).toBe(401);
    await login(server);
  });

  it('counts wrong current passwords on the account', async () => {
    const { server } = await makeServer();
    // A session ends at its fifth wrong password, so reaching the account's limit of ten takes two
    // of them.
    const tokens = [await login(server), await login(server)];
    for (const token of tokens)
      for (let i = 0; i < 5; i++) await change(server, token, `guess${i}`);
    // Ten wrong passwords on the account: a login from a new address now waits.
    expect((await loginFrom(server, '10.6.0.1', DEMO_PASSWORD)).statusCode).toBe(429);
  });
});

describe('the absolute session lifetime', () => {
  const wallet = (server: TavroServer, token: string) =>
    get(server, 'user/get_user_wallet_details', `Bearer ${token}`);

  it('ends a session used every day after 90 days', async () => {
    const { server, clock } = await makeServer();
    const token = await login(server);
    // Days 1 to 89 each use the session, and none of these uses may move its end. One more day
    // brings the total to exactly 90, which is already too late.
    for (let day = 1; day < 90; day++) {
      clock.advance(DAY);
      expect((await wallet(server, token)).statusCode).toBe(200);
    }
    clock.advance(DAY);
    const ended = await wallet(server, token);
    expect(ended.statusCode).toBe(401);
    expect(ended.json()).toEqual({ message: 'Session expired. Please log in again.' });
    // Logging out needs a live session too, so an expired token gets 401 here as well.
    const out = await post(server, 'user/logout', {}, { authorization: `Bearer ${token}` });
    expect(out.statusCode).toBe(401);
  });

  it.each([
    ['7', 7 * DAY],
    ['0.5', DAY / 2],
  ])('SESSION_MAX_DAYS=%s', async (value, lifetime) => {
    // The value goes through the real settings parser and from there into the server, so this
    // covers both the conversion and its effect. Fractions are allowed: '0.5' is 12 hours.
    const settings = serverSettings({ NODE_ENV: 'test', SESSION_MAX_DAYS: value }, []);
    expect(settings.sessionMaxMs).toBe(lifetime);
    const { server, clock } = await makeServer({ sessionMaxMs: settings.sessionMaxMs });
    const token = await login(server);
    // The last minute is checked from both sides: one minute before the end the session holds, and
    // at exactly its lifetime it is over. The use in between does not extend it.
    clock.advance(lifetime - MINUTE);
    expect((await wallet(server, token)).statusCode).toBe(200);
    clock.advance(MINUTE);
    expect((await wallet(server, token)).statusCode).toBe(401);
  });

  // Zero is refused along with negative numbers and words, so it cannot be used to mean a session
  // without an end.
  it.each(['0', '-3', 'ninety'])('SESSION_MAX_DAYS=%s is refused', (value) => {
    expect(() => serverSettings({ NODE_ENV: 'test', SESSION_MAX_DAYS: value }, [])).toThrow(
      /^SESSION_MAX_DAYS must be a positive number/,
    );
  });
});
