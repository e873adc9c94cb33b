/*
 * Tests the backup command on SQLite and its refusal on PostgreSQL. The main test runs the command
 * in a second process while the server goes on writing bids, then opens the copy to check its
 * integrity and its balances against the ledger, and finally starts a server from it. The other
 * two tests pin down that an existing file is left alone and that PostgreSQL gets a hint and no
 * file.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { PG_BACKUP_HINT, runAdmin } from '../src/admin';
import { applyMoney, transaction } from '../src/db';
import { onPostgres } from './pg_schemas';
import { bid, login, makeServer, post, tempDir } from './support';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

/** Every user whose balance is not the sum of their ledger rows, in a database file. */
function unbalanced(file: string) {
  const copy = new Database(file, { readonly: true });
  try {
    return {
      integrity: copy.pragma('integrity_check', { simple: true }),
      bids: copy.prepare('SELECT count(*) FROM bids').pluck().get() as number,
      users: copy.prepare('SELECT count(*) FROM users').pluck().get() as number,
      unbalanced: copy
        .prepare(
          `SELECT u.id, u.balance, (SELECT coalesce(sum(amount), 0) FROM ledger l WHERE l.user_id = u.id) AS ledger
           FROM users u WHERE u.balance != (SELECT coalesce(sum(amount), 0) FROM ledger l WHERE l.user_id = u.id)`,
        )
        .all(),
    };
  } finally {
    copy.close();
  }
}

describe('admin backup', () => {
  it('copies the SQLite database consistently while the server keeps taking bids', async () => {
    const dataDir = tempDir();
    // This one is about SQLite's file, on either run of the suite.
    const { server } = await makeServer({ dataDir, databaseUrl: undefined });
    const token = await login(server);
    // The wallet has to outlast the loop: at most 20,000 bids of 10 take 200,000, well below the
    // million added here.
    await transaction(server.ctx.db, (trx) => applyMoney(trx, 1, 1_000_000, 'Deposit', 'test', 0));
    const file = path.join(tempDir(), 'copy.db');
    // The command runs as an operator runs it, in a process of its own beside the server.
    const backup = run(
      process.execPath,
      ['--import', 'tsx', 'server/src/admin.ts', 'backup', file],
      {
        cwd: root,
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      },
    );
    let finished = false;
    // Both outcomes end the loop. The second handler also keeps a failure from counting as
    // unhandled while bids are still being sent; the error itself surfaces when the backup is
    // awaited below.
    void backup.then(
      () => (finished = true),
      () => (finished = true),
    );
    let placed = 0;
    // Bids go on until the copy is written (bounded, so a stuck command fails the test).
    while (!finished && placed < 20_000) {
      const res = await post(server, 'user/bid_create', bid(), {
        authorization: `Bearer ${token}`,
      });
      expect(res.json(), res.body).toMatchObject({ success: true });
      placed++;
    }
    const { stdout } = await backup;
    expect(stdout).toContain(`Backed up to ${file}`);
    const copied = unbalanced(file);
    expect(copied).toMatchObject({ integrity: 'ok', users: 1, unbalanced: [] });
    // The copy shows the database at one moment of the run, so it may lack bids placed after that
    // moment but can never hold more than were placed.
    expect(copied.bids).toBeLessThanOrEqual(placed);
    // And the copy is a database the server starts from.
    const restored = path.join(tempDir(), 'restored');
    fs.mkdirSync(restored);
    // The copy is given the name under which the server looks for its database in a data
    // directory.
    fs.copyFileSync(file, path.join(restored, 'tavro.db'));
    const again = await makeServer({ dataDir: restored, databaseUrl: undefined });
    expect((await again.server.inject({ url: '/readyz' })).statusCode).toBe(200);
  }, 120_000);

  it.runIf(!onPostgres)('never overwrites a file', async () => {
    const { server } = await makeServer();
    const file = path.join(tempDir(), 'kept.db');
    fs.writeFileSync(file, 'keep me');
    // The open SQLite handle is passed along because the command is called in-process here. The
    // file's text is read afterwards to show that nothing was written before the refusal.
    await expect(
      runAdmin(server.ctx.db, ['backup', file], { sqlite: server.store.sqlite }),
    ).rejects.toThrow(/already exists; the backup never overwrites a file/);
    expect(fs.readFileSync(file, 'utf8')).toBe('keep me');
  });

  it.runIf(onPostgres)('on PostgreSQL points to pg_dump and writes nothing', async () => {
    const { server } = await makeServer();
    const file = path.join(tempDir(), 'copy.db');
    await expect(runAdmin(server.ctx.db, ['backup', file])).rejects.toThrow(PG_BACKUP_HINT);
    expect(fs.existsSync(file)).toBe(false);
  });
});
