import { onPostgres, testDatabaseUrl } from './pg_schemas';
import { makeServer } from './support';

/**
 * Two servers on one database, as two instances behind a proxy, on the PostgreSQL run. SQLite
 * serves one process (better-sqlite3 waits for a lock synchronously, so two servers in one
 * process would stall each other): there both are the same server, and the race runs on its
 * one connection.
 */
export async function twoInstances(now?: Date) {
  if (!onPostgres) {
    const one = await makeServer({ now });
    return [one, one];
  }
  const databaseUrl = await testDatabaseUrl();
  return [await makeServer({ now, databaseUrl }), await makeServer({ now, databaseUrl })];
}
