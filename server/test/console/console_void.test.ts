/*
 * Checks what voiding a draw does to bids, balances and later requests, first by calling voidDraw
 * directly and then through the console's routes. Most cases start from the three bids placed by
 * threeBids, void a draw, and compare the bid statuses, the wallet balance and the ledger, which
 * must agree after a refund. Voiding the open draw also takes the close draw with it, while
 * voiding the close draw leaves the open one alone. The console suite adds the preview, the audit
 * entry and two owners acting at once.
 */
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../../src/app';
import { declareResult, voidDraw } from '../../src/settle';
import {
  balanceOf,
  bid,
  DEMO_NOW,
  gameTypeId,
  ledgerSum,
  login,
  makeServer,
  marketId,
  post,
  type Form,
  twoInstances,
} from '../support';
import { api, operatorSession } from './console_support';

/**
 * Handed to voidDraw and declareResult directly instead of the server's clock. The explicit offset
 * keeps it on the draw day 2026-12-19 whatever the time zone of the machine.
 */
const EVENING = new Date('2026-12-19T18:00:00+05:30');
const tb = (o: Form) => bid({ market_id: marketId('time-bazar'), ...o });

/** An open digit bid, a close digit bid and a jodi on Time Bazar, 10 each. */
async function threeBids(server: TavroServer) {
  const token = await login(server);
  // The placing order fixes the ids, and so the order 1, 2, 12 in which statuses lists them. Each
  // bid must be accepted, or the refund totals expected later would not add up.
  for (const form of [
    tb({ number: '1' }),
    tb({ number: '2', session: 'close' }),
    tb({ game_type_id: gameTypeId('Jodi Digit'), number: '12' }),
  ])
    expect(
      (await post(server, 'user/bid_create', form, { authorization: token })).json().success,
    ).toBe(true);
  return token;
}

const statuses = (server: TavroServer) =>
  server.ctx.db.selectFrom('bids').select(['number', 'status']).orderBy('id').execute();

describe('voiding a draw', () => {
  // Voiding the open draw returns all three stakes, 30. Voiding the close draw returns 20, for the
  // close digit and the jodi, which needs both results. In the last row pana 128 adds up to 11,
  // giving digit 1, so the bid on 1 has won and stays won while the jodi 12 is still refunded.
  it.each([
    // session voided, whether the open draw was declared first, refunded, statuses after
    [
      'open',
      false,
      30,
      [
        { number: '1', status: 'void' },
        { number: '2', status: 'void' },
        { number: '12', status: 'void' },
      ],
    ],
    [
      'close',
      false,
      20,
      [
        { number: '1', status: 'pending' },
        { number: '2', status: 'void' },
        { number: '12', status: 'void' },
      ],
    ],
    [
      'close',
      true,
      20,
      [
        { number: '1', status: 'won' },
        { number: '2', status: 'void' },
        { number: '12', status: 'void' },
      ],
    ],
  ] as const)(
    'voiding the %s draw (open declared: %s) refunds %i',
    async (session, openDeclared, refunded, after) => {
      const { server } = await makeServer();
      await threeBids(server);
      const { db } = server.ctx;
      if (openDeclared) await declareResult(db, 'time-bazar', 'open', '128', undefined, EVENING);
      // Taken after the declaration, so the winnings of the bid on 1 are already included and the
      // difference is the refund alone.
      const before = await balanceOf(server);
      const voided = await voidDraw(db, 'time-bazar', session, undefined, EVENING);
      expect(voided.refunded).toBe(refunded);
      expect(await balanceOf(server)).toBe(before + refunded);
      expect(await ledgerSum(server)).toBe(await balanceOf(server));
      expect(await statuses(server)).toEqual(after);
      // Each voided bid gets a ledger row of its own, three or two here, rather than one row for
      // the total.
      const refunds = await db
        .selectFrom('ledger')
        .select('id')
        .where('transaction_type', '=', 'Bid Refund (draw void)')
        .execute();
      expect(refunds).toHaveLength(after.filter((b) => b.status === 'void').length);
    },
  );

  it('refunds once: a second void is refused and changes nothing', async () => {
    const { server } = await makeServer();
    await threeBids(server);
    const { db } = server.ctx;
    await voidDraw(db, 'time-bazar', 'close', undefined, EVENING);
    // Read between the two voids, so a second refund would show as a difference.
    const balance = await balanceOf(server);
    await expect(voidDraw(db, 'time-bazar', 'close', undefined, EVENING)).rejects.toThrow(
      'The close draw of time-bazar on 2026-12-19 is already void',
    );
    expect(await balanceOf(server)).toBe(balance);
  });

  it.each([
    [
      'a declared draw',
      (s: TavroServer) => declareResult(s.ctx.db, 'time-bazar', 'open', '128', undefined, EVENING),
      'open',
      'The open result of time-bazar on 2026-12-19 is declared: correct it rather than void it',
    ],
    ['an unknown market', () => undefined, 'open', 'No market nowhere'],
  ] as const)('%s cannot be voided', async (_, setUp, session, message) => {
    const { server } = await makeServer();
    // Awaiting works for both rows: one returns the promise of a declaration, the other undefined.
    await setUp(server);
    // The market is derived from the expected message: 'No market nowhere' selects the slug
    // nowhere, any other message time-bazar.
    const slug = message.startsWith('No market') ? 'nowhere' : 'time-bazar';
    await expect(voidDraw(server.ctx.db, slug, session, undefined, EVENING)).rejects.toThrow(
      message,
    );
  });

  it('a void draw takes no result and no bid', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    const { db } = server.ctx;
    await voidDraw(db, 'time-bazar', 'open', undefined, DEMO_NOW);
    const res = await post(server, 'user/bid_create', tb({ number: '3' }), {
      authorization: token,
    });
    expect(res.json().message).toBe('This draw is cancelled. Please choose another market');
    // A bid on the close draw is refused too, although only the open draw was named in the void.
    const close = await post(server, 'user/bid_create', tb({ number: '3', session: 'close' }), {
      authorization: token,
    });
    expect(close.json().success).toBe(false);
    await expect(
      declareResult(db, 'time-bazar', 'open', '128', undefined, EVENING),
    ).rejects.toThrow('is void');
  });
});

describe('voiding from the console', () => {
  it('refunds once when owners on two instances void one draw together', async () => {
    const [a, b] = await twoInstances({ sameServerOnSqlite: false });
    await threeBids(a.server);
    // The owners have different names and each cookie is used on the instance at the same index.
    const owners = [
      await operatorSession(a.server, { name: 'meera', role: 'owner' }),
      await operatorSession(b.server, { name: 'neha', role: 'owner' }),
    ];
    const balance = await balanceOf(a.server);
    const body = { slug: 'time-bazar', session: 'open' };
    const replies = await Promise.all(
      [a, b].map(({ server }, i) =>
        api(server, 'POST', 'draws/void', { cookie: owners[i].cookie, body }),
      ),
    );
    // Either request may win the race, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    // The balance rises by 30, not 60: the losing request refunds nothing.
    expect(await balanceOf(a.server)).toBe(balance + 30);
    expect(await ledgerSum(a.server)).toBe(balance + 30);
    const audit = await a.server.ctx.db.selectFrom('audit_log').select('action').execute();
    // The whole table is compared, so the refused void must leave no entry of its own.
    expect(audit).toEqual([{ action: 'result.void' }]);
  });

  it('previews the refund without changing anything, then voids it, audited', async () => {
    const { server } = await makeServer();
    await threeBids(server);
    const { cookie } = await operatorSession(server, { role: 'owner' });
    const body = { slug: 'time-bazar', session: 'open' };
    const balance = await balanceOf(server);
    const preview = await api(server, 'POST', 'draws/void-preview', { cookie, body });
    expect(preview.json().voided).toMatchObject({ refunded_bids: 3, refunded: 30 });
    // The preview reports the full refund of 30, yet the balance must not have moved.
    expect(await balanceOf(server)).toBe(balance);
    // Reads the void flags of the market's sessions as the console lists them, called before and
    // after the void to show that the preview left both unset.
    const draws = async () =>
      (await api(server, 'GET', 'draws', { cookie }))
        .json()
        .markets.find((m: { slug: string }) => m.slug === 'time-bazar')
        .sessions.map((s: { void: boolean }) => s.void);
    expect(await draws()).toEqual([false, false]);
    const done = await api(server, 'POST', 'draws/void', { cookie, body });
    // The request named the open session only, but the reply lists both as voided.
    expect(done.json().voided).toMatchObject({ sessions: ['open', 'close'], refunded: 30 });
    expect(await balanceOf(server)).toBe(balance + 30);
    expect(await draws()).toEqual([true, true]);
    const again = await api(server, 'POST', 'draws/void', { cookie, body });
    expect(again.statusCode).toBe(400);
    const audit = (await api(server, 'GET', 'audit?action=result.void', { cookie })).json().rows;
    // One entry remains after the refused repeat, and its target names the session that was asked
    // for, open, while its totals cover all three bids.
    expect(audit).toEqual([
      expect.objectContaining({
        target: 'market:time-bazar:2026-12-19:open',
        after: expect.objectContaining({ refunded_bids: 3, refunded: 30 }),
      }),
    ]);
  });
});
