import crypto from 'node:crypto';
import pg from 'pg';
import { afterAll } from 'vitest';

/**
 * The suite's PostgreSQL run sets TEST_DATABASE_URL. Every server (and every CLI run) a test
 * starts then works in a fresh schema of that database, dropped when the file's tests end, so
 * tests running side by side never see each other's rows.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

export const onPostgres = TEST_DATABASE_URL !== undefined;

let admin: pg.Pool | undefined;
const schemas: string[] = [];

afterAll(async () => {
  if (!admin) return;
  const pool = admin;
  admin = undefined;
  // One at a time: each drop takes a lock per table, and a busy machine is slow at dozens.
  for (const schema of schemas.splice(0))
    await pool.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await pool.end();
}, 120_000);

/** A URL to a new, empty schema on the PostgreSQL run; undefined on the SQLite run. */
export async function testDatabaseUrl(): Promise<string | undefined> {
  if (!TEST_DATABASE_URL) return undefined;
  admin ??= new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 2 });
  const schema = `t_${crypto.randomBytes(8).toString('hex')}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  schemas.push(schema);
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}
