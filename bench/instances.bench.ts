// Bids per second through the real HTTP API: one instance on SQLite, then 1, 2 and 4 instances
// on one PostgreSQL, under the same load: LOAD_USERS accounts each sending bids one after
// another (as a phone does), spread over the instances the way a proxy deals them out. Each
// configuration gets a fresh database, warms up, then runs for a fixed time; the figures are
// bids per second and the 99th percentile of the replies. Bounded: every run ends on its own.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { issueToken } from '../server/src/auth';
import { stableId } from '../server/src/content';
import { openStore, type Store } from '../server/src/db';
import { prepareTestDatabase, testDatabaseUrl } from '../scripts/test_database';
import { sharedSettings, startInstances, type Instance } from '../server/test/instances';

const LOAD_USERS = Number(process.env.BENCH_LOAD_USERS || 32);
const WARM_UP_MS = 2_000;
const RUN_MS = Number(process.env.BENCH_LOAD_MS || 8_000);

const bidForm = (n: number) =>
  new URLSearchParams({
    amount: '10',
    number: String(n % 10),
    game_type_id: stableId('game_type', 'Single Digit'),
    market_id: stableId('market', 'rajdhani-night'),
    session: 'open',
  }).toString();

/** Accounts with money and a session each, written straight into the database. */
async function players(store: Store, at: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < LOAD_USERS; i++) {
    const { id } = await store.db
      .insertInto('users')
      .values({
        mobile: `70000${String(i).padStart(5, '0')}`,
        name: `Player ${i}`,
        password_hash: 'unused',
        balance: 10_000_000,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await store.db
      .insertInto('ledger')
      .values({
        user_id: id,
        amount: 10_000_000,
        balance_after: 10_000_000,
        transaction_type: 'Deposit',
        ref: 'bench',
        created_at: at,
      })
      .execute();
    tokens.push(await issueToken(store.db, id, at));
  }
  return tokens;
}

/** Each account sends bids in turn until `ms` is up; returns every reply's time. */
async function load(instances: Instance[], tokens: string[], ms: number): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + ms;
  let refused = 0;
  await Promise.all(
    tokens.map(async (token, user) => {
      for (let n = user; performance.now() < until; n += tokens.length) {
        const start = performance.now();
        const res = await fetch(`${instances[n % instances.length].url}app/user/bid_create`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/x-www-form-urlencoded',
            'idempotency-key': crypto.randomUUID(),
          },
          body: bidForm(n),
          signal: AbortSignal.timeout(30_000),
        });
        const reply = (await res.json()) as { success?: boolean };
        if (reply.success !== true) refused++;
        times.push(performance.now() - start);
      }
    }),
  );
  if (refused > 0) throw new Error(`${refused} bids were refused`);
  return times;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(label: string, n: number, databaseUrl: string | undefined) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-load-'));
  // 21:00 in Kolkata: Rajdhani Night's open draw takes bids all through the run.
  const settings = {
    ...sharedSettings(databaseUrl),
    DATA_DIR: dataDir,
    NOW: '2026-12-19T21:00:00+05:30',
  };
  const instances = await startInstances(n, settings);
  const store = await openStore({ databaseUrl, dataDir, poolSize: 2 });
  try {
    const tokens = await players(store, Date.now());
    await load(instances, tokens, WARM_UP_MS);
    const cpu = process.cpuUsage();
    const times = await load(instances, tokens, RUN_MS);
    const used = process.cpuUsage(cpu);
    return {
      [`${label}: bids per second`]: Math.round(times.length / (RUN_MS / 1000)),
      [`${label}: p99 reply, ms`]: Math.round(percentile(times, 99)),
      // Near 100, the sending process itself is the limit, not the servers.
      [`${label}: load generator CPU, % of one core`]: Math.round(
        ((used.user + used.system) / 1000 / RUN_MS) * 100,
      ),
    };
  } finally {
    await store.close();
    await Promise.all(instances.map((i) => i.stop()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A fresh schema of the test database for each configuration. */
async function freshSchema(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `bench_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: scoped.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

export async function run(): Promise<Record<string, number | string>> {
  const figures: Record<string, number | string> = {
    load: `${LOAD_USERS} accounts bidding in turn for ${RUN_MS / 1000} s, on ${os.cpus().length} cores`,
    ...(await measure('SQLite, 1 instance', 1, undefined)),
  };
  const url = testDatabaseUrl();
  const problem = await prepareTestDatabase(url);
  if (problem) return { ...figures, postgres: `not measured: ${problem}` };
  for (const n of [1, 2, 4]) {
    const schema = await freshSchema(url);
    try {
      Object.assign(
        figures,
        await measure(`PostgreSQL, ${n} instance${n > 1 ? 's' : ''}`, n, schema.url),
      );
    } finally {
      await schema.drop();
    }
  }
  return figures;
}
