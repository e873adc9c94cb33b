// The server's suite, once on SQLite (the embedded default) and once on PostgreSQL. Without a
// PostgreSQL to reach, the second run says so in one line: a failure in CI, a note elsewhere.
import { spawnSync } from 'node:child_process';
import { redactedUrl } from '../server/src/db';
import { prepareTestDatabase, testDatabaseUrl } from './test_database';

function suite(label: string, env: NodeJS.ProcessEnv): boolean {
  console.log(`\nServer suite on ${label}`);
  const run = spawnSync('npx', ['vitest', 'run', '--root', 'server', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env,
  });
  return run.status === 0;
}

const { TEST_DATABASE_URL: _ignored, ...sqliteEnv } = process.env;
if (!suite('SQLite', sqliteEnv)) process.exit(1);

const url = testDatabaseUrl();
const problem = await prepareTestDatabase(url);
if (problem) {
  console.log(
    `\nServer suite on PostgreSQL: not run, no database at ${redactedUrl(url)} (${problem})`,
  );
  process.exit(process.env.CI ? 1 : 0);
}
if (!suite(`PostgreSQL (${redactedUrl(url)})`, { ...process.env, TEST_DATABASE_URL: url }))
  process.exit(1);
