/*
 * Tests how operators decide deposit and withdrawal requests, and what each decision leaves in the
 * balance, the ledger, the audit log and the user's statement. A typical case starts its own
 * server, files requests as the player, signs an operator in, decides through a console route and
 * then reads the database or another route to confirm the effect. The rules behind the cases are
 * that a request is decided once, and that a console decision and its audit entry succeed or fail
 * together. The command line works on the same requests, so some cases decide on one side and look
 * from the other. Cases move the clock by hand to control order, days and sign-in codes.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { onPostgres } from '../pg_schemas';
import { runAdmin } from '../../src/admin';
import { auditPage } from '../../src/console/audit';
import { decideFromConsole } from '../../src/console/requests';
import { totpCode } from '../../src/console/totp';
import type { TavroServer } from '../../src/app';
import { decideRequest } from '../../src/ops';
import { balanceOf, get, ledgerSum, login, makeServer, post, twoInstances } from '../support';
import { api, depositRequest, operatorSession } from './console_support';

/** The first request of that kind. */
const requestOf = (server: TavroServer, kind: 'credit' | 'withdraw') =>
  server.ctx.db
    .selectFrom('requests')
    .select('id')
    .where('kind', '=', kind)
    .orderBy('id')
    .executeTakeFirstOrThrow();

/**
 * Makes every audit entry fail to be written from now on, as a full disk would: a trigger in
 * the test's own database (SQLite: a temporary one; PostgreSQL: in the server's own schema).
 */
async function refuseAuditEntries(server: TavroServer, message: string): Promise<void> {
  // The trigger goes in through the server's own database handle. SQLite keeps a temporary trigger
  // on the connection that made it, so one made over another connection would not stop the
  // server's inserts.
  const { db } = server.ctx;
  // The message is pasted into the SQL text in both branches, so it must not contain a single
  // quote. On PostgreSQL a percent sign would also fail, because RAISE reads it as a placeholder.
  if (onPostgres) {
    await sql
      .raw(
        `CREATE FUNCTION audit_refused() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN RAISE EXCEPTION '${message}'; END $$;
         CREATE TRIGGER audit_refused BEFORE INSERT ON audit_log
           FOR EACH ROW EXECUTE FUNCTION audit_refused();`,
      )
      .execute(db);
  } else {
    await sql
      .raw(
        `CREATE TEMP TRIGGER audit_refused BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, '${message}'); END`,
      )
      .execute(db);
  }
}

/**
 * One minute in milliseconds, the step by which cases move the clock.
 */
const MINUTE = 60_000;

describe('the requests queue', () => {
  it('lists waiting requests oldest first, a page at a time, with the user and the reference', async () => {
    const { server, clock } = await makeServer();
    const token = await login(server);
    const ids: number[] = [];
    for (const [amount, ref] of [
      [500, 'UTR-1'],
      [600, ''],
      [700, 'utr -1'],
    ] as const) {
      // The clock moves on after each request, so the three have different times and "oldest
      // first" has one right answer.
      ids.push(await depositRequest(server, token, amount, ref));
      clock.set(new Date(clock.now().getTime() + MINUTE));
    }
    const { cookie } = await operatorSession(server);
    const first = (await api(server, 'GET', 'requests?limit=2', { cookie })).json();
    expect(first.total).toBe(3);
    expect(first.rows.map((r: { id: number }) => r.id)).toEqual(ids.slice(0, 2));
    // The third request repeats this reference, yet the list here is empty: only earlier uses are
    // reported, so the warning falls on the repeat and not on the first use. The balance is still
    // 5000 because a waiting deposit credits nothing.
    expect(first.rows[0]).toMatchObject({
      kind: 'credit',
      amount: 500,
      method: 'manual',
      reference: 'UTR-1',
      reference_used_on: [],
      user: { mobile: '9876543210', name: 'Demo Player', balance: 5000, approved: true },
    });
    const second = (await api(server, 'GET', 'requests?limit=2&offset=2', { cookie })).json();
    // The same reference with other blanks and letter case was used on the first request.
    expect(second.rows).toEqual([
      expect.objectContaining({ id: ids[2], reference: 'utr -1', reference_used_on: [ids[0]] }),
    ]);
  });

  // Values out of range are refused, not clamped to the nearest good one, and an unknown kind is
  // an error. A known kind with no requests, as in the last row, is a normal empty page.
  it.each([
    ['limit=0', 400],
    ['limit=101', 400],
    ['offset=-1', 400],
    ['kind=bonus', 400],
    ['kind=withdraw', 200],
  ])('a page asked with %s answers %i', async (query, status) => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server);
    expect((await api(server, 'GET', `requests?${query}`, { cookie })).statusCode).toBe(status);
  });
});

describe('filters of the requests page', () => {
  // The numbers are places in the order of filing, from 1. Request 1 is UTR-A1 of 19 December; 2
  // to 4 come a day later, and 3 is approved and 4 rejected before the query. An empty filter
  // therefore means pending: it finds 1 and 2 only. The search ignores blanks and letter case, so
  // "UTR -B" finds utr-b2, and it also matches part of the mobile number. Both day limits include
  // the day they name.
  it.each([
    ['', [1, 2]],
    ['status=pending&kind=credit', [1, 2]],
    ['status=approved', [3]],
    ['status=rejected', [4]],
    ['status=pending&q=utr-a', [1]],
    ['status=pending&q=UTR -B', [2]],
    ['status=pending&q=98765', [1, 2]],
    ['status=pending&q=90000', []],
    ['status=pending&from=2026-12-20', [2]],
    ['status=pending&to=2026-12-19', [1]],
    ['status=pending&kind=withdraw', []],
  ])('%s finds requests %j', async (filter, numbers) => {
    const { server, clock } = await makeServer();
    const token = await login(server);
    const ids = [await depositRequest(server, token, 300, 'UTR-A1')];
    // Moved after the first request and before the others, so the from and to filters have a day
    // boundary between requests 1 and 2.
    clock.set(new Date('2026-12-20T10:00:00+05:30'));
    for (const ref of ['utr-b2', 'X-3', 'X-4'])
      ids.push(await depositRequest(server, token, 300, ref));
    const { cookie } = await operatorSession(server);
    await api(server, 'POST', `requests/${ids[2]}/approve`, { cookie, body: {} });
    await api(server, 'POST', `requests/${ids[3]}/reject`, {
      cookie,
      body: { reason: 'no payment' },
    });
    // One filter contains a blank, which must be encoded to go in a URL. encodeURI leaves "&" and
    // "=" as they are, so the string still splits into its parameters.
    const res = await api(server, 'GET', `requests?${encodeURI(filter)}`, { cookie });
    expect(res.statusCode, res.body).toBe(200);
    // Turns database ids back into the table's numbers. An id that was not filed here would become
    // 0, which no row expects, and the comparison also checks the order.
    const found = res.json().rows.map((r: { id: number }) => ids.indexOf(r.id) + 1);
    expect(found).toEqual(numbers);
    expect(res.json().total).toBe(numbers.length);
  });

  it('shows a decided request with its reason', async () => {
    const { server } = await makeServer();
    const id = await depositRequest(server, await login(server), 300);
    const { cookie } = await operatorSession(server);
    await api(server, 'POST', `requests/${id}/reject`, { cookie, body: { reason: 'no payment' } });
    const [row] = (await api(server, 'GET', 'requests?status=rejected', { cookie })).json().rows;
    expect(row).toMatchObject({ id, status: 'rejected', reason: 'no payment' });
    expect(row.decided_at).toEqual(expect.any(Number));
  });
});

describe('decisions from the console', () => {
  // Four decisions race for one request: approve and reject over HTTP, approve again, and approve
  // from the command line. Whichever wins, the ledger, the status and the audit log must all tell
  // the same story, so the later checks are worked out from the winner and not fixed in advance.
  it('decides a request once when two consoles and the command line decide it together', async () => {
    const [a, b] = await twoInstances({ sameServerOnSqlite: false });
    const token = await login(a.server);
    const deposit = await depositRequest(a.server, token, 500, 'UTR-31');
    const one = await operatorSession(a.server, { name: 'asha' });
    const other = await operatorSession(b.server, { name: 'ravi' });
    // A refused HTTP call still resolves, with an error status, while a refused command rejects
    // its promise. Promise.all would stop at that rejection and lose the other replies.
    const replies = await Promise.allSettled([
      api(a.server, 'POST', `requests/${deposit}/approve`, { cookie: one.cookie, body: {} }),
      api(b.server, 'POST', `requests/${deposit}/reject`, {
        cookie: other.cookie,
        body: { reason: 'No such payment' },
      }),
      api(b.server, 'POST', `requests/${deposit}/approve`, { cookie: other.cookie, body: {} }),
      runAdmin(a.server.ctx.db, ['approve', String(deposit)]),
    ]);
    // Brings both kinds of reply to one form: a rejected promise becomes "refused", an HTTP reply
    // gives its status, and a command that returned counts as 200. The order of the calls is kept,
    // so index 3 is the command line.
    const statuses = replies.map((r) =>
      r.status === 'rejected' ? 'refused' : 'statusCode' in r.value ? r.value.statusCode : 200,
    );
    expect(
      statuses.filter((s) => s === 200),
      JSON.stringify(statuses),
    ).toHaveLength(1);
    // The losers must get an orderly refusal. A 500 from a database conflict would fail here even
    // if the money came out right.
    expect(statuses.filter((s) => s !== 200).every((s) => s === 400 || s === 'refused')).toBe(true);
    const { db } = a.server.ctx;
    const credits = await db
      .selectFrom('ledger')
      .select('amount')
      .where('ref', '=', `request:${deposit}`)
      .execute();
    const decided = await db
      .selectFrom('requests')
      .select('status')
      .where('id', '=', deposit)
      .executeTakeFirstOrThrow();
    // An approval leaves exactly one credit of 500. If the rejection won, there must be no ledger
    // row at all, since a waiting deposit never reached the balance.
    expect(credits).toEqual(decided.status === 'approved' ? [{ amount: 500 }] : []);
    expect(await balanceOf(a.server)).toBe(await ledgerSum(a.server));
    // The command line writes no audit entry; a console decision writes exactly one.
    const entries = await db.selectFrom('audit_log').select('action').execute();
    expect(entries).toHaveLength(statuses[3] === 200 ? 0 : 1);
  });

  // The balance starts at 5000, so approving 500 gives 5500 and every other row leaves it at 5000.
  // A rejection needs a reason, and one made only of blanks counts as none. The cast gives the
  // differing bodies one type with an optional reason.
  it.each([
    ['approve', {}, 200, 'approved', 5500],
    ['reject', { reason: 'No payment with this reference' }, 200, 'rejected', 5000],
    ['reject', {}, 400, 'pending', 5000],
    ['reject', { reason: '   ' }, 400, 'pending', 5000],
  ] as [string, { reason?: string }, number, string, number][])(
    '%s %j answers %i, leaves it %s and the balance %i',
    async (verdict, body, status, after, balance) => {
      const { server } = await makeServer();
      const id = await depositRequest(server, await login(server), 500, 'UTR-9');
      const { cookie } = await operatorSession(server);
      const res = await api(server, 'POST', `requests/${id}/${verdict}`, { cookie, body });
      expect(res.statusCode).toBe(status);
      const row = await server.ctx.db
        .selectFrom('requests')
        .select(['status', 'reason'])
        .where('id', '=', id)
        .executeTakeFirst();
      // The reason column is an empty string, not null, while a request waits and after an
      // approval without a reason.
      expect(row).toEqual({ status: after, reason: status === 200 ? (body.reason ?? '') : '' });
      expect(await balanceOf(server)).toBe(balance);
      const entries = (await auditPage(server.ctx.db, { limit: 10 })).rows;
      // A refused decision must not leave an audit entry, because nothing was changed.
      expect(entries.length).toBe(status === 200 ? 1 : 0);
    },
  );

  // The earlier request with this reference is still waiting, and that is enough to ask. The 409
  // credits nothing, and repeating the call with force set approves the same request, taking the
  // balance from 5000 to 5500.
  it('asks for a confirmation before approving a reference used before', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    await depositRequest(server, token, 500, 'UTR-5');
    const again = await depositRequest(server, token, 500, 'UTR-5');
    const { cookie } = await operatorSession(server);
    const plain = await api(server, 'POST', `requests/${again}/approve`, { cookie, body: {} });
    expect(plain.statusCode).toBe(409);
    expect(await balanceOf(server)).toBe(5000);
    const forced = await api(server, 'POST', `requests/${again}/approve`, {
      cookie,
      body: { force: true },
    });
    expect(forced.statusCode).toBe(200);
    expect(await balanceOf(server)).toBe(5500);
  });

  it('refunds a rejected withdrawal through the same rules as the command line', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    await post(
      server,
      'user/profile-update',
      { googlePay_no: 'demo@okaxis' },
      { authorization: token },
    );
    const asked = await post(
      server,
      'user/debit_money_from_wallet',
      { amount: '1000', source: 'googlepay' },
      { authorization: token },
    );
    // Fails here with the reply's text if the withdrawal was refused. Otherwise the case would
    // stop at the next line with an error about a missing row that does not say why.
    expect(asked.json().success, asked.body).toBe(true);
    const { id } = await requestOf(server, 'withdraw');
    // A withdrawal takes its 1000 when it is asked for, not when it is approved, which is why
    // rejecting it must pay the 1000 back.
    expect(await balanceOf(server)).toBe(4000);
    const { cookie } = await operatorSession(server);
    const res = await api(server, 'POST', `requests/${id}/reject`, {
      cookie,
      body: { reason: 'Account name does not match' },
    });
    expect(res.statusCode).toBe(200);
    expect(await balanceOf(server)).toBe(5000);
    // The command line now sees it decided.
    await expect(runAdmin(server.ctx.db, ['approve', String(id)])).rejects.toThrow(
      `Request ${id} is already rejected`,
    );
  });
});

describe('the audit log', () => {
  it('records who, when, what, before and after with the change', async () => {
    const { server, clock } = await makeServer();
    const id = await depositRequest(server, await login(server), 500, 'UTR-2');
    const { cookie } = await operatorSession(server, { name: 'meera', role: 'owner' });
    await api(server, 'POST', `requests/${id}/approve`, { cookie, body: {} });
    const page = (await api(server, 'GET', 'audit', { cookie })).json();
    // The time can be compared exactly because the clock stands still unless the case moves it.
    // The entry keeps the request as it was and as it became, so both states can be read without
    // the request itself.
    expect(page.rows).toEqual([
      {
        id: expect.any(Number),
        at: clock.now().getTime(),
        operator_name: 'meera',
        action: 'request.approve',
        target: `request:${id}`,
        before: expect.objectContaining({ status: 'pending', amount: 500, mobile: '9876543210' }),
        after: expect.objectContaining({ status: 'approved' }),
      },
    ]);
  });

  it('leaves the change undone when its entry cannot be written', async () => {
    const { server, clock } = await makeServer();
    const { db } = server.ctx;
    const id = await depositRequest(server, await login(server), 500);
    const { cookie } = await operatorSession(server);
    // Installed only after the deposit and the sign-in, so the approval is the step that meets the
    // failing insert.
    await refuseAuditEntries(server, 'disk full');
    const res = await api(server, 'POST', `requests/${id}/approve`, { cookie, body: {} });
    expect(res.statusCode).toBe(500);
    const request = await db
      .selectFrom('requests')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(request.status).toBe('pending');
    expect(await balanceOf(server)).toBe(5000);
    // Calls the decision directly as well, because the route's 500 does not show which error
    // caused it. This also tries the approval a second time, and the ledger check below covers
    // both attempts.
    const who = { id: 1, name: 'admin' };
    await expect(decideFromConsole(db, who, id, true, clock.now().getTime())).rejects.toThrow(
      'disk full',
    );
    const credited = await db
      .selectFrom('ledger')
      .select('id')
      .where('ref', '=', `request:${id}`)
      .execute();
    expect(credited).toEqual([]);
  });

  // The database itself refuses the change, since the statements are run as raw SQL past the
  // console's code. One decision is made first, because on an empty log neither statement would
  // have a row to touch.
  it.each([
    ['changed', "UPDATE audit_log SET after = '{}'"],
    ['deleted', 'DELETE FROM audit_log'],
  ])('is never %s', async (_case, statement) => {
    const { server } = await makeServer();
    const id = await depositRequest(server, await login(server), 500);
    const { cookie } = await operatorSession(server);
    await api(server, 'POST', `requests/${id}/approve`, { cookie, body: {} });
    await expect(sql.raw(statement).execute(server.ctx.db)).rejects.toThrow('append only');
    expect(await server.ctx.db.selectFrom('audit_log').select('id').execute()).toHaveLength(1);
  });

  // Four decisions over two days give each filter a different answer: asha approves 0 and ravi
  // rejects 1 on the 19th, then neha approves 2 and 3 on the 20th. The operator filter ignores
  // letter case, and an unknown action answers 400 instead of an empty page.
  it('filters by operator, action, target and day, and pages newest first', async () => {
    const { server, clock } = await makeServer();
    const token = await login(server);
    const ids: number[] = [];
    for (let i = 0; i < 4; i++) ids.push(await depositRequest(server, token, 300 + i));
    const a = await operatorSession(server, { name: 'asha', role: 'owner' });
    const b = await operatorSession(server, { name: 'ravi' });
    await api(server, 'POST', `requests/${ids[0]}/approve`, { cookie: a.cookie, body: {} });
    await api(server, 'POST', `requests/${ids[1]}/reject`, {
      cookie: b.cookie,
      body: { reason: 'duplicate' },
    });
    clock.set(new Date('2026-12-20T10:00:00+05:30'));
    const a2 = await operatorSession(server, { name: 'neha', role: 'owner' });
    await api(server, 'POST', `requests/${ids[2]}/approve`, { cookie: a2.cookie, body: {} });
    await api(server, 'POST', `requests/${ids[3]}/approve`, { cookie: a2.cookie, body: {} });
    const targets = async (query: string) =>
      (await api(server, 'GET', `audit?${query}`, { cookie: a2.cookie }))
        .json()
        .rows.map((r: { target: string }) => r.target);
    const t = (i: number) => `request:${ids[i]}`;
    expect(await targets('')).toEqual([t(3), t(2), t(1), t(0)]);
    expect(await targets('operator=RAVI')).toEqual([t(1)]);
    expect(await targets('action=request.approve')).toEqual([t(3), t(2), t(0)]);
    expect(await targets(`target=${t(2)}`)).toEqual([t(2)]);
    expect(await targets('from=2026-12-20')).toEqual([t(3), t(2)]);
    expect(await targets('to=2026-12-19')).toEqual([t(1), t(0)]);
    const first = (await api(server, 'GET', 'audit?limit=3', { cookie: a2.cookie })).json();
    expect(first.rows).toHaveLength(3);
    // The first page holds 3, 2 and 1, and its cursor must lead to 0 alone. A cursor that included
    // its own entry would repeat 1.
    const rest = await targets(`limit=3&before=${first.next_before}`);
    expect(rest).toEqual([t(0)]);
    expect((await api(server, 'GET', 'audit?action=drop', { cookie: a2.cookie })).statusCode).toBe(
      400,
    );
  });
});

describe('operator commands', () => {
  it('adds an operator with a one-time password and an authenticator link, and resets both', async () => {
    const { server, clock } = await makeServer();
    const { db } = server.ctx;
    // NOW passes the test clock's time to the command, which runs apart from the server and its
    // clock.
    const env = { SCRYPT_LOG_N: '10', NOW: clock.now().toISOString() };
    const added = await runAdmin(db, ['operator', 'add', 'kiran', '--role', 'owner'], { env });
    const made = added.json as { password: string; secret: string; link: string; role: string };
    expect(made.role).toBe('owner');
    expect(made.link).toMatch(/^otpauth:\/\/totp\/.*kiran\?.*secret=[A-Z2-7]+/);
    expect(added.lines.join('\n')).toContain(made.password);
    // The code is worked out when it is called, so each sign-in uses the clock as it stands at
    // that moment.
    const code = (secret: string) => totpCode(secret, clock.now().getTime());
    const signIn = (password: string, secret: string) =>
      api(server, 'POST', 'session', { body: { name: 'kiran', password, code: code(secret) } });
    expect((await signIn(made.password, made.secret)).statusCode).toBe(200);
    clock.set(new Date(clock.now().getTime() + MINUTE));
    const reset = (await runAdmin(db, ['operator', 'reset', 'kiran'], { env })).json as typeof made;
    expect(reset.password).not.toBe(made.password);
    clock.set(new Date(clock.now().getTime() + MINUTE));
    // The old password is tried with the new secret, so the 401 can only come from the password.
    // The next line signs in with the same code at the same moment, so a failed password must not
    // use the code up.
    expect((await signIn(made.password, reset.secret)).statusCode).toBe(401);
    expect((await signIn(reset.password, reset.secret)).statusCode).toBe(200);
  });

  // In order: no name, an unknown role, a role flag without its value, a role given to reset, an
  // unknown verb and a second name. Each must stop at the usage text.
  it.each([
    [['operator', 'add']],
    [['operator', 'add', 'x1', '--role', 'boss']],
    [['operator', 'add', 'x1', '--role']],
    [['operator', 'reset', 'x1', '--role', 'owner']],
    [['operator', 'remove', 'x1']],
    [['operator', 'add', 'x1', 'x2']],
  ])('refuses %j with the usage text', async (args) => {
    const { server } = await makeServer();
    await expect(runAdmin(server.ctx.db, args)).rejects.toThrow(/Usage: admin/);
  });

  // These arguments have the right form and fail on what they name. A fresh server already has an
  // operator called admin, and a name may not begin with a digit, although x1 above has an
  // acceptable form.
  it.each([
    ['a taken name', ['operator', 'add', 'admin'], 'There is already an operator admin'],
    ['a bad name', ['operator', 'add', '1x'], 'An operator name is'],
    ['an unknown name', ['operator', 'reset', 'nobody'], 'No operator nobody'],
  ])('refuses %s', async (_case, args, message) => {
    const { server } = await makeServer();
    await expect(runAdmin(server.ctx.db, args, { env: { SCRYPT_LOG_N: '10' } })).rejects.toThrow(
      message,
    );
  });
});

describe("a rejection's reason in the user's statement", () => {
  /** The statement's row texts, newest first. */
  const statement = async (server: TavroServer, token: string) =>
    (await get(server, 'user/get_user_wallet_details', token))
      .json()
      .data.transactions.map((t: { transaction_type: string }) => t.transaction_type);

  // A rejected deposit moves no money, so its own row carries the reason, placed before the
  // "(rejected)" ending. A rejected withdrawal was already debited, so the reason appears on the
  // row that pays it back.
  it.each([
    [
      'credit',
      'No payment with this reference',
      'Deposit Request: No payment with this reference (rejected)',
    ],
    [
      'withdraw',
      'Bank account name does not match',
      'Withdraw Refund Credit: Bank account name does not match',
    ],
  ] as const)('a rejected %s reads %j', async (kind, reason, text) => {
    const { server } = await makeServer();
    const token = await login(server);
    await post(
      server,
      'user/profile-update',
      { googlePay_no: 'demo@okaxis' },
      { authorization: token },
    );
    if (kind === 'credit') await depositRequest(server, token, 500, 'UTR-77');
    else
      await post(
        server,
        'user/debit_money_from_wallet',
        { amount: '1000', source: 'googlepay' },
        { authorization: token },
      );
    const { id } = await requestOf(server, kind);
    const { cookie } = await operatorSession(server);
    await api(server, 'POST', `requests/${id}/reject`, { cookie, body: { reason } });
    const rows = await statement(server, token);
    expect(rows).toContain(text);
    // The app reads a refused deposit by the "(rejected)" at the end of its text.
    if (kind === 'credit') expect(rows[0]).toMatch(/\(rejected\)$/);
  });

  it('a rejection without a reason (the command line) reads as before', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    const id = await depositRequest(server, token, 500, 'UTR-78');
    // Decides below the console, without a reason argument. The text must then have no colon and
    // no gap where a reason would stand.
    await decideRequest(server.ctx.db, id, false, Date.now());
    expect(await statement(server, token)).toContain('Deposit Request (rejected)');
  });
});
