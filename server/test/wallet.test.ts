/*
 * Exercises the wallet over HTTP: deposit requests, payment links, withdrawals and the statement,
 * with the operator's decisions made by calling the ops functions directly. A deposit request
 * moves no money until it is approved, while a withdrawal is debited at once and given back if it
 * is refused. The demo user starts with 5000, and the expected balances are worked out from that.
 * Many tests compare the stored balance with the sum of the ledger, so a change to one without the
 * other shows up. The races send requests in parallel, on PostgreSQL partly through two servers on
 * one schema.
 */
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../src/app';
import { applyMoney, transaction } from '../src/db';
import { onPostgres } from './pg_schemas';
import { decideRequest, pendingRequests } from '../src/ops';
import {
  balanceOf,
  DEMO_NOW,
  get,
  ledgerSum,
  login,
  post,
  register,
  makeServer,
  sharedDatabase,
} from './support';

/**
 * Builds the multipart body by hand as a string. Each part opens with two dashes and the boundary,
 * a blank line separates its headers from its value, and lines end in CRLF as the format demands.
 * Values go in unescaped, so they must not contain the boundary.
 */
function multipart(fields: Record<string, string>, file?: string) {
  const boundary = '----tavro-test';
  let body = '';
  for (const [k, v] of Object.entries(fields))
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  // The filename is what makes this part a file rather than a plain field.
  if (file)
    body += `--${boundary}\r\nContent-Disposition: form-data; name="proof"; filename="${file}"\r\nContent-Type: image/png\r\n\r\nPNGDATA\r\n`;
  // The two dashes after the boundary mark the end; without them a parser would go on waiting for
  // another part.
  body += `--${boundary}--\r\n`;
  return { payload: body, contentType: `multipart/form-data; boundary=${boundary}` };
}

const creditRequest = (
  server: TavroServer,
  token: string,
  fields: Record<string, string>,
  file?: string,
) => {
  // Body and content type come from one call, because the parser can split the body only with the
  // boundary named in the header.
  const { payload, contentType } = multipart(fields, file);
  return server.inject({
    method: 'POST',
    url: '/app/user/credit_request_generate',
    headers: {
      authorization: token,
      'content-type': contentType,
      'access-control-allow-origin': '*',
    },
    payload,
  });
};

/**
 * Without a key the header is left out altogether, so such calls are separate withdrawals however
 * alike they are.
 */
const withdraw = (
  server: TavroServer,
  token: string,
  amount: string,
  source = 'bank',
  key?: string,
) =>
  post(
    server,
    'user/debit_money_from_wallet',
    { amount, source },
    { authorization: token, ...(key === undefined ? {} : { 'idempotency-key': key }) },
  );

/**
 * Two servers on one PostgreSQL schema. On the SQLite run one server plays both: two
 * connections in one process would wait on each other's file lock inside one event loop.
 */
async function twoInstances() {
  // makeServer spreads its options last, so the shared database address replaces the one it would
  // make for itself.
  const shared = await sharedDatabase();
  const first = await makeServer(shared);
  const second = onPostgres ? (await makeServer(shared)).server : first.server;
  // The first element is the whole makeServer result, the second a bare server: callers reach the
  // second's database through ctx.db. On PostgreSQL the second also has a clock of its own, which
  // advancing the first does not move.
  return [first, second] as const;
}

/**
 * Puts a bank account on file, which a bank payout requires. It also leaves a row of amount 0 in
 * the statement, so tests that list the statement after calling this must expect it.
 */
async function withBank(server: TavroServer, token: string) {
  const res = await post(
    server,
    'user/profile-update',
    {
      account_number: '123456789012',
      bank_name: 'State Bank',
      ifsc_code: 'SBIN0001234',
      account_holder_name: 'Demo Player',
      token,
      type: 'bank',
    },
    { authorization: `Bearer ${token}` },
  );
  // Checked here so that a failed save shows up as such and not as a refused withdrawal later on.
  expect(res.statusCode).toBe(200);
}

describe('user/get_user_wallet_details', () => {
  it('sends the balance as an integer, the bet limits and the statement newest first', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    // This request stays undecided, so the 500 appears in the statement while the balance below
    // remains 5000.
    await creditRequest(server, token, { amount: '500', refNo: '' });
    const res = await get(server, 'user/get_user_wallet_details', `Bearer ${token}`);
    const data = res.json().data;
    expect(data).toMatchObject({ wallet_balance: 5000, min_bet_amount: 10, max_bet_amount: 10000 });
    expect(data.transactions).toEqual([
      expect.objectContaining({
        transaction_type: 'Deposit Request',
        amount: 500,
        // Epoch milliseconds of the moment the request was made, as decimal text.
        created_at: String(DEMO_NOW.getTime()),
      }),
      expect.objectContaining({ transaction_type: 'Deposit', amount: 5000 }),
    ]);
    expect((await get(server, 'user/get_user_wallet_details', 'Bearer null')).statusCode).toBe(401);
  });
});

describe('statement rows of requests', () => {
  type Decision = 'waiting' | 'approve' | 'reject';
  // A refused deposit only changes the label of its row, since no money had moved. A refused
  // withdrawal has two rows, the debit and the refund above it, because the amount had already
  // left the balance.
  it.each<[string, 'deposit' | 'withdraw', Decision, [string, number, string][]]>([
    // [case, request, operator's decision, the rows above the opening deposit: type, amount, status]
    ['a waiting deposit', 'deposit', 'waiting', [['Deposit Request', 700, 'pending']]],
    ['an approved deposit', 'deposit', 'approve', [['Deposit', 700, 'done']]],
    ['a refused deposit', 'deposit', 'reject', [['Deposit Request (rejected)', 700, 'rejected']]],
    ['a waiting withdrawal', 'withdraw', 'waiting', [['Withdraw (pending)', 1500, 'pending']]],
    ['a paid withdrawal', 'withdraw', 'approve', [['Withdraw (paid)', 1500, 'done']]],
    [
      'a refused withdrawal',
      'withdraw',
      'reject',
      [
        ['Withdraw Refund Credit', 1500, 'done'],
        ['Withdraw', 1500, 'done'],
      ],
    ],
  ])('shows %s', async (_case, kind, decision, rows) => {
    const { server, db, clock } = await makeServer();
    const token = await login(server);
    if (kind === 'deposit') await creditRequest(server, token, { amount: '700', refNo: 'R1' });
    else {
      await withBank(server, token);
      expect((await withdraw(server, token, '1500')).json().success).toBe(true);
    }
    // Puts a minute between request and decision, so the two do not share one time.
    clock.advance(60_000);
    const [request] = await pendingRequests(db);
    if (decision !== 'waiting')
      await decideRequest(db, request.id, decision === 'approve', clock.now().getTime());
    const statement = (await get(server, 'user/get_user_wallet_details', token)).json().data
      .transactions as { transaction_type: string; amount: number; status: string }[];
    // Saving the bank details before a withdrawal is a statement row of its own.
    const saved = kind === 'withdraw' ? [['Payout details changed', 0, 'done']] : [];
    // For a refused withdrawal this makes four rows: refund, debit, the change of payout details
    // and the opening deposit.
    expect(statement.map((t) => [t.transaction_type, t.amount, t.status])).toEqual([
      ...rows,
      ...saved,
      ['Deposit', 5000, 'done'],
    ]);
  });
});

describe('deposits', () => {
  it('records a credit request without crediting; the operator approves or rejects it', async () => {
    const { server, db } = await makeServer();
    const token = await login(server);
    const res = await creditRequest(server, token, {
      amount: '1000',
      refNo: 'UTR445566',
      type: 'UPI',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toEqual(expect.any(String));
    await creditRequest(server, token, { amount: '700', refNo: '' });
    // Two requests of 1000 and 700 are waiting, and neither has touched the balance.
    expect(await balanceOf(server)).toBe(5000);
    // Pending requests come oldest first, so the order here is the order of sending.
    const [first, second] = await pendingRequests(db);
    expect(first).toMatchObject({ kind: 'credit', amount: 1000 });
    expect(JSON.parse(first.details)).toMatchObject({ type: 'UPI', refNo: 'UTR445566' });
    await decideRequest(db, first.id, true, Date.now());
    await decideRequest(db, second.id, false, Date.now());
    // 5000 plus the approved 1000; the refused 700 adds nothing.
    expect(await balanceOf(server)).toBe(6000);
    // The approval is one Deposit row of its amount after the welcome deposit; the refusal none.
    expect(
      await db
        .selectFrom('ledger')
        .select(['transaction_type', 'amount'])
        .where('user_id', '=', 1)
        .orderBy('id')
        .execute(),
    ).toEqual([
      { transaction_type: 'Deposit', amount: 5000 },
      { transaction_type: 'Deposit', amount: 1000 },
    ]);
    // A second approval must throw instead of crediting again, which would have made the balance
    // 7000.
    await expect(decideRequest(db, first.id, true, Date.now())).rejects.toThrow(/already approved/);
    expect(await balanceOf(server)).toBe(6000);
    expect(await ledgerSum(server)).toBe(6000);
  });

  // 299 and 50001 lie one step outside the range; the limits themselves are accepted in the tests
  // of amounts at their limits. The last row sends no amount field at all.
  it.each([
    ['below the minimum', { amount: '299' }, /Minimum amount is 300 Rs/],
    ['above the maximum', { amount: '50001' }, /Maximum amount is 50000 Rs/],
    ['not a number', { amount: '12a' }, /whole number/],
    ['missing amount', { refNo: '' }, /amount/],
  ])('refuses %s', async (_name, fields, message) => {
    const { server, db } = await makeServer();
    const res = await creditRequest(server, await login(server), fields as Record<string, string>);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect(await pendingRequests(db)).toEqual([]);
  });

  it('takes ten deposit requests waiting at once and refuses the eleventh', async () => {
    const { server, db } = await makeServer();
    const token = await login(server);
    const statuses = [];
    // Sent one after another, not in parallel, so that it is certain which request is the
    // eleventh.
    for (let i = 0; i < 11; i++)
      statuses.push((await creditRequest(server, token, { amount: '500', refNo: '' })).statusCode);
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    expect(await pendingRequests(db)).toHaveLength(10);
    // A decided request makes room for the next.
    await decideRequest(db, (await pendingRequests(db))[0].id, false, Date.now());
    // The refusal left nine waiting, so this one is the tenth again.
    expect((await creditRequest(server, token, { amount: '500', refNo: '' })).statusCode).toBe(200);
    expect(await pendingRequests(db)).toHaveLength(10);
  });

  // Amount and reference are the same as in requests that succeed elsewhere, so the attached file
  // is the only reason to refuse.
  it('accepts no file', async () => {
    const { server, db } = await makeServer();
    const res = await creditRequest(
      server,
      await login(server),
      { amount: '500', refNo: '' },
      'proof.png',
    );
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(await pendingRequests(db)).toEqual([]);
  });

  it('autopay answers the address of its payment page, built from the configured address', async () => {
    const { server, db } = await makeServer({ publicUrl: 'http://localhost:8080' });
    const token = await login(server);
    const res = await post(
      server,
      'user/autopay',
      { amount: '400', token },
      // The link comes from the configured address, never from what the client calls the host.
      { authorization: token, host: 'evil.example' },
    );
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const url = new URL(res.body);
    expect(url.origin).toBe('http://localhost:8080');
    // Nothing listens at the configured address, so only the path and query of the link are passed
    // to inject.
    const page = await server.inject({ url: url.pathname + url.search });
    expect(page.body).toMatch(/₹ 400/);
    // Only the page's report of the payment makes it a deposit request.
    expect(await pendingRequests(db)).toEqual([]);
    expect(await balanceOf(server)).toBe(5000);
    const escaped = await server.inject({ url: '/dev/pay?ref=<script>' });
    expect(escaped.body).not.toContain('<script>');
  });
});

describe('amounts at their limits', () => {
  it.each([
    ['a deposit at its minimum', 'deposit', '300'],
    ['a deposit at its maximum', 'deposit', '50000'],
    ['a withdrawal at its minimum', 'withdraw', '1000'],
    ['a withdrawal at its maximum', 'withdraw', '500000'],
  ])('accepts %s', async (_name, kind, amount) => {
    const { server, db } = await makeServer();
    const token = await login(server);
    // Deposits by request stop at 50000 each, so the money is booked directly: 5000 plus 495000 is
    // 500000, just enough for the largest withdrawal.
    await transaction(db, (trx) => applyMoney(trx, 1, 495_000, 'Deposit', 'test', 0));
    if (kind === 'deposit') {
      const res = await creditRequest(server, token, { amount, refNo: '' });
      expect(res.statusCode).toBe(200);
      // Unchanged, because the deposit still waits for a decision.
      expect(await balanceOf(server)).toBe(500_000);
    } else {
      await withBank(server, token);
      expect((await withdraw(server, token, amount)).json()).toMatchObject({ success: true });
      // The hold is taken at once: the minimum leaves 499000 and the maximum leaves exactly 0.
      expect(await balanceOf(server)).toBe(500_000 - Number(amount));
    }
    expect(await pendingRequests(db)).toEqual([
      expect.objectContaining({
        kind: kind === 'deposit' ? 'credit' : 'withdraw',
        amount: Number(amount),
      }),
    ]);
  });
});

describe('user/debit_money_from_wallet', () => {
  it('holds the amount until the operator pays, and a rejection refunds it', async () => {
    const { server, db } = await makeServer();
    const token = await login(server);
    await withBank(server, token);
    const res = await withdraw(server, token, '1500');
    expect(res.json()).toMatchObject({ success: true, message: expect.any(String) });
    // 5000 less 1500, although nobody has decided the request yet.
    expect(await balanceOf(server)).toBe(3500);
    await withdraw(server, token, '1000');
    const [paid, refused] = await pendingRequests(db);
    // The payout details are stored with the request itself.
    expect(JSON.parse(paid.details)).toMatchObject({
      source: 'bank',
      account_number: '123456789012',
    });
    await decideRequest(db, paid.id, true, Date.now());
    // Both holds are out, 5000 - 1500 - 1000. Paying the first changes nothing more, because its
    // amount had left at the request.
    expect(await balanceOf(server)).toBe(2500);
    await decideRequest(db, refused.id, false, Date.now());
    expect(await balanceOf(server)).toBe(3500);
    // The refund is a ledger entry of its own, not a removed debit: 5000 - 1500 - 1000 + 1000 is
    // 3500.
    expect(await ledgerSum(server)).toBe(3500);
    const types = (await get(server, 'user/get_user_wallet_details', `Bearer ${token}`))
      .json()
      .data.transactions.map((t: { transaction_type: string }) => t.transaction_type);
    // The server's clock stands still in this test, so the bank details and both withdrawals fall
    // on one instant and must still come newest first. The paid withdrawal keeps one row with a
    // new label.
    expect(types).toEqual([
      'Withdraw Refund Credit',
      'Withdraw',
      'Withdraw (paid)',
      'Payout details changed',
      'Deposit',
    ]);
  });

  // 5001 is inside the limits, so only the balance can refuse it; 500001 exceeds both and must be
  // answered with the limit. Only bank details are saved beforehand, so the last three methods
  // lack their number or id.
  it.each([
    ['below the minimum', '999', 'bank', /Minimum amount is 1000 Rs/],
    ['above the maximum', '500001', 'bank', /Maximum amount is 500000 Rs/],
    ['above the balance', '5001', 'bank', /Insufficient/],
    ['no number', '12a', 'bank', /whole number/],
    ['an unknown source', '1000', 'cash', /payment method/],
    ['no Paytm number on file', '1000', 'paytm', /Paytm/],
    ['no PhonePe id on file', '1000', 'phonepay', /PhonePe/],
    ['no Google Pay id on file', '1000', 'googlepay', /Google Pay/],
  ])('refuses %s with success false', async (_name, amount, source, message) => {
    const { server, db } = await makeServer();
    const token = await login(server);
    await withBank(server, token);
    const res = await withdraw(server, token, amount, source);
    // Unlike a refused deposit, which gets a 400, a refused withdrawal answers 200 and says so in
    // the success field.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(message) });
    expect(await balanceOf(server)).toBe(5000);
    expect(await pendingRequests(db)).toEqual([]);
  });

  it('needs the bank account on file for a bank payout', async () => {
    const { server } = await makeServer();
    // 1000 is the minimum and the balance covers it, so only the missing account stands in the
    // way.
    const res = await withdraw(server, await login(server), '1000');
    expect(res.json()).toMatchObject({
      success: false,
      message: expect.stringMatching(/bank account/),
    });
  });

  it('accepts exactly as many simultaneous withdrawals as the balance covers', async () => {
    const { server, db } = await makeServer();
    const mobile = '9000000031';
    const token = await register(server, mobile);
    // The demo user has id 1, so the player just registered has id 2. The 10000 booked here cover
    // ten withdrawals of 1000.
    await transaction(db, (trx) => applyMoney(trx, 2, 10_000, 'Deposit', 'test', 0));
    await post(
      server,
      'user/profile-update',
      { paytm_no: '9000000031', token },
      { authorization: `Bearer ${token}` },
    );
    // No key is sent, so these are fifty separate withdrawals: ten fit into the balance and forty
    // must be refused.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => withdraw(server, token, '1000', 'paytm')),
    );
    expect(replies.filter((r) => r.json().success)).toHaveLength(10);
    expect(await balanceOf(server, mobile)).toBe(0);
    // If two withdrawals had read the same balance and both written it back, the ledger would sum
    // to less than the balance shows.
    expect(await ledgerSum(server, mobile)).toBe(0);
    expect(await pendingRequests(db)).toHaveLength(10);
  });

  it('of the whole balance sent at once to two instances, accepts exactly one', async () => {
    const [{ server, db }, other] = await twoInstances();
    const token = await login(server);
    await withBank(server, token);
    // Odd indexes go to the other instance, six requests to each. The token was issued by the
    // first, so the second has to find the session in the shared database.
    const replies = (
      await Promise.all(
        Array.from({ length: 12 }, (_, i) => withdraw(i % 2 ? other : server, token, '5000')),
      )
    ).map((r) => r.json());
    expect(replies.filter((r) => r.success)).toHaveLength(1);
    // The losers must get the ordinary refusal; a lock or conflict error leaking out of the race
    // would fail here.
    expect(replies.filter((r) => !r.success)).toEqual(
      Array(11).fill({ success: false, message: 'Insufficient wallet balance' }),
    );
    expect(await balanceOf(server)).toBe(0);
    expect(await ledgerSum(server)).toBe(0);
    expect(await pendingRequests(db)).toHaveLength(1);
  });
});

describe('an approval and a rejection of one request at once', () => {
  it('on two instances decide it once; the later is told it is already decided, as a repeat is', async () => {
    const [{ server, db, clock }, other] = await twoInstances();
    const token = await login(server);
    await withBank(server, token);
    // Four holds take the balance from 5000 to 1000, which is the base of the sum at the end.
    for (let i = 0; i < 4; i++)
      expect((await withdraw(server, token, '1000')).json().success).toBe(true);
    // One instant is passed to both sides, so the outcome cannot depend on the clocks of the two
    // instances.
    const at = clock.now().getTime();
    const outcomes = await Promise.all(
      (await pendingRequests(db)).map(async (request) => {
        // One of the two calls is meant to throw, so Promise.all would give up at the first
        // failure and lose the winner's result.
        const both = await Promise.allSettled([
          decideRequest(db, request.id, true, at),
          decideRequest(other.ctx.db, request.id, false, at),
        ]);
        const done = both.filter((o) => o.status === 'fulfilled');
        // Here rejected means that the promise failed. The request status of the same name,
        // counted further down, means that the operator's refusal won.
        const refused = both.filter((o) => o.status === 'rejected');
        expect(done).toHaveLength(1);
        expect(refused).toHaveLength(1);
        const status = done[0].value.status;
        // The loser must name the status the winner set, which shows that it saw the committed
        // decision.
        expect(String(refused[0].reason)).toContain(`Request ${request.id} is already ${status}`);
        return status;
      }),
    );
    // Each refusal gave its 1000 back once; each payout kept it.
    const refunds = outcomes.filter((s) => s === 'rejected').length;
    // Which side wins may differ from run to run, so the sum follows the outcomes: three refusals,
    // for example, give 1000 + 3000 = 4000.
    expect(await balanceOf(server)).toBe(1000 + 1000 * refunds);
    expect(await ledgerSum(server)).toBe(1000 + 1000 * refunds);
    expect(await pendingRequests(db)).toEqual([]);
  });
});

describe('withdrawal Idempotency-Key', () => {
  // 3500 after the second send means one debit of 1500, 2000 means two. The paytm row has no Paytm
  // number on file and still expects the answer about a different request, so the key is compared
  // before the payout method is checked.
  it.each([
    // [case, the second send: amount, source, key, hours later, its answer, balance after]
    ['a repeat gets the first answer', '1500', 'bank', 'w-1', 0, 'first', 3500],
    ['another amount under the key is refused', '1200', 'bank', 'w-1', 0, /different/, 3500],
    ['another method under the key is refused', '1500', 'paytm', 'w-1', 0, /different/, 3500],
    ['another key is another withdrawal', '1500', 'bank', 'w-2', 0, 'new', 2000],
    ['a key older than 24 hours is new', '1500', 'bank', 'w-1', 24, 'new', 2000],
  ] as const)('%s', async (_case, amount, source, key, hours, answer, balance) => {
    const { server, db, clock } = await makeServer();
    const token = await login(server);
    await withBank(server, token);
    const first = (await withdraw(server, token, '1500', 'bank', 'w-1')).json();
    expect(first).toMatchObject({ success: true, data: { wallet_balance: 3500 } });
    // 24 hours are 86400000 ms, so the key is already free at exactly one day. With 0 the clock
    // stays where it is.
    clock.advance(hours * 60 * 60_000);
    const second = (await withdraw(server, token, amount, source, key)).json();
    // The whole answer is compared, including the wallet balance of 3500 that the first send
    // reported.
    if (answer === 'first') expect(second).toEqual(first);
    else if (answer === 'new') expect(second).toMatchObject({ success: true });
    else expect(second).toMatchObject({ success: false, message: expect.stringMatching(answer) });
    expect(await balanceOf(server)).toBe(balance);
    expect(await ledgerSum(server)).toBe(balance);
    // One request per debit, so a repeat or a refusal under the key must not leave a second one
    // for the operator.
    expect(await pendingRequests(db)).toHaveLength(balance === 3500 ? 1 : 2);
  });

  it('debits once for parallel sends of one key', async () => {
    const { server, db } = await makeServer();
    const token = await login(server);
    await withBank(server, token);
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => withdraw(server, token, '1000', 'bank', 'tap-1')),
    );
    // One distinct body means that all eight got the same answer. Eight equal refusals would pass
    // this too, which is why the balance and the waiting request are checked next.
    expect(new Set(replies.map((r) => r.body)).size).toBe(1);
    expect(await balanceOf(server)).toBe(4000);
    expect(await pendingRequests(db)).toHaveLength(1);
  });

  it('lets a refused withdrawal be sent again under its key, and refuses an unusable key', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    // Refused because no bank account is on file yet. If that refusal were kept under the key, the
    // next send would get it back instead of succeeding.
    expect((await withdraw(server, token, '1000', 'bank', 'k')).json().success).toBe(false);
    await withBank(server, token);
    expect((await withdraw(server, token, '1000', 'bank', 'k')).json().success).toBe(true);
    // A key of 201 characters is turned down as a whole, not cut to a length that might equal
    // another key.
    expect((await withdraw(server, token, '1000', 'bank', 'x'.repeat(201))).json()).toMatchObject({
      success: false,
      message: 'Invalid Idempotency-Key',
    });
    // Of the three sends only the middle one was debited.
    expect(await balanceOf(server)).toBe(4000);
  });
});
