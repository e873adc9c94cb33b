import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { onPostgres, testDatabaseUrl } from './pg_schemas';
import { buildServer, type ServerOptions, type TavroServer } from '../src/app';
import { ManualClock } from '../src/clock';
import { GAME_TYPES, stableId } from '../src/content';
import type { Tables } from '../src/db';

/** The instant the end-to-end suite pins: 12:15 in Kolkata on the demo day. */
export const DEMO_NOW = new Date('2026-12-19T12:15:00+05:30');
export const DEMO_MOBILE = '9876543210';
export const DEMO_PASSWORD = 'demo1234';

/** The one-time codes' key of every test server on the PostgreSQL run. */
const TEST_OTP_KEY = crypto.randomBytes(32);

const open: TavroServer[] = [];
const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-test-'));
  dirs.push(dir);
  return dir;
}

export async function makeServer(options: Partial<ServerOptions> & { now?: Date } = {}) {
  const clock = new ManualClock(options.now ?? DEMO_NOW);
  const otps: { mobile: string; code: string }[] = [];
  const server = await buildServer({
    dataDir: options.dataDir ?? tempDir(),
    // On the PostgreSQL run each server gets a schema of its own; a shared SQLite file stays.
    databaseUrl: options.db ? undefined : await testDatabaseUrl(),
    clock,
    scryptLogN: 10,
    development: true,
    otpSink: (mobile, code) => otps.push({ mobile, code }),
    // On PostgreSQL production needs OTP_KEY: the run's servers share one, as instances do.
    otpKey: onPostgres ? TEST_OTP_KEY : undefined,
    // Files run side by side, each with its servers: a few connections each keep the run
    // within PostgreSQL's connection limit.
    databasePoolSize: 3,
    ...options,
  });
  open.push(server);
  return { server, clock, otps, db: server.ctx.db };
}

export type Form = Record<string, string>;

export async function post(server: TavroServer, url: string, form: Form, headers: Form = {}) {
  return server.inject({
    method: 'POST',
    url: `/app/${url}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(form).toString(),
  });
}

export async function get(server: TavroServer, url: string, authorization?: string) {
  return server.inject({
    method: 'GET',
    url: `/app/${url}`,
    headers: authorization === undefined ? {} : { authorization },
  });
}

export async function login(server: TavroServer, mobile = DEMO_MOBILE, password = DEMO_PASSWORD) {
  const res = await post(server, 'user/login', { mobile_number: mobile, password });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
  return res.json().data.token as string;
}

export async function register(server: TavroServer, mobile: string, password = 'secret99') {
  const res = await post(server, 'user/register', {
    registerData: JSON.stringify({ name: 'Asha Rao', email: '', mobile, password }),
  });
  if (res.statusCode !== 200) throw new Error(`register failed: ${res.body}`);
  return res.json().data.token as string;
}

export const marketId = (slug: string) => stableId('market', slug);
export const gameTypeId = (name: (typeof GAME_TYPES)[number]) => stableId('game_type', name);

/** Not panas: four digits, a tail after three, the last two digits out of order. */
export const MALFORMED_PANAS = ['1111', '1234', '123x', '132'];

/** A general-shape bid body as the slip sends it, with overrides. */
export function bid(overrides: Form = {}): Form {
  return {
    amount: '10',
    number: '5',
    open_pana: '',
    close_pana: '',
    open_digit: '',
    close_digit: '',
    game_type_id: gameTypeId('Single Digit'),
    market_id: marketId('time-bazar'),
    session: 'open',
    display_number: '5',
    display_session: 'Open',
    ...overrides,
  };
}

export async function balanceOf(server: TavroServer, mobile = DEMO_MOBILE): Promise<number> {
  const row = await server.ctx.db
    .selectFrom('users')
    .select('balance')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return row.balance;
}

export async function ledgerSum(server: TavroServer, mobile = DEMO_MOBILE): Promise<number> {
  const row = await server.ctx.db
    .selectFrom('ledger as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('l.amount'), eb.lit(0)).as('s'))
    .where('u.mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return Number(row.s);
}

/** The rows a table holds. */
export async function rowCount(server: TavroServer, table: keyof Tables): Promise<number> {
  const row = await server.ctx.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Options under which several servers (instances) share one database: one PostgreSQL schema on
 * the PostgreSQL run, one SQLite file (each server with its own connection) on the SQLite run.
 */
export async function sharedDatabase(): Promise<Partial<ServerOptions>> {
  const databaseUrl = await testDatabaseUrl();
  return databaseUrl ? { databaseUrl } : { dataDir: tempDir(), databaseUrl: undefined };
}

/**
 * Two servers on one database, as two instances behind a proxy. On PostgreSQL they share one
 * schema. On SQLite one server stands for both unless `sameServerOnSqlite` is false (two servers
 * on one file): better-sqlite3 waits for a file lock synchronously, so two servers in one
 * process that hold transactions open across awaits can stall each other.
 */
export async function twoInstances(options: { now?: Date; sameServerOnSqlite?: boolean } = {}) {
  const { now, sameServerOnSqlite = true } = options;
  if (!onPostgres && sameServerOnSqlite) {
    const one = await makeServer({ now });
    return [one, one] as const;
  }
  const shared = await sharedDatabase();
  return [await makeServer({ now, ...shared }), await makeServer({ now, ...shared })] as const;
}
