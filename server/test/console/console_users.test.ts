import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../../src/app';
import { drawExposure } from '../../src/console/exposure';
import { previewDraw } from '../../src/console/results';
import { ALL_PANAS } from '../../src/panas';
import {
  balanceOf,
  bid,
  gameTypeId,
  get,
  ledgerSum,
  login,
  makeServer,
  post,
  register,
  twoInstances,
} from '../support';
import { api, depositRequest, operatorSession } from './console_support';

describe('users from the console', () => {
  it.each([
    ['', ['9000000003', '9000000002', '9000000001', '9876543210']],
    ['98765', ['9876543210']],
    ['0000000', ['9000000003', '9000000002', '9000000001']],
    ['asha', ['9000000003', '9000000002', '9000000001']],
    ['Demo', ['9876543210']],
    ['%', []],
    ['_', []],
  ])('a search for %j finds %j', async (q, mobiles) => {
    const { server } = await makeServer();
    for (const mobile of ['9000000001', '9000000002', '9000000003']) await register(server, mobile);
    const { cookie } = await operatorSession(server);
    const res = await api(server, 'GET', `users?q=${encodeURIComponent(q)}`, { cookie });
    expect(res.json().rows.map((u: { mobile: string }) => u.mobile)).toEqual(mobiles);
    expect(res.json().total).toBe(mobiles.length);
  });

  it("shows an account's statement, bids and requests with a rejection's reason", async () => {
    const { server } = await makeServer();
    const token = await login(server);
    await post(server, 'user/bid_create', bid(), { authorization: token });
    const id = await depositRequest(server, token, 400, 'UTR-3');
    const { cookie } = await operatorSession(server);
    await api(server, 'POST', `requests/${id}/reject`, { cookie, body: { reason: 'Not paid' } });
    const users = (await api(server, 'GET', 'users?q=9876543210', { cookie })).json();
    const page = (await api(server, 'GET', `users/${users.rows[0].id}`, { cookie })).json();
    expect(page.user).toMatchObject({ mobile: '9876543210', balance: 4990, approved: true });
    expect(page.requests).toEqual([
      expect.objectContaining({ id, status: 'rejected', reason: 'Not paid', amount: 400 }),
    ]);
    expect(page.bids).toEqual([
      expect.objectContaining({ market: 'Time Bazar', number: '5', amount: 10, status: 'pending' }),
    ]);
    expect(page.statement.map((r: { transaction_type: string }) => r.transaction_type)).toEqual([
      'Bid Placed',
      'Deposit',
    ]);
    expect(page.sessions).toBe(1);
  });

  it.each([
    ['0', 400],
    ['1e3', 400],
    ['999', 404],
  ])('an account asked as %s answers %i', async (id, status) => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server);
    expect((await api(server, 'GET', `users/${id}`, { cookie })).statusCode).toBe(status);
  });

  it.each([false, true])(
    'approval %s is set through the command line rule, with its audit entry',
    async (approved) => {
      const { server } = await makeServer();
      const token = await register(server, '9000000009');
      const { cookie } = await operatorSession(server, { role: 'owner' });
      const { id } = (await api(server, 'GET', 'users?q=9000000009', { cookie })).json().rows[0];
      if (approved)
        await server.ctx.db
          .updateTable('users')
          .set({ approved: 0 })
          .where('id', '=', id)
          .execute();
      const res = await api(server, 'POST', `users/${id}/approval`, { cookie, body: { approved } });
      expect(res.json().user.approved).toBe(approved);
      const refused = await post(server, 'user/bid_create', bid(), { authorization: token });
      expect(refused.json().message === 'Betting is not available for this account').toBe(
        !approved,
      );
      const audit = (await api(server, 'GET', 'audit?action=user.approval', { cookie })).json();
      expect(audit.rows).toEqual([
        expect.objectContaining({
          target: `user:${id}`,
          before: { mobile: '9000000009', approved: !approved },
          after: { mobile: '9000000009', approved },
        }),
      ]);
    },
  );
});

describe('ending sessions from the console', () => {
  it("ends every session of an account, audited, as the command line's logout", async () => {
    const { server } = await makeServer();
    const tokens = [await login(server), await login(server)];
    const { cookie } = await operatorSession(server, { role: 'owner' });
    const { id } = (await api(server, 'GET', 'users?q=9876543210', { cookie })).json().rows[0];
    const res = await api(server, 'POST', `users/${id}/logout`, { cookie, body: {} });
    expect(res.json()).toEqual({ ended: 2 });
    for (const token of tokens)
      expect(
        (await post(server, 'user/bid_create', bid(), { authorization: token })).statusCode,
      ).toBe(401);
    const audit = (await api(server, 'GET', 'audit?action=user.logout', { cookie })).json().rows;
    expect(audit).toEqual([
      expect.objectContaining({
        target: `user:${id}`,
        before: { mobile: '9876543210', sessions: 2 },
      }),
    ]);
    expect((await api(server, 'POST', 'users/999/logout', { cookie, body: {} })).statusCode).toBe(
      404,
    );
  });
});

describe('balance adjustments', () => {
  it.each([
    [
      'a credit',
      250,
      'Goodwill for a late draw',
      200,
      5250,
      'Adjustment Credit (Goodwill for a late draw)',
    ],
    [
      'a debit',
      -1000,
      'Double credit of request 4',
      200,
      4000,
      'Adjustment Debit (Double credit of request 4)',
    ],
    ['a debit past the balance', -6000, 'Too much', 400, 5000, undefined],
    ['no reason', 100, '  ', 400, 5000, undefined],
    ['zero', 0, 'Nothing', 400, 5000, undefined],
    ['a fraction', 10.5, 'Half', 400, 5000, undefined],
  ])('%s: %i for %j answers %i', async (_case, amount, reason, status, balance, row) => {
    const { server } = await makeServer();
    const token = await login(server);
    const { cookie } = await operatorSession(server, { role: 'owner' });
    const { id } = (await api(server, 'GET', 'users?q=9876543210', { cookie })).json().rows[0];
    const res = await api(server, 'POST', `users/${id}/adjust`, {
      cookie,
      body: { amount, reason },
    });
    expect(res.statusCode, res.body).toBe(status);
    const wallet = (await get(server, 'user/get_user_wallet_details', token)).json().data;
    expect(wallet.wallet_balance).toBe(balance);
    const types = wallet.transactions.map((t: { transaction_type: string }) => t.transaction_type);
    expect(types[0]).toBe(row ?? 'Deposit');
    const audit = (await api(server, 'GET', 'audit?action=user.adjust', { cookie })).json().rows;
    expect(audit.length).toBe(row ? 1 : 0);
  });

  it('takes the whole balance once when two owners on two instances and a bid take it together', async () => {
    const [a, b] = await twoInstances({ sameServerOnSqlite: false });
    const token = await login(a.server);
    const owners = [
      await operatorSession(a.server, { name: 'meera', role: 'owner' }),
      await operatorSession(b.server, { name: 'neha', role: 'owner' }),
    ];
    const { id } = (
      await api(a.server, 'GET', 'users?q=9876543210', { cookie: owners[0].cookie })
    ).json().rows[0];
    const whole = await balanceOf(a.server);
    const replies = await Promise.all([
      ...[a, b].map(({ server }, i) =>
        api(server, 'POST', `users/${id}/adjust`, {
          cookie: owners[i].cookie,
          body: { amount: -whole, reason: 'Chargeback of a deposit' },
        }),
      ),
      post(b.server, 'user/bid_create', bid({ amount: String(whole) }), { authorization: token }),
    ]);
    const [first, second, placed] = replies.map((r) => r.json());
    const taken = [first.user !== undefined, second.user !== undefined, placed.success === true];
    expect(taken.filter(Boolean), JSON.stringify(replies.map((r) => r.body))).toHaveLength(1);
    for (const refused of [first, second].filter((r) => r.user === undefined))
      expect(refused.message).toBe(`The balance is ₹ 0: it cannot go below zero`);
    expect(await balanceOf(a.server)).toBe(0);
    expect(await ledgerSum(a.server)).toBe(0);
  });

  it('is for owners only', async () => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server);
    const { id } = (await api(server, 'GET', 'users?q=9876543210', { cookie })).json().rows[0];
    const res = await api(server, 'POST', `users/${id}/adjust`, {
      cookie,
      body: { amount: 100, reason: 'Goodwill' },
    });
    expect(res.statusCode).toBe(403);
    expect(await balanceOf(server)).toBe(5000);
  });
});

type Slip = [kind: string, session: 'open' | 'close', number: string, amount: number][];

async function placeSlip(server: TavroServer, slip: Slip) {
  const token = await login(server);
  for (const [kind, session, number, amount] of slip) {
    const res = await post(
      server,
      'user/bid_create',
      bid({ game_type_id: gameTypeId(kind), session, number, amount: String(amount) }),
      { authorization: token },
    );
    expect(res.json().success, res.body).toBe(true);
  }
}

describe('exposure of a draw', () => {
  const SLIPS: [string, Slip][] = [
    ['no bids', []],
    [
      'digits only',
      [
        ['Single Digit', 'open', '1', 10],
        ['Single Digit', 'open', '1', 30],
        ['Single Digit', 'open', '6', 20],
      ],
    ],
    [
      'digits, panas and a jodi that waits for the close',
      [
        ['Single Digit', 'open', '1', 10],
        ['Single Pana', 'open', '128', 20],
        ['Double Pana', 'open', '112', 15],
        ['Triple Pana', 'open', '777', 10],
        ['Jodi Digit', 'open', '14', 50],
        ['Single Digit', 'close', '3', 25],
      ],
    ],
  ];

  it.each(SLIPS)(
    'with %s, each outcome pays what declaring it would',
    async (_case, slip) => {
      const { server, clock } = await makeServer();
      await placeSlip(server, slip);
      const { db } = server.ctx;
      const exposure = await drawExposure(db, 'time-bazar', 'open', clock.now());
      expect(exposure.outcomes).toHaveLength(ALL_PANAS.length);
      const payouts = exposure.outcomes.map((o) => o.payout);
      expect(payouts).toEqual([...payouts].sort((a, b) => b - a));
      const openDecided = slip.filter(
        ([kind, session]) => session === 'open' && kind !== 'Jodi Digit',
      );
      expect(exposure.decided_bids).toBe(openDecided.length);
      expect(exposure.staked).toBe(openDecided.reduce((s, b) => s + b[3], 0));
      expect(exposure.waiting_bids).toBe(slip.length - openDecided.length);
      clock.set(new Date('2026-12-19T13:05:00+05:30'));
      for (const outcome of exposure.outcomes) {
        const declared = await previewDraw(
          db,
          { slug: 'time-bazar', session: 'open', pana: outcome.pana, correct: false },
          clock.now(),
        );
        expect({
          pana: outcome.pana,
          paid: declared.paid,
          winners: 'winners' in declared ? declared.winners : -1,
        }).toEqual({
          pana: outcome.pana,
          paid: outcome.payout,
          winners: outcome.winning_bids,
        });
        expect(outcome.house_net).toBe(exposure.staked - outcome.payout);
      }
    },
    // Every one of the 220 panas is previewed in a transaction of its own.
    60_000,
  );

  it('counts a jodi on the close draw once the open result is known', async () => {
    const { server, clock } = await makeServer();
    await placeSlip(server, [['Jodi Digit', 'open', '14', 50]]);
    const { db } = server.ctx;
    clock.set(new Date('2026-12-19T13:05:00+05:30'));
    const { cookie } = await operatorSession(server);
    await api(server, 'POST', 'draws/declare', {
      cookie,
      body: { slug: 'time-bazar', session: 'open', pana: '128' },
    });
    const exposure = await drawExposure(db, 'time-bazar', 'close', clock.now());
    expect(exposure.decided_bids).toBe(1);
    const winning = exposure.outcomes.filter((o) => o.payout > 0);
    expect(new Set(winning.map((o) => o.digit))).toEqual(new Set([4]));
    expect(winning.length).toBe(
      ALL_PANAS.filter((p) => [...p].reduce((s, c) => s + Number(c), 0) % 10 === 4).length,
    );
  });

  it.each([
    ['slug=time-bazar&session=open&limit=5', 200],
    ['slug=time-bazar&session=middle', 400],
    ['slug=nowhere&session=open', 400],
    ['slug=kalyan-morning&session=open', 400],
    ['slug=starline-1400&session=close', 400],
  ])('asked with %s answers %i', async (query, status) => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server);
    const res = await api(server, 'GET', `exposure?${query}`, { cookie });
    expect(res.statusCode, res.body).toBe(status);
    if (status === 200) expect(res.json().outcomes).toHaveLength(5);
  });
});
