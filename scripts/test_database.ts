// Where the server suite's PostgreSQL run keeps its data: TEST_DATABASE_URL, or else the
// database `tavro_test` on this machine's PostgreSQL through its local socket, as the current
// user. The database is made when it is missing; each test then works in a schema of its own.
import os from 'node:os';
import pg from 'pg';

export function testDatabaseUrl(env: NodeJS.ProcessEnv = process.env): string {
  if (env.TEST_DATABASE_URL) return env.TEST_DATABASE_URL;
  const user = encodeURIComponent(env.PGUSER || os.userInfo().username);
  const socketDir = encodeURIComponent(env.PGHOST || '/var/run/postgresql');
  return `postgres://${user}@${socketDir}/tavro_test`;
}

/** Makes sure the database answers (creating it if need be); the reason when it cannot. */
export async function prepareTestDatabase(url: string): Promise<string | undefined> {
  const target = new URL(url);
  const name = decodeURIComponent(target.pathname.slice(1));
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name))
    return `the database name "${name}" is not a plain name`;
  const server = new URL(url);
  server.pathname = '/postgres';
  try {
    await once(server.toString(), async (client) => {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (found.rowCount === 0) await client.query(`CREATE DATABASE ${name}`).catch(duplicate);
    });
    await once(url, (client) => client.query('SELECT 1'));
    return undefined;
  } catch (error) {
    return (error as Error).message || String(error);
  }
}

/** Two runs starting together may both try to create it. */
function duplicate(error: { code?: string }): void {
  if (error.code !== '42P04') throw error;
}

async function once<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}
