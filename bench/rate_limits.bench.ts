// Memory of the reference server's attempt limiters when many distinct numbers (and as many
// client addresses) are tried. The counts live in the database (limit_counters), so the process
// should not grow with the keys at all; set against what the same keys cost in plain unbounded
// maps in memory, with the rows the table keeps and the time one counted try takes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';
import { buildServer } from '../server/src/app';
import { ManualClock } from '../server/src/clock';

const NUMBERS = Number(process.env.BENCH_LIMIT_KEYS || 20_000);

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

const number = (i: number) => `9${String(i).padStart(9, '0')}`;
const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
const MB = 1024 * 1024;

export async function run(): Promise<Record<string, number | string>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-'));
  const clock = new ManualClock(new Date('2026-12-19T12:15:00+05:30'));
  const server = await buildServer({ dataDir, clock, scryptLogN: 10, development: true });
  try {
    const { limits, db } = server.ctx;
    const before = heapAfterGc();
    const started = performance.now();
    for (let i = 0; i < NUMBERS; i++) {
      // One wrong login, one sign-up try, one code request and one code check each, spread
      // over an hour so that nothing has run out of its window yet.
      if (i % 1000 === 0) clock.advance((9_000 * 400_000) / NUMBERS);
      await limits.login.fail(db, `${number(i)}|${address(i)}`);
      await limits.loginByAddress.fail(db, address(i));
      await limits.register.take(db, number(i));
      await limits.signupByAddress.take(db, address(i));
      await limits.forgotByAddress.take(db, address(i));
      await limits.otpVerifyByAddress.take(db, address(i));
    }
    const perTry = (performance.now() - started) / (NUMBERS * 6);
    const bounded = heapAfterGc() - before;
    const { rows } = await db
      .selectFrom('limit_counters')
      .select((eb) => eb.fn.countAll<number>().as('rows'))
      .executeTakeFirstOrThrow();
    const entries = Number(rows);

    // The same keys kept without a bound, as a fixed-window map of objects would keep them.
    const start = heapAfterGc();
    const maps = Array.from({ length: 6 }, () => new Map<string, object>());
    for (let i = 0; i < NUMBERS; i++) {
      maps[0].set(`${number(i)}|${address(i)}`, { start: i, count: 1 });
      maps[1].set(address(i), { start: i, count: 1 });
      maps[2].set(number(i), { start: i, count: 1 });
      for (const m of maps.slice(3)) m.set(address(i), { start: i, count: 1 });
    }
    const unbounded = heapAfterGc() - start;
    const kept = maps.reduce((n, m) => n + m.size, 0);
    maps.length = 0;

    return {
      'numbers tried': NUMBERS,
      'counter rows in the database (6 limiters)': entries,
      'one counted try (ms, SQLite)': perTry,
      'heap growth, limiters in the database (MB)': bounded / MB,
      'entries an unbounded map keeps': kept,
      'heap growth, unbounded maps (MB)': unbounded / MB,
      'database-held / unbounded': bounded / unbounded,
    };
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
