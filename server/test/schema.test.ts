import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase, openStore } from '../src/db';
import { onPostgres, testDatabaseUrl } from './pg_schemas';
import { tempDir } from './support';

interface Column {
  name: string;
  type: 'integer' | 'text';
  notNull: boolean;
  default: string | null;
  primaryKey: boolean;
}

type Shape = Record<string, { columns: Column[]; indexes: string[] }>;

/** Only what the code relies on: names, kinds of value, NULLs, defaults, keys and indexes. */
const typeOf = (declared: string): Column['type'] =>
  /int/i.test(declared) ? 'integer' : /text|char/i.test(declared) ? 'text' : (declared as never);

const defaultOf = (value: string | null): string | null =>
  value === null || /nextval|identity/i.test(value)
    ? null
    : value.replace(/::[a-z ]+$/i, '').replace(/^'(.*)'$/, '$1');

function sqliteShape(dir: string): Shape {
  const db = openDatabase(dir);
  try {
    const shape: Shape = {};
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    for (const table of tables) {
      const columns = (
        db.prepare(`PRAGMA table_info(${table})`).all() as {
          name: string;
          type: string;
          notnull: number;
          dflt_value: string | null;
          pk: number;
        }[]
      ).map((c) => ({
        name: c.name,
        type: typeOf(c.type),
        // SQLite lets an INTEGER PRIMARY KEY be declared without NOT NULL; it never holds NULL.
        notNull: c.notnull === 1 || c.pk > 0,
        default: defaultOf(c.dflt_value),
        primaryKey: c.pk > 0,
      }));
      const indexes = db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL ORDER BY name",
        )
        .pluck()
        .all(table) as string[];
      shape[table] = { columns: sortByName(columns), indexes };
    }
    return shape;
  } finally {
    db.close();
  }
}

async function postgresShape(): Promise<Shape> {
  const store = await openStore({ databaseUrl: await testDatabaseUrl(), dataDir: tempDir() });
  try {
    const { db } = store;
    const shape: Shape = {};
    const columns = await sql<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
      column_default: string | null;
    }>`SELECT table_name, column_name, data_type, is_nullable, column_default
       FROM information_schema.columns WHERE table_schema = current_schema()`.execute(db);
    const keys = await sql<{ table_name: string; column_name: string }>`
      SELECT k.table_name, k.column_name FROM information_schema.table_constraints c
      JOIN information_schema.key_column_usage k
        ON k.constraint_name = c.constraint_name AND k.table_schema = c.table_schema
      WHERE c.constraint_type = 'PRIMARY KEY' AND c.table_schema = current_schema()`.execute(db);
    const indexes = await sql<{ tablename: string; indexname: string }>`
      SELECT tablename, indexname FROM pg_indexes WHERE schemaname = current_schema()`.execute(db);
    const primary = new Set(keys.rows.map((k) => `${k.table_name}.${k.column_name}`));
    // Indexes that back a PRIMARY KEY or UNIQUE column exist on both, unnamed in SQLite.
    const constraintIndexes = new Set(
      (
        await sql<{ name: string }>`SELECT conname AS name FROM pg_constraint
          WHERE connamespace = current_schema()::regnamespace`.execute(db)
      ).rows.map((r) => r.name),
    );
    for (const c of columns.rows) {
      shape[c.table_name] ??= { columns: [], indexes: [] };
      shape[c.table_name].columns.push({
        name: c.column_name,
        type: typeOf(c.data_type),
        notNull: c.is_nullable === 'NO',
        default: defaultOf(c.column_default),
        primaryKey: primary.has(`${c.table_name}.${c.column_name}`),
      });
    }
    for (const i of indexes.rows)
      if (!constraintIndexes.has(i.indexname)) shape[i.tablename].indexes.push(i.indexname);
    for (const table of Object.values(shape)) {
      table.columns = sortByName(table.columns);
      table.indexes.sort();
    }
    return shape;
  } finally {
    await store.close();
  }
}

const sortByName = (columns: Column[]) => [...columns].sort((a, b) => a.name.localeCompare(b.name));

describe.skipIf(!onPostgres)('the schema on both databases', () => {
  it('has the same tables, columns, defaults, keys and indexes after every step', async () => {
    const lite = sqliteShape(tempDir());
    const pg = await postgresShape();
    // Each database's own bookkeeping of its steps.
    delete pg.schema_version;
    // Operators' names are unique without case: COLLATE NOCASE on SQLite, an index on
    // lower(name) on PostgreSQL.
    pg.operators.indexes = pg.operators.indexes.filter((i) => i !== 'operators_name');
    expect(Object.keys(pg).sort()).toEqual(Object.keys(lite).sort());
    for (const table of Object.keys(lite)) expect([table, pg[table]]).toEqual([table, lite[table]]);
  });
});
