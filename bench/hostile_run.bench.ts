// A hostile run against the reference server in production mode, as `npm run start -w server`
// runs it (its own process, the real password cost, TRUST_PROXY=1), over loopback sockets.
// This script plays the proxy: the last X-Forwarded-For entry is the address it says a
// request came from, and anything left of it is what the client wrote itself. Classes:
// forged X-Forwarded-For on code requests, code checks and passwords; bursts of 60 parallel
// wrong passwords; a flood of 2,000 wrong logins and of sign-ups while a real user logs in;
// 2,000 number lookups. Each prints how many were tried, refused and let through (answered
// after a check), and a real user's login beside it. Bounded: a fixed count per class, and
// every request and the whole run under a deadline. Run alone with
// `node --import tsx bench/hostile_run.bench.ts`, or as part of `npm run bench`.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { freePort, startInstance } from '../server/test/instances';
import { figure, RUNS, type Figure } from './support/figures';

const REAL_USER = { mobile: '9876543210', password: 'demo1234' };
/** No request waits longer than this, and the whole run stops after RUN_LIMIT_MS. */
const REQUEST_LIMIT_MS = 30_000;
const RUN_LIMIT_MS = 240_000;
const FLOOD_LOGINS = 2_000;
const FLOOD_SIGNUPS = 400;
const FLOOD_PARALLEL = 100;
const FLOOD_ADDRESSES = 20;
const LOOKUPS = 2_000;

type Answer = { status: number; body: Record<string, unknown> };
type Tally = { tried: number; refused: number; busy: number; through: number };

const deadline = AbortSignal.timeout(RUN_LIMIT_MS);

/** A loopback SMS webhook: keeps the last code sent to each number. */
async function smsWebhook() {
  const codes = new Map<string, string>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const { number, text } = JSON.parse(body) as { number: string; text: string };
      codes.set(number, text.slice(0, 4));
      res.writeHead(200).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/sms`, codes, close: () => server.close() };
}

async function startServer(smsUrl: string) {
  const port = await freePort();
  const instance = await startInstance(
    {
      NODE_ENV: 'production',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      TRUST_PROXY: '1',
      SMS_WEBHOOK_URL: smsUrl,
      DEMO_ACCOUNT: '1',
      DEMO_MOBILE: REAL_USER.mobile,
      DEMO_PASSWORD: REAL_USER.password,
      SCRYPT_LOG_N: '',
    },
    port,
  );
  return { base: `${instance.url}app/`, stop: instance.stop };
}

/** The attacker's own address as the proxy saw it, and the one it claims left of it. */
const forwarded = (address: string, claimed?: string) =>
  claimed ? `${claimed}, ${address}` : address;

export async function run(): Promise<Record<string, number | string | Figure>> {
  const sms = await smsWebhook();
  const { base, stop } = await startServer(sms.url);
  let userAddresses = 0;

  async function send(url: string, form: Record<string, string>, xff: string, token?: string) {
    const reply = await fetch(base + url, {
      method: 'POST',
      headers: { 'x-forwarded-for': xff, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: new URLSearchParams(form),
      signal: AbortSignal.any([deadline, AbortSignal.timeout(REQUEST_LIMIT_MS)]),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  }
  const signUp = (mobile: string, xff: string) =>
    send(
      'user/register',
      {
        registerData: JSON.stringify({ name: 'Bench', email: '', mobile, password: 'secret99' }),
      },
      xff,
    );
  const loginAs = (mobile: string, password: string, xff: string) =>
    send('user/login', { mobile_number: mobile, password }, xff);

  /** The real user logs in from an address of their own: its time, and whether it worked. */
  async function realLogin(): Promise<{ ms: number; ok: boolean }> {
    userAddresses += 1;
    const start = performance.now();
    const answer = await loginAs(
      REAL_USER.mobile,
      REAL_USER.password,
      `198.51.100.${userAddresses}`,
    );
    return { ms: performance.now() - start, ok: answer.status === 200 };
  }

  /** Runs a class with the real user logging in beside it. */
  async function beside(attack: () => Promise<Tally>) {
    const [tally, user] = await Promise.all([attack(), realLogin()]);
    return { tally, user };
  }

  const tally = (answers: Answer[], through: (a: Answer) => boolean): Tally => ({
    tried: answers.length,
    through: answers.filter(through).length,
    refused: answers.filter((a) => !through(a)).length,
    busy: answers.filter((a) => a.status === 503).length,
  });
  const line = (t: Tally) =>
    `tried ${t.tried}, refused ${t.refused}${t.busy ? ` (${t.busy} of them 503)` : ''}, let through ${t.through}`;
  const show = ({ tally: t, user }: { tally: Tally; user: { ms: number; ok: boolean } }) =>
    `${line(t)}; real user ${user.ok ? 'logged in' : 'REFUSED'} in ${Math.round(user.ms)} ms`;
  const checked = (a: Answer) => a.status === 401 || a.status === 404 || a.status === 200;

  const figures: Record<string, number | string | Figure> = {};
  try {
    // Victims, each signed up from an address of its own.
    const victims = ['9000000011', '9000000012', '9000000013', '9000000014'];
    for (const [i, mobile] of victims.entries()) await signUp(mobile, `192.0.2.${i + 1}`);
    const attacker = '203.0.113.7';

    figures['forged X-Forwarded-For, 40 code requests'] = show(
      await beside(async () => {
        const answers: Answer[] = [];
        for (let i = 1; i <= 40; i++)
          answers.push(
            await send(
              'user/forgot',
              { mobile_number: victims[0] },
              forwarded(attacker, `10.9.0.${i}`),
            ),
          );
        return tally(answers, (a) => a.status === 200);
      }),
    );

    figures['forged X-Forwarded-For, 60 code checks'] = show(
      await beside(async () => {
        const answers: Answer[] = [];
        for (let i = 1; i <= 60; i++) {
          const code = sms.codes.get(victims[0]) ?? '0000';
          const wrong = String((Number(code) + i) % 10_000).padStart(4, '0');
          answers.push(
            await send(
              'user/otp-verify',
              { mobile_number: victims[0], otp: wrong, password: '' },
              forwarded(attacker, `10.9.1.${i}`),
            ),
          );
        }
        // Let through: a code was compared ("Wrong code"); the rest never reached one.
        return tally(answers, (a) => /Wrong code/.test(String(a.body.message)));
      }),
    );

    figures['forged X-Forwarded-For, 60 wrong passwords on one number'] = show(
      await beside(async () => {
        const answers: Answer[] = [];
        for (let i = 1; i <= 60; i++)
          answers.push(await loginAs(victims[1], 'guess', forwarded(attacker, `10.9.2.${i}`)));
        return tally(answers, checked);
      }),
    );

    figures['burst of 60 parallel wrong passwords, one address'] = show(
      await beside(async () =>
        tally(
          await Promise.all(
            Array.from({ length: 60 }, () => loginAs(victims[2], 'guess', '203.0.113.8')),
          ),
          checked,
        ),
      ),
    );

    figures['burst of 60 parallel wrong passwords, 60 addresses'] = show(
      await beside(async () =>
        tally(
          await Promise.all(
            Array.from({ length: 60 }, (_, i) => loginAs(victims[3], 'guess', `10.8.0.${i + 1}`)),
          ),
          checked,
        ),
      ),
    );

    // The flood: 100 clients on 20 addresses send 2,000 wrong logins (unknown numbers, each
    // checked against the dummy hash) and 400 sign-ups, spread over about ten seconds, while
    // the real user logs in RUNS times.
    const flood = async () => {
      // Every sixth request a sign-up, so they run through the whole flood.
      const jobs: { kind: 'login' | 'signup'; send: () => Promise<Answer> }[] = [];
      for (let i = 0, logins = 0, signups = 0; i < FLOOD_LOGINS + FLOOD_SIGNUPS; i++) {
        const address = `10.7.0.${(i % FLOOD_ADDRESSES) + 1}`;
        if (i % 6 === 5 && signups < FLOOD_SIGNUPS) {
          const mobile = `92${String(signups++).padStart(8, '0')}`;
          jobs.push({ kind: 'signup', send: () => signUp(mobile, address) });
        } else {
          const mobile = `91${String(logins++).padStart(8, '0')}`;
          jobs.push({ kind: 'login', send: () => loginAs(mobile, 'guess', address) });
        }
      }
      const answers: { kind: 'login' | 'signup'; answer: Answer }[] = [];
      let next = 0;
      const started = performance.now();
      const perMs = (FLOOD_LOGINS + FLOOD_SIGNUPS) / 10_000;
      await Promise.all(
        Array.from({ length: FLOOD_PARALLEL }, async () => {
          while (next < jobs.length) {
            const job = jobs[next++];
            // Paced: no more sent than the flood's rate allows so far.
            const due = next / perMs - (performance.now() - started);
            if (due > 0) await new Promise((r) => setTimeout(r, due));
            answers.push({ kind: job.kind, answer: await job.send() });
          }
        }),
      );
      return answers;
    };
    const userDuring = async () => {
      const runs: { ms: number; ok: boolean }[] = [];
      await new Promise((r) => setTimeout(r, 1_000));
      for (let i = 0; i < RUNS; i++) {
        runs.push(await realLogin());
        await new Promise((r) => setTimeout(r, 1_500));
      }
      return runs;
    };
    const [answers, logins] = await Promise.all([flood(), userDuring()]);
    const of = (kind: 'login' | 'signup') =>
      answers.filter((a) => a.kind === kind).map((a) => a.answer);
    const floodLogins = tally(of('login'), checked);
    const floodSignups = tally(of('signup'), (a) => a.status === 200);
    figures['flood: 2,000 wrong logins, 100 parallel, 20 addresses'] = line(floodLogins);
    figures['flood: 400 sign-ups from the same 20 addresses'] = line(floodSignups);
    figures['flood: real user logged in at the first try'] =
      `${logins.filter((l) => l.ok).length} of ${logins.length}`;
    figures['flood: real user login time'] = figure(
      logins.map((l) => l.ms),
      'ms',
      '< 2000',
    );

    figures['2,000 number lookups, one address'] = show(
      await beside(async () => {
        const answers: Answer[] = [];
        const start = performance.now();
        for (let i = 0; i < LOOKUPS; i++)
          answers.push(await loginAs(`93${String(i).padStart(8, '0')}`, 'x', '203.0.113.9'));
        figures['2,000 number lookups: seconds taken'] = (performance.now() - start) / 1000;
        return tally(answers, checked);
      }),
    );
    return figures;
  } finally {
    await stop();
    sms.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then(
    (figures) => {
      for (const [name, value] of Object.entries(figures))
        console.log(
          `${name}: ${typeof value === 'object' ? `${Math.round(value.median)} ms median (${Math.round(value.min)} to ${Math.round(value.max)}), goal ${value.goal} ms` : value}`,
        );
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
