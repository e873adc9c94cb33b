/*
 * Tests what blocking a player's account through the console does to its sessions, its sign-in and
 * its withdrawals. A test makes its own server, usually signs in as a player for a token and as an
 * operator for a cookie, then drives both APIs against the same database. Order matters: a token
 * has to be taken before the block, which ends sessions and refuses new sign-ins. Results are read
 * from the replies, the audit trail, the balance and the database rows themselves.
 */
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../../src/app';
import { ACCOUNT_BLOCKED } from '../../src/users';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  balanceOf,
  get,
  ledgerSum,
  login,
  makeServer,
  post,
  twoInstances,
} from '../support';
import { api, operatorSession } from './console_support';

/**
 * Searches by the demo mobile number and takes the first row. If the search found nothing, reading
 * the id would throw and the test would stop here.
 */
async function demoId(server: TavroServer, cookie: string): Promise<number> {
  return (await api(server, 'GET', `users?q=${DEMO_MOBILE}`, { cookie })).json().rows[0].id;
}

/**
 * Hands back the raw response without checking its status, so the same helper serves the 404 case;
 * passing false for blocked lifts the block.
 */
async function block(server: TavroServer, cookie: string, id: number, blocked: boolean) {
  return api(server, 'POST', `users/${id}/block`, { cookie, body: { blocked } });
}

/** A withdrawal of ₹ 1000 to the Google Pay id on file; the request's id. */
async function withdrawal(server: TavroServer, token: string) {
  // The Google Pay id is saved first because the debit below names googlepay as its source. The
  // reply to this update is not checked.
  await post(
    server,
    'user/profile-update',
    { googlePay_no: 'demo@okaxis' },
    { authorization: token },
  );
  return post(
    server,
    'user/debit_money_from_wallet',
    { amount: '1000', source: 'googlepay' },
    { authorization: token },
  );
}

describe('blocking an account', () => {
  it('ends every session, refuses sign-in with a clear message, and is audited', async () => {
    const { server } = await makeServer();
    // Two sign-ins leave two live sessions, so the audit entry can be held to sessions_ended: 2,
    // and a block that ended just one of them would be noticed.
    const tokens = [await login(server), await login(server)];
    const { cookie } = await operatorSession(server, { role: 'owner' });
    const id = await demoId(server, cookie);
    const res = await block(server, cookie, id, true);
    expect(res.json().user).toMatchObject({ mobile: DEMO_MOBILE, blocked: true });
    for (const token of tokens)
      expect((await get(server, 'user/get_user_wallet_details', token)).statusCode).toBe(401);
    const refused = await post(server, 'user/login', {
      mobile_number: DEMO_MOBILE,
      password: DEMO_PASSWORD,
    });
    // The password is the right one, so this refusal comes from the block and not from the
    // credentials.
    expect([refused.statusCode, refused.json().message]).toEqual([401, ACCOUNT_BLOCKED]);
    const detail = (await api(server, 'GET', `users/${id}`, { cookie })).json();
    expect([detail.user.blocked, detail.sessions]).toEqual([true, 0]);
    const audit = (await api(server, 'GET', 'audit?action=user.block', { cookie })).json().rows;
    // Comparing the whole list also proves that one block leaves exactly one entry. The session
    // count stands on the after side alone.
    expect(audit).toEqual([
      expect.objectContaining({
        target: `user:${id}`,
        before: { mobile: DEMO_MOBILE, blocked: false },
        after: { mobile: DEMO_MOBILE, blocked: true, sessions_ended: 2 },
      }),
    ]);
  });

  // The block is revealed only to someone who gives the right password; a wrong one gets the
  // ordinary refusal, so the reply does not tell a stranger that the account is blocked.
  it.each([
    ['the right password', DEMO_PASSWORD, 'This account is blocked. Please contact support.'],
    ['a wrong password', 'wrong-one', 'Wrong mobile number or password'],
  ])('a blocked account signing in with %s is told %j', async (_, password, message) => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server);
    await block(server, cookie, await demoId(server, cookie), true);
    const res = await post(server, 'user/login', { mobile_number: DEMO_MOBILE, password });
    expect([res.statusCode, res.json().message]).toEqual([401, message]);
  });

  it('unblocking lets the account sign in again, audited, and leaves the balance alone', async () => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server, { role: 'owner' });
    const id = await demoId(server, cookie);
    await block(server, cookie, id, true);
    const res = await block(server, cookie, id, false);
    expect(res.json().user.blocked).toBe(false);
    expect(typeof (await login(server))).toBe('string');
    // The account held 5000 before the block, and neither the block nor its lifting may move
    // money.
    expect(await balanceOf(server)).toBe(5000);
    const actions = (await api(server, 'GET', `audit?target=user:${id}`, { cookie }))
      .json()
      .rows.map((r: { action: string }) => r.action);
    // The list runs newest first, so the unblock heads it. Filtering by target, not by action, is
    // what brings both entries into one answer.
    expect(actions).toEqual(['user.unblock', 'user.block']);
  });

  it('a session the guard still finds for a blocked account is refused', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    // As if the account were marked blocked by another process without ending its sessions.
    await server.ctx.db
      .updateTable('users')
      .set({ blocked: 1 })
      .where('mobile', '=', DEMO_MOBILE)
      .execute();
    // The session was never ended, so the refusal has to come from looking at the account's flag.
    // The message is compared as well, because an ended session also answers 401.
    const res = await get(server, 'user/get_user_wallet_details', token);
    expect([res.statusCode, res.json().message]).toEqual([401, ACCOUNT_BLOCKED]);
  });

  it.each([
    ['a missing flag', {}, 400],
    ['a text flag', { blocked: 'yes' }, 400],
  ])('%s is refused and changes nothing', async (_, body, status) => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server);
    const id = await demoId(server, cookie);
    // Posted directly and not through block, whose boolean parameter would not admit these bodies.
    const res = await api(server, 'POST', `users/${id}/block`, { cookie, body });
    expect(res.statusCode).toBe(status);
    // A blocked account could not sign in, so getting a token shows that the flag stayed as it
    // was.
    expect(typeof (await login(server))).toBe('string');
  });

  it('an unknown account answers 404', async () => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server);
    expect((await block(server, cookie, 999, true)).statusCode).toBe(404);
  });
});

describe('withdrawals of a blocked account', () => {
  it('a withdrawal asked on another instance as the block lands comes wholly before or after it', async () => {
    // The account blocked through one server is signed in on the other, so a lock or cache in the
    // memory of a single server could not put the two requests in order.
    const [a, b] = await twoInstances({ sameServerOnSqlite: false });
    const token = await login(b.server);
    await post(
      b.server,
      'user/profile-update',
      { googlePay_no: 'demo@okaxis' },
      { authorization: token },
    );
    const { cookie } = await operatorSession(a.server, { role: 'owner' });
    const id = await demoId(a.server, cookie);
    // Both requests are started before either is awaited. Which one lands first is left open, and
    // the checks below accept either order.
    const [blocked, asked] = await Promise.all([
      block(a.server, cookie, id, true),
      post(
        b.server,
        'user/debit_money_from_wallet',
        { amount: '1000', source: 'googlepay' },
        { authorization: token },
      ),
    ]);
    expect(blocked.json().user.blocked).toBe(true);
    const paidOut = asked.statusCode === 200 && asked.json().success === true;
    const requests = await a.server.ctx.db.selectFrom('requests').select('status').execute();
    // Each outcome must be complete: paid out means one pending request and 5000 - 1000 = 4000,
    // refused means no request and 5000. A mixture, such as money taken with no request to show
    // for it, fails.
    expect(requests).toEqual(paidOut ? [{ status: 'pending' }] : []);
    expect(await balanceOf(a.server)).toBe(paidOut ? 4000 : 5000);
    // The ledger has to add up to the balance in both orders, which catches a debit written to one
    // and not to the other.
    expect(await ledgerSum(a.server)).toBe(await balanceOf(a.server));
  });

  // The 1000 leaves the balance when the withdrawal is asked, so 5000 becomes 4000. Approving is
  // refused while the account is blocked and changes nothing; rejecting still works and gives the
  // 1000 back.
  it.each([
    ['approve', 400, 4000, 'pending'],
    ['reject', 200, 5000, 'rejected'],
  ])(
    'a pending withdrawal of a blocked account: %s answers %i (balance %i, %s)',
    async (verdict, status, balance, state) => {
      const { server } = await makeServer();
      const token = await login(server);
      // Asked before the block, since the block ends the session this token belongs to.
      expect((await withdrawal(server, token)).json().success).toBe(true);
      const { cookie } = await operatorSession(server);
      await block(server, cookie, await demoId(server, cookie), true);
      const { id } = await server.ctx.db
        .selectFrom('requests')
        .select('id')
        .where('kind', '=', 'withdraw')
        .executeTakeFirstOrThrow();
      const res = await api(server, 'POST', `requests/${id}/${verdict}`, {
        cookie,
        body: { reason: 'Account under review' },
      });
      // The body is given as the failure message, so a wrong status also shows what the server
      // replied.
      expect(res.statusCode, res.body).toBe(status);
      if (status !== 200) expect(res.json().message).toMatch(/blocked.*frozen/);
      expect(await balanceOf(server)).toBe(balance);
      const row = await server.ctx.db
        .selectFrom('requests')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(row.status).toBe(state);
    },
  );
});
