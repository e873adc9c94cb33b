import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin';
import { get, login, makeServer, post, tempDir } from './support';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

describe('admin commands', () => {
  it('reads the pending code, sets approval, lists users and requests, decides requests', async () => {
    const { server, db } = await makeServer();
    const token = await login(server);
    await post(server, 'user/forgot', { mobile_number: '9876543210' });
    const otp = await runAdmin(db, ['otp', '9876543210']);
    expect(otp.lines[0]).toMatch(/^\d{4}$/);
    await expect(runAdmin(db, ['otp', '9000000000'])).rejects.toThrow(/No pending code/);

    await runAdmin(db, ['approval', '9876543210', 'false']);
    expect((await get(server, 'games_list', token)).json().approved).toBe(false);
    await expect(runAdmin(db, ['approval', '9000000000', 'true'])).rejects.toThrow(/No account/);

    await post(server, 'user/autopay', { amount: '800', token }, { authorization: token });
    const requests = await runAdmin(db, ['requests']);
    expect(requests.lines).toEqual([expect.stringMatching(/^1 credit 800 9876543210 Demo Player/)]);
    expect((await runAdmin(db, ['approve', '1'])).json).toMatchObject({ status: 'approved' });
    expect((await runAdmin(db, ['users'])).lines).toEqual([
      '9876543210 Demo Player balance=5800 approved=false',
    ]);
    expect((await runAdmin(db, ['requests'])).lines).toEqual(['No pending requests']);
    await expect(runAdmin(db, ['reject', '1'])).rejects.toThrow(/already approved/);
    await expect(runAdmin(db, ['fly'])).rejects.toThrow(/Usage/);
  });

  it('declares a result for today or a given day and shows it in games_list', async () => {
    const { server, db } = await makeServer();
    const token = await login(server);
    const out = await runAdmin(db, ['result', 'time-bazar', 'open', '345']);
    expect(out.json).toMatchObject({ day: '2026-12-19', pana: '345', digit: 2 });
    const market = (await get(server, 'games_list', token))
      .json()
      .games.find((g: { market_slug: string }) => g.market_slug === 'time-bazar');
    expect(market.results.open_pana.text_value).toBe('345-2');
    await runAdmin(db, ['result', 'time-bazar', 'close', '789', '19/12/2026']);
    const again = (await get(server, 'games_list', token))
      .json()
      .games.find((g: { market_slug: string }) => g.market_slug === 'time-bazar');
    expect(`${again.results.open_pana.text_value}-${again.results.close_pana.text_value}`).toBe(
      '345-2-4-789',
    );
    await expect(
      runAdmin(db, ['result', 'time-bazar', 'open', '345', '31/2/2026']),
    ).rejects.toThrow(/Not a date/);
  });

  it('runs as a command against DATA_DIR, plain and --json, and reset-demo seeds again', async () => {
    const dataDir = tempDir();
    // A day other than the machine's, so "today" has to come from the server's clock.
    const { server } = await makeServer({ dataDir, now: new Date('2026-06-01T12:00:00+05:30') });
    const token = await login(server);
    await post(server, 'user/autopay', { amount: '800', token }, { authorization: token });
    await server.close();
    const env = { ...process.env, DATA_DIR: dataDir, SCRYPT_LOG_N: '10' };
    const cli = (...args: string[]) =>
      run('node', ['--import', 'tsx', 'server/src/admin.ts', ...args], { cwd: root, env });
    expect((await cli('users')).stdout.trim()).toBe(
      '9876543210 Demo Player balance=5000 approved=true',
    );
    const json = JSON.parse((await cli('requests', '--json')).stdout);
    expect(json).toEqual([
      expect.objectContaining({ id: 1, kind: 'credit', amount: 800, details: { type: 'autopay' } }),
    ]);
    await cli('reset-demo');
    expect((await cli('requests')).stdout.trim()).toBe('No pending requests');
    const declared = JSON.parse(
      (await cli('result', 'time-bazar', 'open', '123', '--json')).stdout,
    );
    expect(declared.day).toBe('2026-06-01');
    await expect(cli('approve', 'x')).rejects.toMatchObject({ code: 2 });
    // Each command starts a fresh Node process with tsx.
  }, 60_000);
});
