// What a bid costs on the reference server: bids sent one after another over a real loopback
// socket (keep-alive HTTP, form body, token check, validation, idempotency record, transaction
// (BEGIN IMMEDIATE) debit with a ledger row), against a baseline that does the same work without
// HTTP: the same form parsed, the same token looked up, the same schema, the same placement.
// Both warm up first; the figures are medians of several rounds.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { bidBody, placeBid } from '../server/src/bids';
import { ManualClock } from '../server/src/clock';
import { stableId } from '../server/src/content';
import { userById } from '../server/src/users';
import { userIdForToken } from '../server/src/auth';
import { applyMoney, transaction } from '../server/src/db';
import { figure, repeat, RUNS, type Figure } from './support/figures';

const BIDS = 500;
const WARM_UP = 200;

export async function run(): Promise<Record<string, Figure | number>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-'));
  const now = new Date('2026-12-19T12:15:00+05:30');
  const server = await buildServer({
    dataDir,
    clock: new ManualClock(now),
    scryptLogN: 10,
    // Development seeds the demo account the bench logs in with.
    development: true,
  });
  try {
    const { db } = server.ctx;
    const rounds = RUNS * 2 + 2;
    await transaction(db, (trx) =>
      applyMoney(trx, 1, 10 * (BIDS + WARM_UP) * rounds, 'Deposit', 'bench', 0),
    );
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}/app/`;
    const login = await fetch(`${base}user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile_number: '9876543210', password: 'demo1234' }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const form = new URLSearchParams({
      amount: '10',
      number: '128',
      game_type_id: stableId('game_type', 'Single Pana'),
      market_id: stableId('market', 'rajdhani-night'),
      session: 'open',
    }).toString();

    let key = 0;
    const overHttp = async (count: number) => {
      for (let i = 0; i < count; i++) {
        const reply = await fetch(`${base}user/bid_create`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/x-www-form-urlencoded',
            'idempotency-key': `bench-${key++}`,
          },
          body: form,
        });
        const body = (await reply.json()) as { success: boolean };
        if (!body.success) throw new Error(JSON.stringify(body));
      }
    };
    const direct = async (count: number) => {
      for (let i = 0; i < count; i++) {
        const fields = Object.fromEntries(new URLSearchParams(form));
        const id = await userIdForToken(db, token, now.getTime(), server.ctx.sessionIdleMs);
        const user = id === undefined ? undefined : await userById(db, id);
        if (!user) throw new Error('token refused');
        const parsed = bidBody.safeParse(fields);
        if (!parsed.success) throw new Error(parsed.error.message);
        const reply = await placeBid(db, user.id, parsed.data, now, `direct-${key++}`);
        if (!reply.success) throw new Error(JSON.stringify(reply));
      }
    };
    const timed = async (body: () => unknown) => {
      const start = performance.now();
      await body();
      return performance.now() - start;
    };

    await overHttp(WARM_UP);
    await direct(WARM_UP);
    const http = await repeat(RUNS, () => timed(() => overHttp(BIDS)));
    const bare = await repeat(RUNS, () => timed(() => direct(BIDS)));
    const perSecond = (ms: number) => (BIDS / ms) * 1000;
    return {
      'bids per round': BIDS,
      'bids per second over HTTP': figure(http.map(perSecond), 'bids/s'),
      'bids per second, same work without HTTP': figure(bare.map(perSecond), 'bids/s'),
      'HTTP bid / the same work without HTTP': figure(
        http.map((ms, i) => ms / bare[i]),
        'x',
      ),
    };
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
