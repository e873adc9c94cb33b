/*
 * Drives the operator's commands and checks what they change in the app. Most tests call runAdmin
 * directly on the database of a server built by makeServer and then read the effect back through
 * that server's HTTP endpoints, so command and app are seen to work on one state. The last test
 * starts the command as a separate process on a data directory and checks its exit codes and
 * output. Steps inside a test build on each other: request ids, balances and declared results
 * carry over, so changing their order changes the expected values.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { render, runAdmin } from '../src/admin';
import { autopayDeposit, payLink } from './pay_support';
import { testDatabaseUrl } from './pg_schemas';
import { get, login, makeServer, marketId, post, rowCount, tempDir } from './support';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

describe('admin commands', () => {
  it('reads the pending code, sets approval, lists users and requests, decides requests', async () => {
    const { server, db } = await makeServer();
    const token = await login(server);
    // Asking for a reset is what leaves a pending code, so it has to come before the otp command.
    // The second number never asked for one and gets an error instead of an empty answer.
    await post(server, 'user/forgot', { mobile_number: '9876543210' });
    const otp = await runAdmin(db, ['otp', '9876543210']);
    expect(otp.lines[0]).toMatch(/^\d{4}$/);
    await expect(runAdmin(db, ['otp', '9000000000'])).rejects.toThrow(/No pending code/);

    await runAdmin(db, ['approval', '9876543210', 'false']);
    expect((await get(server, 'games_list', token)).json().approved).toBe(false);
    await expect(runAdmin(db, ['approval', '9000000000', 'true'])).rejects.toThrow(/No account/);

    // On a fresh database this deposit becomes request 1, the id that the listing, the approval
    // and the later rejection all use. Approving it credits the account: 5000 + 800 gives the 5800
    // shown by the users command.
    await autopayDeposit(server, token, '800');
    const requests = await runAdmin(db, ['requests']);
    expect(requests.lines).toEqual([expect.stringMatching(/^1 credit 800 9876543210 Demo Player/)]);
    expect((await runAdmin(db, ['approve', '1'])).json).toMatchObject({ status: 'approved' });
    expect((await runAdmin(db, ['users'])).lines).toEqual([
      '9876543210 Demo Player balance=5800 approved=false',
    ]);
    expect((await runAdmin(db, ['requests'])).lines).toEqual(['No pending requests']);
    // A decision is final: once approved, the request has left the pending list and rejecting it
    // fails, so one request cannot be decided twice.
    await expect(runAdmin(db, ['reject', '1'])).rejects.toThrow(/already approved/);
    await expect(runAdmin(db, ['fly'])).rejects.toThrow(/Usage/);
  });

  it('declares a result once its draw has happened, for today or a given day', async () => {
    const { server, db } = await makeServer();
    const token = await login(server);
    // Each call gets its own clock through NOW, so a single test can stand a minute before a draw,
    // at it and after it without moving the server's clock.
    const at = (time: string) => ({ env: { NOW: `2026-12-19T${time}:00+05:30` } });
    await expect(
      runAdmin(db, ['result', 'time-bazar', 'open', '345'], at('12:59')),
    ).rejects.toThrow(/open draw of time-bazar on 2026-12-19 is at 13:00/);
    const out = await runAdmin(db, ['result', 'time-bazar', 'open', '345'], at('13:00'));
    // The digit is the last digit of the sum of the pana: 3 + 4 + 5 = 12, which gives 2.
    expect(out.json).toMatchObject({ day: '2026-12-19', pana: '345', digit: 2 });
    const market = (await get(server, 'games_list', token))
      .json()
      .games.find((g: { market_slug: string }) => g.market_slug === 'time-bazar');
    expect(market.results.open_pana.text_value).toBe('345-2');
    // A day is typed as day/month/year, while the command answers with year-month-day. The close
    // draw has its own time, so having the open result does not let it be declared at 13:30.
    await expect(
      runAdmin(db, ['result', 'time-bazar', 'close', '789', '19/12/2026'], at('13:30')),
    ).rejects.toThrow(/close draw .* is at 14:00/);
    await runAdmin(db, ['result', 'time-bazar', 'close', '789', '19/12/2026'], at('14:00'));
    const again = (await get(server, 'games_list', token))
      .json()
      .games.find((g: { market_slug: string }) => g.market_slug === 'time-bazar');
    // Read from left to right this is open pana, open digit, close digit, close pana. The close
    // digit comes from 7 + 8 + 9 = 24, so 4.
    expect(`${again.results.open_pana.text_value}-${again.results.close_pana.text_value}`).toBe(
      '345-2-4-789',
    );
    // The first day has the right shape but February has no 31st, so checking the pattern alone
    // would let it through. The second is one day after the 19 December of the clock passed in.
    for (const [day, message] of [
      ['31/2/2026', /Not a date/],
      ['20/12/2026', /future day/],
    ] as const)
      await expect(
        runAdmin(db, ['result', 'milan-day', 'open', '345', day], at('23:00')),
      ).rejects.toThrow(message);
    // Without --correct this would be a second declaration of a draw that already has a result.
    // The new digit is 3, from 3 + 4 + 6 = 13, and the three counts are zero because no bids were
    // placed in this test.
    const corrected = await runAdmin(
      db,
      ['result', 'time-bazar', 'open', '346', '--correct'],
      at('14:30'),
    );
    expect(corrected.lines).toEqual([
      'time-bazar open 345 corrected to 346-3 on 2026-12-19: 0 bids settled again, 0 taken back, 0 paid',
    ]);
  });

  it('ends the sessions of an account', async () => {
    const { server, db } = await makeServer();
    // Two logins give two tokens that are live together. The command has to end both, which its
    // count of 2 and the 401 for each token confirm.
    const tokens = [await login(server), await login(server)];
    expect((await runAdmin(db, ['logout', '9876543210'])).lines).toEqual([
      '9876543210: 2 sessions ended',
    ]);
    for (const token of tokens)
      expect((await get(server, 'user/get_user_wallet_details', token)).statusCode).toBe(401);
    await expect(runAdmin(db, ['logout', '9000000000'])).rejects.toThrow(/No account/);
  });

  it('prints user text with its control characters escaped', async () => {
    const { server, db } = await makeServer();
    // The name holds terminal escape sequences, a bell, a one-byte control from the upper range
    // and a right-to-left override, all of which a terminal may act on instead of showing.
    await post(server, 'user/register', {
      registerData: JSON.stringify({
        name: 'Eve\u001b[2J\u001b[31mRoot\u0007\u009b\u202e',
        email: '',
        mobile: '9000000041',
        password: 'secret99',
      }),
    });
    const out = await runAdmin(db, ['users']);
    const printed = render(out, false);
    expect(printed).toContain('9000000041 Eve\\x1b[2J\\x1b[31mRoot\\x07\\x9b\\u202e balance=0');
    // eslint-disable-next-line no-control-regex -- no control character may reach the terminal
    expect(printed).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
    const json = render(out, true);
    // eslint-disable-next-line no-control-regex -- the JSON form is escaped too
    expect(json).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
    // Index 1 is the new account, since the demo player comes first. Parsing gives the name back
    // unchanged, so the escaping in the JSON form loses nothing.
    expect((JSON.parse(json) as { name: string }[])[1].name).toBe(
      'Eve\u001b[2J\u001b[31mRoot\u0007\u009b\u202e',
    );
  });

  it('wipes the data only when told --yes, and never in production', async () => {
    const { db } = await makeServer();
    await expect(runAdmin(db, ['reset-demo'])).rejects.toThrow(/--yes/);
    // Production is recognised from separate signs, tried one at a time: NODE_ENV in the
    // environment here, then the --production argument, then the database itself.
    await expect(
      runAdmin(db, ['reset-demo', '--yes'], { env: { NODE_ENV: 'production' } }),
    ).rejects.toThrow(/refused in production/);
    await expect(
      runAdmin(db, ['reset-demo', '--yes'], { env: {}, argv: ['reset-demo', '--production'] }),
    ).rejects.toThrow(/refused in production/);
    const production = await makeServer({
      development: false,
      publicUrl: 'https://m.example',
      otpKey: crypto.randomBytes(32),
    });
    // The environment is empty and no argv is given, exactly as in the accepted call below, so
    // only the database of a server made with development off can cause this refusal.
    await expect(runAdmin(production.db, ['reset-demo', '--yes'], { env: {} })).rejects.toThrow(
      /refused in production/,
    );
    expect((await runAdmin(db, ['reset-demo', '--yes'], { env: {} })).lines).toEqual([
      'Demo data seeded again',
    ]);
  });

  it('reset-demo wipes voided draws, open pay links and counted tries too', async () => {
    const { server, db } = await makeServer();
    await autopayDeposit(server, await login(server), '800');
    await payLink(server, await login(server));
    // The row is written straight into the table, so the reset has a voided draw to remove without
    // any draw having to be declared or voided first.
    await db
      .insertInto('void_draws')
      .values({
        market_id: marketId('time-bazar'),
        day: '2026-12-18',
        session: 'open',
        voided_at: 0,
      })
      .execute();
    expect((await runAdmin(db, ['reset-demo', '--yes'], { env: {} })).lines).toEqual([
      'Demo data seeded again',
    ]);
    // The table name is passed as the assertion's message, so a failure says which table kept its
    // rows.
    for (const table of ['void_draws', 'payment_intents', 'requests', 'limit_counters'] as const)
      expect(await rowCount(server, table), table).toBe(0);
    expect((await runAdmin(db, ['users'])).lines).toEqual([
      '9876543210 Demo Player balance=5000 approved=true',
    ]);
  });

  it('runs as a command against DATA_DIR, plain and --json, and reset-demo seeds again', async () => {
    const dataDir = tempDir();
    // On the PostgreSQL run the command is told the server's database, as an operator would be.
    const databaseUrl = await testDatabaseUrl();
    // A day other than the machine's, so "today" has to come from the server's clock.
    const { server } = await makeServer({
      dataDir,
      databaseUrl,
      now: new Date('2026-06-01T12:00:00+05:30'),
    });
    const token = await login(server);
    await autopayDeposit(server, token, '800');
    // The server is closed before any command starts, so each command has to open the stored data
    // by itself.
    await server.close();
    // The entries after the spread win over values inherited from the machine. SCRYPT_LOG_N is at
    // the lowest value the command accepts, which keeps password hashing cheap when the demo data
    // is seeded.
    const env = {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      SCRYPT_LOG_N: '10',
    };
    const cli = (...args: string[]) =>
      run('node', ['--import', 'tsx', 'server/src/admin.ts', ...args], { cwd: root, env });
    expect((await cli('users')).stdout.trim()).toBe(
      '9876543210 Demo Player balance=5000 approved=true',
    );
    const json = JSON.parse((await cli('requests', '--json')).stdout);
    expect(json).toEqual([
      expect.objectContaining({ id: 1, kind: 'credit', amount: 800, details: { type: 'autopay' } }),
    ]);
    // Exit code 2 means the command line itself was wrong, as here and for the id x below. Code 1
    // means a well-formed command was refused, as for the draw that has not happened yet.
    await expect(cli('reset-demo')).rejects.toMatchObject({ code: 2 });
    await cli('reset-demo', '--yes');
    expect((await cli('requests')).stdout.trim()).toBe('No pending requests');
    // Its "today" is the server's: the draw it refuses is the one of 1 June.
    await expect(cli('result', 'time-bazar', 'open', '123')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('open draw of time-bazar on 2026-06-01 is at 13:00'),
    });
    await expect(cli('approve', 'x')).rejects.toMatchObject({ code: 2 });
    // A folder without a database is an error, and the command creates none.
    const empty = tempDir();
    await expect(
      run('node', ['--import', 'tsx', 'server/src/admin.ts', 'users'], {
        cwd: root,
        env: { ...env, DATA_DIR: empty, DATABASE_URL: '' },
      }),
    ).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(/No database in/) });
    expect(fs.readdirSync(empty)).toEqual([]);
    // Each command starts a fresh Node process with tsx (seconds each on a busy machine).
  }, 180_000);
});
