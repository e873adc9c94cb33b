// What a bid costs on the reference server: placing bids through the whole HTTP stack
// (token check, validation, idempotency record, BEGIN IMMEDIATE debit with a ledger row), as a
// multiple of a bare loop that only runs the same debit in a transaction.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { ManualClock } from '../server/src/clock';
import { stableId } from '../server/src/content';
import { applyMoney, immediate } from '../server/src/db';

const BIDS = 2_000;

export async function run(): Promise<Record<string, number | string>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-'));
  const server = await buildServer({
    dataDir,
    clock: new ManualClock(new Date('2026-12-19T12:15:00+05:30')),
    scryptLogN: 10,
  });
  try {
    const db = server.ctx.db;
    immediate(db, () => applyMoney(db, 1, 10 * BIDS * 3, 'Deposit', 'bench', 0));
    const login = await server.inject({
      method: 'POST',
      url: '/app/user/login',
      payload: { mobile_number: '9876543210', password: 'demo1234' },
    });
    const token = login.json().data.token as string;
    const payload = new URLSearchParams({
      amount: '10',
      number: '128',
      game_type_id: stableId('game_type', 'Single Pana'),
      market_id: stableId('market', 'rajdhani-night'),
      session: 'open',
    }).toString();

    const start = performance.now();
    for (let i = 0; i < BIDS; i++) {
      const res = await server.inject({
        method: 'POST',
        url: '/app/user/bid_create',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/x-www-form-urlencoded',
          'idempotency-key': `bench-${i}`,
        },
        payload,
      });
      if (!res.json().success) throw new Error(res.body);
    }
    const full = performance.now() - start;

    const bareStart = performance.now();
    for (let i = 0; i < BIDS; i++)
      immediate(db, () => applyMoney(db, 1, -10, 'Bid Placed', 'bare', 0));
    const bare = performance.now() - bareStart;

    return {
      bids: BIDS,
      'bids per second through HTTP': Math.round((BIDS / full) * 1000),
      'HTTP bid / bare debit': full / bare,
    };
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
