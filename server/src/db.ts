import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type RawBuilder,
} from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { POSTGRES_BASE, POSTGRES_MIGRATIONS, POSTGRES_VERSION } from './schema/postgres';
import { SQLITE_MIGRATIONS } from './schema/sqlite';
import type { Tables } from './schema/tables';

export type { Tables } from './schema/tables';

/** The database, through one typed query layer for SQLite and PostgreSQL alike. */
export type DB = Kysely<Tables>;
export type Dialect = 'sqlite' | 'postgres';

/** An open SQLite file, for what only SQLite does (its online backup). */
export type Sqlite = Database.Database;

export interface Store {
  db: DB;
  dialect: Dialect;
  /** The SQLite file's own handle; absent on PostgreSQL. */
  sqlite?: Sqlite;
  /** Where the data lives, for the start-up line: a file path, or the URL without its password. */
  where: string;
  close(): Promise<void>;
}

export const DB_FILE = 'tavro.db';

/** Where the server keeps its data: a PostgreSQL URL, or else SQLite in the data folder. */
export interface StoreSettings {
  databaseUrl?: string;
  dataDir: string;
  /** PostgreSQL connections per instance. */
  poolSize?: number;
  /** Refuse a database that no server has set up yet (the admin CLI). */
  existing?: boolean;
}

export const isPostgresUrl = (url: string | undefined): url is string =>
  !!url && /^postgres(ql)?:\/\//.test(url);

/** Opens (and brings up to date) the database the settings name. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  if (settings.databaseUrl !== undefined && settings.databaseUrl !== '') {
    if (!isPostgresUrl(settings.databaseUrl))
      throw new Error('DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)');
    return openPostgres(settings.databaseUrl, settings.poolSize ?? 10, settings.existing ?? false);
  }
  return sqliteStore(openDatabase(settings.dataDir), path.join(settings.dataDir, DB_FILE));
}

/** An existing database, for the admin CLI: never creates a SQLite file (only the server does). */
export async function openExistingStore(settings: StoreSettings): Promise<Store> {
  if (!settings.databaseUrl && !fs.existsSync(path.join(settings.dataDir, DB_FILE)))
    throw new Error(
      `No database in ${settings.dataDir}. Start the server once with this DATA_DIR to create it.`,
    );
  return openStore({ ...settings, poolSize: 2, existing: true });
}

/** A Kysely handle on an open SQLite file (which stays the caller's to close). */
export function sqliteStore(sqlite: Sqlite, where = sqlite.name): Store {
  const db = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect(sqlite) });
  return {
    db,
    dialect: 'sqlite',
    sqlite,
    where,
    close: async () => {
      await db.destroy();
    },
  };
}

export function openDatabase(dataDir: string): Sqlite {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The admin CLI writes from another process; wait for its lock instead of failing.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Brings the SQLite schema up to `target` (every migration by default). */
export function migrate(db: Sqlite, target = SQLITE_MIGRATIONS.length): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < target; v++) {
    db.transaction(() => {
      db.exec(SQLITE_MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
}

/**
 * SQLite's transactions start with BEGIN IMMEDIATE: the write lock is taken at once, so a
 * read-check-write cannot meet another process's write half-way (the admin CLI's, say). Within
 * one process Kysely runs them one at a time on the one connection.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(sqlite: Sqlite) {
    super({ database: sqlite });
  }
  override createDriver(): Driver {
    const driver = super.createDriver() as SqliteDriver;
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    // The file is the caller's: closing the Kysely handle leaves it open.
    driver.destroy = async () => {};
    return driver;
  }
}

const INT8 = 20;
const NUMERIC = 1700;

async function openPostgres(url: string, poolSize: number, existing: boolean): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // BIGINT and NUMERIC (SUM of BIGINT) arrive as text by default; every such value here is a
    // count, an amount or a time in ms, all well inside a double's exact integers.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection the server drops (a restart of PostgreSQL) must not crash the process.
  pool.on('error', () => {});
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  try {
    if (existing) {
      const found = await sql<{
        table: string | null;
      }>`SELECT to_regclass('schema_version')::text AS table`.execute(db);
      if (!found.rows[0]?.table)
        throw new Error(
          `No database at ${redactedUrl(url)}. Start the server once with this DATABASE_URL to create it.`,
        );
    }
    await migratePostgres(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect: 'postgres', where: redactedUrl(url), close: () => db.destroy() };
}

/** The URL without its password, for logs. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

/**
 * Brings the PostgreSQL schema up to date. Instances that start together take turns on an
 * advisory lock, so each step runs once.
 */
async function migratePostgres(db: DB): Promise<void> {
  await db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(7302016)`.execute(conn);
    try {
      await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(conn);
      const row = await sql<{
        version: number;
      }>`SELECT version FROM schema_version`.execute(conn);
      let version = row.rows[0]?.version;
      if (version === undefined) {
        await sql`INSERT INTO schema_version (version) VALUES (0)`.execute(conn);
        version = 0;
      }
      if (version > POSTGRES_VERSION)
        throw new Error(
          `The database is at schema version ${version}, newer than this server's ${POSTGRES_VERSION}`,
        );
      for (
        let step = Math.max(0, version - POSTGRES_BASE + 1);
        step < POSTGRES_MIGRATIONS.length;
        step++
      ) {
        await conn.transaction().execute(async (trx) => {
          await sql.raw(POSTGRES_MIGRATIONS[step]).execute(trx);
          await sql`UPDATE schema_version SET version = ${POSTGRES_BASE + step}`.execute(trx);
        });
      }
    } finally {
      await sql`SELECT pg_advisory_unlock(7302016)`.execute(conn);
    }
  });
}

export const dialectOf = (db: DB): Dialect =>
  db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';

const RETRIED = new Set(['40001', '40P01']); // serialization failure, deadlock
const TRIES = 5;

/**
 * Runs fn in one transaction. On SQLite it starts with BEGIN IMMEDIATE and so runs alone. On
 * PostgreSQL, code that reads and then writes a user's money locks the user's row first
 * (`lockUser`); a deadlock or serialization failure runs fn again from the start, a few times at
 * most. Inside a transaction, fn simply runs in it.
 */
export async function transaction<T>(db: DB, fn: (trx: DB) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(fn);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (attempt >= TRIES || typeof code !== 'string' || !RETRIED.has(code)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5 * attempt * Math.random()));
    }
  }
}

/**
 * Locks the user's row for the rest of the transaction and returns its balance (undefined for no
 * such user). Every change of a user's money takes this first, so two instances cannot both
 * spend one balance; on SQLite the transaction already runs alone.
 */
export async function lockUser(trx: DB, userId: number): Promise<{ balance: number } | undefined> {
  return trx
    .selectFrom('users')
    .select('balance')
    .where('id', '=', userId)
    .$if(dialectOf(trx) === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
}

/**
 * Holds a lock named by `name` until the transaction ends, for a check that spans many rows (the
 * stakes on one number of a draw). On SQLite the transaction already runs alone.
 */
export async function lockName(trx: DB, name: string): Promise<void> {
  if (dialectOf(trx) === 'postgres')
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
}

export class InsufficientBalance extends Error {}

/**
 * Moves a user's balance by `amount` (negative debits) and writes the ledger row, in the
 * caller's transaction. Throws InsufficientBalance rather than going below zero.
 */
export async function applyMoney(
  trx: DB,
  userId: number,
  amount: number,
  transactionType: string,
  ref: string,
  at: number,
): Promise<number> {
  if (!trx.isTransaction) throw new Error('applyMoney runs inside a transaction');
  const row = await lockUser(trx, userId);
  if (!row) throw new Error('unknown user');
  const after = row.balance + amount;
  if (!Number.isSafeInteger(after) || after < 0) throw new InsufficientBalance();
  await trx.updateTable('users').set({ balance: after }).where('id', '=', userId).execute();
  await trx
    .insertInto('ledger')
    .values({
      user_id: userId,
      amount,
      balance_after: after,
      transaction_type: transactionType,
      ref,
      created_at: at,
    })
    .execute();
  return after;
}

/** A text field of a JSON text column (requests.details), or NULL. */
export function jsonText(db: DB, column: string, field: string): RawBuilder<string | null> {
  return dialectOf(db) === 'postgres'
    ? sql<string | null>`(${sql.ref(column)})::jsonb ->> ${field}`
    : sql<string | null>`json_extract(${sql.ref(column)}, ${'$.' + field})`;
}

/** LIKE without regard to case, as SQLite's LIKE compares ASCII letters. */
export const likeOperator = (db: DB) => (dialectOf(db) === 'postgres' ? 'ilike' : 'like');

/** Answers once the database takes a query. */
export async function ping(db: DB): Promise<void> {
  await sql`SELECT 1`.execute(db);
}
