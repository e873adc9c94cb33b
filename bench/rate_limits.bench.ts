// Memory of the reference server's attempt limiters when 400,000 distinct numbers (and as many
// client addresses) are tried: the process grows by the bounded limiters' few megabytes, set
// against what the same keys cost in plain unbounded maps.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { buildServer } from '../server/src/app';
import { ManualClock } from '../server/src/clock';

const NUMBERS = 400_000;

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
    const { limits } = server.ctx;
    const before = heapAfterGc();
    for (let i = 0; i < NUMBERS; i++) {
      // One wrong login, one sign-up try, one code request and one code check each, spread
      // over an hour so that nothing has run out of its window yet.
      if (i % 1000 === 0) clock.advance(9_000);
      limits.login.fail(`${number(i)}|${address(i)}`);
      limits.loginByAddress.fail(address(i));
      limits.register.take(number(i));
      limits.signupByAddress.take(address(i));
      limits.forgotByAddress.take(address(i));
      limits.otpVerifyByAddress.take(address(i));
    }
    const bounded = heapAfterGc() - before;
    const entries =
      limits.login.size +
      limits.loginByAddress.size +
      limits.register.size +
      limits.signupByAddress.size +
      limits.forgotByAddress.size +
      limits.otpVerifyByAddress.size;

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
      'limiter entries kept (6 limiters)': entries,
      'heap growth, bounded limiters (MB)': bounded / MB,
      'entries an unbounded map keeps': kept,
      'heap growth, unbounded maps (MB)': unbounded / MB,
      'bounded / unbounded': bounded / unbounded,
    };
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
