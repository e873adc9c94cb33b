// Runs a command once more with a PostgreSQL database, for the suites that run on both
// databases: `on_postgres.ts VARIABLE "what" command...` sets VARIABLE to the test database's
// URL. Without a PostgreSQL to reach it says so in one line: a failure in CI, a note elsewhere.
import { spawnSync } from 'node:child_process';
import { redactedUrl } from '../server/src/db';
import { prepareTestDatabase, testDatabaseUrl } from './test_database';

const [variable, what, command, ...args] = process.argv.slice(2);
if (!variable || !what || !command) {
  console.error('usage: on_postgres.ts VARIABLE "what" command [args...]');
  process.exit(2);
}

const url = testDatabaseUrl();
const problem = await prepareTestDatabase(url);
if (problem) {
  console.log(`${what} on PostgreSQL: not run, no database at ${redactedUrl(url)} (${problem})`);
  process.exit(process.env.CI ? 1 : 0);
}
console.log(`${what} on PostgreSQL (${redactedUrl(url)})`);
const run = spawnSync(command, args, {
  stdio: 'inherit',
  env: { ...process.env, [variable]: url },
});
process.exit(run.status ?? 1);
