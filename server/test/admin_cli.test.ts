/*
 * Checks how the operator's command line is read and what it may change. Refused lines must raise
 * a UsageError and leave the stored rows and the balance as they were, which is tested by
 * comparing a snapshot taken before the command with one taken after. Two child-process runs check
 * the printed form. The second group feeds deposits with shared payment references through the
 * HTTP endpoint, then lists and decides them with runAdmin.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { render, runAdmin, UsageError } from '../src/admin';
import type { DB } from '../src/db';
import { testDatabaseUrl } from './pg_schemas';
import { balanceOf, login, post, register, tempDir, makeServer } from './support';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

/**
 * The amount is fixed at 500, so one approval takes the demo account from 5000 to 5500. Only the
 * account and the reference vary between calls.
 */
const deposit = (server: Parameters<typeof post>[0], token: string, refNo: string) =>
  post(server, 'user/credit_request_generate', { amount: '500', refNo }, { authorization: token });

/** The state an operator's command may change: requests, results, balances, sessions. */
const snapshot = (db: DB) =>
  Promise.all(
    (['requests', 'results', 'tokens'] as const).map((t) => db.selectFrom(t).selectAll().execute()),
  );

describe('admin command lines', () => {
  // JavaScript's Number would read 0xA, 1e0, 1.0, +1 and a padded 1 as numbers and an empty string
  // as 0, so these rows require plain digits. A leading dash makes -1 an option rather than an id.
  // The name toString exists on every ordinary object, so looking a command up without checking
  // own keys would find it.
  const refused: [string, string[], RegExp][] = [
    ['a hex id', ['approve', '0xA'], /Not a request id/],
    ['an exponent id', ['reject', '1e0'], /Not a request id/],
    ['a fractional id', ['approve', '1.0'], /Not a request id/],
    ['a signed id', ['approve', '+1'], /Not a request id/],
    ['an id with a blank', ['approve', ' 1'], /Not a request id/],
    ['an empty id', ['approve', ''], /Not a request id/],
    ['a negative id', ['reject', '-1'], /Unknown option for reject: -1/],
    ['extra ids', ['approve', '1', '4', '5'], /approve: unexpected arguments: 4 5/],
    ['a mistyped option', ['result', 'time-bazar', 'open', '345', '--corect'], /--corect/],
    ['an option of another command', ['reject', '1', '--force'], /Unknown option for reject/],
    ['an argument to a list', ['users', 'all'], /users: unexpected arguments: all/],
    ['an option to a list', ['requests', '--all'], /Unknown option for requests: --all/],
    ['a missing argument', ['otp'], /otp: missing arguments/],
    ['a second mobile', ['logout', '9876543210', '9000000000'], /unexpected arguments/],
    ['an extra word after --yes', ['reset-demo', '--yes', 'now'], /unexpected arguments: now/],
    ['a fifth word to result', ['result', 'time-bazar', 'open', '345', '19/12/2026', 'x'], /: x/],
    ['an unknown command', ['fly'], /Unknown command: fly/],
    ['no command', [], /No command given/],
    ['an inherited name', ['toString'], /Unknown command: toString/],
  ];

  it.each(refused)('refuses %s with the usage text, changing nothing', async (_n, args, why) => {
    const { server, db } = await makeServer();
    const token = await login(server);
    // This leaves request 1 pending. If 1e0 or 1.0 were read as 1, the request would be decided
    // and the snapshot or the balance would differ.
    await deposit(server, token, '');
    const before = await snapshot(db);
    // The command runs once and its promise is examined three times: for the error class, for the
    // reason and for the usage text that follows the reason.
    const attempt = runAdmin(db, args);
    await expect(attempt).rejects.toBeInstanceOf(UsageError);
    await expect(attempt).rejects.toThrow(why);
    await expect(attempt).rejects.toThrow(/\nUsage: admin <command>/);
    expect(await snapshot(db)).toEqual(before);
    expect(await balanceOf(server)).toBe(5000);
  });

  // Leading zeros do not change the id, so 001 decides request 1. The --json flag is accepted
  // beside the command's own words and is not counted as an extra argument.
  it.each([
    ['a plain id', ['approve', '1']],
    ['an id with leading zeros', ['approve', '001']],
    ['--json among the words', ['approve', '1', '--json']],
  ])('takes %s', async (_n, args) => {
    const { server, db } = await makeServer();
    await deposit(server, await login(server), '');
    expect((await runAdmin(db, args)).json).toMatchObject({ id: 1, status: 'approved' });
    expect(await balanceOf(server)).toBe(5500);
  });

  // One value is no number at all; 9 and 21 lie just outside the two ends of the accepted range.
  it.each(['abc', '9', '21'])('refuses to seed with SCRYPT_LOG_N %s', async (logN) => {
    const { db } = await makeServer();
    const before = await snapshot(db);
    await expect(
      runAdmin(db, ['reset-demo', '--yes'], { env: { SCRYPT_LOG_N: logN } }),
    ).rejects.toThrow(/SCRYPT_LOG_N must be a whole number from 10 to 20/);
    expect(await snapshot(db)).toEqual(before);
  });

  it('prints its help and its refusals on real lines', async () => {
    const dataDir = tempDir();
    const databaseUrl = await testDatabaseUrl();
    const { server } = await makeServer({ dataDir, databaseUrl });
    await server.close();
    const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' };
    const cli = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
        cwd: root,
        env,
      });
    for (const words of [['help'], ['--help']]) {
      const { stdout } = await cli(...words);
      // \x0a is how an escaped line break would look. Escaping control characters in the output
      // must not reach the breaks between the lines of the help.
      expect(stdout).not.toContain('\\x0a');
      expect(stdout.split('\n')[0]).toBe('Usage: admin <command> [--json]');
      expect(stdout.split('\n').length).toBeGreaterThan(10);
    }
    const failed = cli('approve', '3', '4');
    await expect(failed).rejects.toMatchObject({ code: 2 });
    // The same rejected promise is turned into a plain value here, so that the error's stderr can
    // be split and its first two lines compared: the reason, then the usage.
    const { stderr } = (await failed.catch((e: unknown) => e)) as { stderr: string };
    expect(stderr).not.toContain('\\x0a');
    expect(stderr.split('\n').slice(0, 2)).toEqual([
      'approve: unexpected arguments: 4',
      'Usage: admin <command> [--json]',
    ]);
  }, 120_000);
});

describe('deposits that share a payment reference', () => {
  // [who, the reference sent, earlier requests the operator is shown it was used on]
  const requests: ['first' | 'second', string, number[]][] = [
    ['first', 'UTR123456', []],
    ['second', 'UTR123456', [1]],
    ['first', ' utr 123456 ', [1, 2]],
    ['second', 'UTR999999', []],
    ['first', '', []],
    ['second', '', []],
  ];

  async function setUp() {
    const { server, db } = await makeServer();
    const tokens = { first: await login(server), second: await register(server, '9000000055') };
    // The deposits are sent one after another, since sending them in parallel would let ids be
    // given out in another order than the array's.
    for (const [who, refNo] of requests) {
      const res = await deposit(server, tokens[who], refNo);
      expect(res.json().success).toBe(true);
    }
    return { server, db };
  }

  it('are marked in the list of requests', async () => {
    const { db } = await setUp();
    const listed = await runAdmin(db, ['requests']);
    expect(
      (listed.json as { reference_used_on: number[] }[]).map((r) => r.reference_used_on),
    ).toEqual(requests.map(([, , usedOn]) => usedOn));
    const lines = render(listed, false).split('\n');
    // Line i belongs to request i + 1. For the third request the line has to end in "[reference
    // already used on request 1, 2]"; a request with a first or empty reference must carry no such
    // mark.
    requests.forEach(([, , usedOn], i) => {
      if (usedOn.length)
        expect(lines[i]).toMatch(
          new RegExp(
            `^${i + 1} credit 500 .*\\[reference already used on request ${usedOn.join(', ')}\\]$`,
          ),
        );
      else expect(lines[i]).not.toContain('reference already used');
    });
  });

  // Each case starts from the same six pending requests. Request 3 needs --force although requests
  // 1 and 2 are still undecided, so earlier use counts even before approval. Rejecting it needs no
  // flag, because no money is added: the balance stays at 5000.
  it.each<[string, string[], 'approved' | 'rejected' | RegExp, number]>([
    // [case, command, outcome, the first account's balance after]
    ['the first use approved as usual', ['approve', '1'], 'approved', 5500],
    ['a reused reference refused without --force', ['approve', '3'], /--force/, 5000],
    ['a reused reference approved with --force', ['approve', '3', '--force'], 'approved', 5500],
    ['a reused reference rejected as usual', ['reject', '3'], 'rejected', 5000],
    ['a fresh reference approved as usual', ['approve', '5'], 'approved', 5500],
  ])('%s', async (_name, args, outcome, balance) => {
    const { server, db } = await setUp();
    // A pattern as outcome stands for a refusal, which must also leave the snapshot unchanged; a
    // word is the status the decided request must have.
    if (outcome instanceof RegExp) {
      const before = await snapshot(db);
      await expect(runAdmin(db, args)).rejects.toThrow(outcome);
      expect(await snapshot(db)).toEqual(before);
    } else {
      expect((await runAdmin(db, args)).json).toMatchObject({ status: outcome });
    }
    expect(await balanceOf(server)).toBe(balance);
  });
});
