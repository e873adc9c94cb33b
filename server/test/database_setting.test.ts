/*
 * Checks how DATABASE_URL picks the database: unset or blank means SQLite in DATA_DIR, a postgres
 * URL is passed on unchanged, anything else is refused. The table calls the settings functions
 * directly. The two slower tests start real processes, because exit codes, stderr and the start-up
 * lines can only be seen from outside. The last test runs on PostgreSQL or SQLite, depending on
 * what testDatabaseUrl returns.
 */
import { execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { serverSettings } from '../src/env_settings';
import { redactedUrl } from '../src/db';
import { databaseUrlFromEnv } from '../src/paths';
import { testDatabaseUrl } from './pg_schemas';
import { tempDir } from './support';

/**
 * A URL without a user gets one, so that the password has a name to go with. An existing user is
 * kept.
 */
function withPassword(url: string, password: string): string {
  const u = new URL(url);
  u.username ||= 'root';
  u.password = password;
  return u.toString();
}

/** The server's start-up lines, up to the one naming its database; the server is then stopped. */
function startUpLines(env: NodeJS.ProcessEnv): Promise<string[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles once. The line naming the database resolves it; an exit before that rejects with the
  // collected stderr. The exit caused by SIGTERM comes after the resolve and changes nothing.
  return new Promise<string[]>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so the search runs over all the text so far, not over
      // the chunk.
      out += chunk.toString();
      if (/^Database: .*$/m.test(out)) {
        child.kill('SIGTERM');
        resolve(out.split('\n'));
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the server ended (${code}): ${err}`)));
  }).finally(() => child.kill('SIGKILL'));
}

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');
/**
 * The full message, shared by the settings table and the process test so that both check the same
 * wording.
 */
const REFUSED = 'DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)';

describe('DATABASE_URL', () => {
  it.each<[string, string | undefined, string | undefined | RegExp]>([
    // [case, DATABASE_URL, the database the server opens (undefined: SQLite in DATA_DIR)]
    ['unset', undefined, undefined],
    ['empty', '', undefined],
    ['blank', '  ', undefined],
    [
      'a postgres URL',
      'postgres://tavro:pw@db.internal:5432/tavro',
      'postgres://tavro:pw@db.internal:5432/tavro',
    ],
    ['a postgresql URL', 'postgresql://db.internal/tavro', 'postgresql://db.internal/tavro'],
    [
      'a MySQL URL',
      'mysql://db.internal/tavro',
      new RegExp(`^${REFUSED.replace(/[()]/g, '\\$&')}$`),
    ],
    ['a file path', './data/tavro.db', /must be a postgres:\/\/ URL/],
    ['a URL in capitals', 'POSTGRES://db.internal/tavro', /must be a postgres:\/\/ URL/],
  ])('%s', (_case, value, opens) => {
    // Leaves the key out entirely for the unset case, so unset and empty are tested apart.
    const env = { DATA_DIR: '/srv/tavro', ...(value === undefined ? {} : { DATABASE_URL: value }) };
    // A RegExp outcome means refusal. Both the low-level reader and the full settings must refuse
    // with the same message.
    if (opens instanceof RegExp) {
      expect(() => databaseUrlFromEnv(env)).toThrow(opens);
      expect(() => serverSettings(env, [])).toThrow(opens);
    } else {
      expect(databaseUrlFromEnv(env)).toBe(opens);
      expect(serverSettings(env, [])).toMatchObject({ databaseUrl: opens, dataDir: '/srv/tavro' });
    }
  });

  it('refused, stops the server and the command line with one line', async () => {
    const env = {
      ...process.env,
      DATA_DIR: tempDir(),
      DATABASE_URL: 'mysql://db/tavro',
      PORT: '0',
    };
    // Resolves whether the process succeeds or fails. On failure execFile's error already carries
    // code and stderr, so both outcomes have one shape to compare.
    const start = (file: string, ...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', file, ...args], { cwd: root, env }).then(
        () => ({ code: 0, stderr: '' }),
        (e: { code: number; stderr: string }) => e,
      );
    // The stderr comparison is exact: one line and its newline, so a stack trace would fail it.
    for (const ended of await Promise.all([
      start('server/src/main.ts'),
      start('server/src/admin.ts', 'users'),
    ]))
      expect(ended).toMatchObject({ code: 1, stderr: `${REFUSED}\n` });
  }, 120_000);

  it('the start-up line names the database, without a password', async () => {
    const dataDir = tempDir();
    // Without a test database this is undefined, and the test expects the SQLite line instead.
    const schemaUrl = await testDatabaseUrl();
    // The test database lets the local user in as it is; the password only has to stay unsaid.
    const databaseUrl = schemaUrl && withPassword(schemaUrl, 'hunter22');
    // The empty string overrides a DATABASE_URL inherited from process.env and counts as unset.
    // Port 0 lets the system pick a free port.
    const lines = await startUpLines({
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      PORT: '0',
      STATIC_DIR: path.join(dataDir, 'no-app'),
    });
    expect(lines).toContain(
      databaseUrl
        ? `Database: PostgreSQL at ${redactedUrl(databaseUrl)}`
        : `Database: SQLite at ${path.join(dataDir, 'tavro.db')}`,
    );
    // Looks through all start-up output up to that point, not just the database line.
    expect(lines.join('\n')).not.toContain('hunter22');
  }, 120_000);
});
