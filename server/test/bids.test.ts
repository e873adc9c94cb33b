/*
 * Tests placing bids over HTTP, from the form's fields to the money they move. Most cases post a
 * form through place, then compare the reply with the stored state: the number of bids, the
 * balance and the sum of the ledger, which must agree with each other. Later groups repeat this
 * with idempotency keys, parallel requests, two server instances on shared data and a moved clock.
 * The last group starts real server processes under different host time zones. Users get ids in
 * order of registration after the demo account's 1, and deposits to users 2 and up rely on that.
 */
import { execFile, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../src/app';
import { applyMoney, transaction } from '../src/db';
import { setApproval } from '../src/ops';
import { declareResult } from '../src/settle';
import { storeSettings } from '../src/settings';
import {
  DEMO_MOBILE,
  MALFORMED_PANAS,
  balanceOf,
  bid,
  gameTypeId,
  ledgerSum,
  login,
  makeServer,
  marketId,
  post,
  register,
  tempDir,
  type Form,
  twoInstances,
} from './support';

/**
 * The key header is sent only for a non-empty key, so the test of an empty key has to call post
 * itself.
 */
const place = (server: TavroServer, token: string, form: Form, key?: string) =>
  post(server, 'user/bid_create', form, {
    authorization: `Bearer ${token}`,
    ...(key ? { 'idempotency-key': key } : {}),
  });

const bidCount = async (server: TavroServer) =>
  Number(
    (
      await server.ctx.db
        .selectFrom('bids')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** Puts money in a user's wallet through the ledger, as an approved deposit does. */
const deposit = (server: TavroServer, userId: number, amount: number) =>
  transaction(server.ctx.db, (trx) => applyMoney(trx, userId, amount, 'Deposit', 'test', 0));

const half = gameTypeId('Half Sangam');
const full = gameTypeId('Full Sangam');
const jodi = gameTypeId('Jodi Digit');
const single = gameTypeId('Single Pana');
const double = gameTypeId('Double Pana');
const triple = gameTypeId('Triple Pana');

// At 12:15: time-bazar takes both sessions, kalyan-morning only its close session,
// milan-morning nothing; starline-1400 is open, starline-1200 has been drawn.
describe('user/bid_create accepts every shape the slips send', () => {
  // Each row is a name, a form and the points it must cost. The digits of a pana run upwards with
  // 0 counted as the highest, so 190 and 550 are valid here while 019 is refused in the next
  // group. The last bid on kalyan-morning's close session shows that a drawn open session does not
  // close the whole market.
  it.each<[string, Form, number]>([
    ['single digit', bid(), 10],
    ['jodi', bid({ game_type_id: jodi, number: '05', display_number: '05' }), 10],
    ['single pana with 0 last', bid({ game_type_id: single, number: '190' }), 10],
    ['double pana', bid({ game_type_id: double, number: '550', session: 'close' }), 10],
    ['triple pana', bid({ game_type_id: triple, number: '000' }), 10],
    [
      'half sangam open',
      bid({ game_type_id: half, number: '', open_pana: '123', close_digit: '4' }),
      10,
    ],
    [
      'half sangam close after the open draw',
      bid({
        market_id: marketId('kalyan-morning'),
        game_type_id: half,
        number: '',
        close_pana: '550',
        open_digit: '6',
        session: 'close',
      }),
      10,
    ],
    [
      'full sangam',
      bid({
        game_type_id: full,
        number: '',
        open_pana: '123',
        close_pana: '679',
        session: 'close',
      }),
      10,
    ],
    [
      'close session after the open draw',
      bid({ market_id: marketId('kalyan-morning'), session: 'close' }),
      10,
    ],
    [
      'motor amount with a zero fraction',
      bid({ game_type_id: single, number: '234', amount: '10.0' }),
      10,
    ],
    ['the whole balance', bid({ amount: '5000' }), 5000],
    [
      'single digit bulk',
      {
        number: '7',
        amount: '20',
        session: 'open',
        game_id: marketId('time-bazar'),
        game_type_id: gameTypeId('Single Digit'),
        date: '19-12-2026',
        display_number: '7',
        display_session: 'Open',
      },
      20,
    ],
    [
      'special mode',
      {
        number: '3',
        amount: '15',
        session: 'close',
        market_id: marketId('time-bazar'),
        game_type_id: gameTypeId('Single Digit'),
        display_number: '3',
        display_session: 'Close',
      },
      15,
    ],
    ['starline digit', bid({ market_id: marketId('starline-1400') }), 10],
    [
      'starline triple pana',
      bid({ market_id: marketId('starline-1400'), game_type_id: triple, number: '777' }),
      10,
    ],
    [
      'starline double pana',
      bid({ market_id: marketId('starline-1400'), game_type_id: double, number: '112' }),
      10,
    ],
  ])('%s', async (_name, form, debit) => {
    const { server } = await makeServer();
    const token = await login(server);
    const res = await place(server, token, form);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, message: expect.any(String) });
    expect(await balanceOf(server)).toBe(5000 - debit);
    // The balance is kept on the user as well as being the sum of the ledger. For a bid of 10 both
    // must read 4990, so a debit written in only one of the two places fails here.
    expect(await ledgerSum(server)).toBe(await balanceOf(server));
  });

  it('takes points equal to the maximum', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    // User 1 is the demo account. The extra 5000 brings it to exactly 10000, so the bid meets the
    // upper limit and the whole balance at once and must still pass both checks.
    await deposit(server, 1, 5000);
    expect((await place(server, token, bid({ amount: '10000' }))).json().success).toBe(true);
    expect(await balanceOf(server)).toBe(0);
  });
});

describe('user/bid_create refuses with 200 {success:false} and changes nothing', () => {
  // The pattern names the rule that has to refuse the form. Without it a case could pass for the
  // wrong reason, for instance a bad pana turned down because the market was closed. Sangam bids
  // depend on the open draw, except the half sangam of the close session, so jodi, full sangam and
  // open half sangam are all closed once that draw has passed.
  it.each<[string, Form, RegExp]>([
    ['unknown market', bid({ market_id: 'nope' }), /market/i],
    ['SQL in the market id', bid({ market_id: "' OR 1=1 --" }), /market/i],
    ['no market', bid({ market_id: '' }), /market/i],
    ['a picture-only game type', bid({ game_type_id: gameTypeId('SP Motor') }), /game type/i],
    ['no session', bid({ session: '' }), /session/i],
    ['open session after the open draw', bid({ market_id: marketId('kalyan-morning') }), /closed/i],
    [
      'jodi after the open draw',
      bid({
        market_id: marketId('kalyan-morning'),
        game_type_id: jodi,
        number: '12',
        session: 'close',
      }),
      /closed/i,
    ],
    [
      'full sangam after the open draw',
      bid({
        market_id: marketId('kalyan-morning'),
        game_type_id: full,
        number: '',
        open_pana: '123',
        close_pana: '456',
      }),
      /closed/i,
    ],
    [
      'half sangam open after the open draw',
      bid({
        market_id: marketId('kalyan-morning'),
        game_type_id: half,
        open_pana: '123',
        close_digit: '4',
      }),
      /closed/i,
    ],
    ['closed market', bid({ market_id: marketId('milan-morning'), session: 'close' }), /closed/i],
    ['drawn starline', bid({ market_id: marketId('starline-1200') }), /closed/i],
    [
      'starline close session',
      bid({ market_id: marketId('starline-1400'), session: 'close' }),
      /open session/i,
    ],
    [
      'starline jodi',
      bid({ market_id: marketId('starline-1400'), game_type_id: jodi, number: '12' }),
      /starline/i,
    ],
    ['two digits as a single digit', bid({ number: '10' }), /digit/i],
    ['one digit as a jodi', bid({ game_type_id: jodi, number: '5' }), /jodi/i],
    ['three digits as a jodi', bid({ game_type_id: jodi, number: '123' }), /jodi/i],
    ['a letter in a jodi', bid({ game_type_id: jodi, number: '12x' }), /jodi/i],
    [
      'half sangam open with a pana out of order',
      bid({ game_type_id: half, open_pana: '721', close_digit: '4' }),
      /open pana/i,
    ],
    [
      'half sangam close with a pana out of order',
      bid({ game_type_id: half, session: 'close', close_pana: '721', open_digit: '4' }),
      /close pana/i,
    ],
    [
      'full sangam with an open pana out of order',
      bid({ game_type_id: full, open_pana: '721', close_pana: '456' }),
      /open pana/i,
    ],
    [
      'full sangam with a close pana out of order',
      bid({ game_type_id: full, open_pana: '123', close_pana: '721' }),
      /close pana/i,
    ],
    ['pana out of order', bid({ game_type_id: single, number: '721' }), /pana/i],
    ['0 counted low', bid({ game_type_id: single, number: '019' }), /pana/i],
    ['double pana as single', bid({ game_type_id: single, number: '112' }), /pana/i],
    ['single pana as double', bid({ game_type_id: double, number: '123' }), /pana/i],
    ['double pana as triple', bid({ game_type_id: triple, number: '112' }), /pana/i],
    ...MALFORMED_PANAS.flatMap((pana): [string, Form, RegExp][] => [
      [`${pana} as a triple pana`, bid({ game_type_id: triple, number: pana }), /pana/i],
      [`${pana} as a single pana`, bid({ game_type_id: single, number: pana }), /pana/i],
      [
        `${pana} as a half sangam open pana`,
        bid({ game_type_id: half, open_pana: pana, close_digit: '4' }),
        /open pana/i,
      ],
      [
        `${pana} as a half sangam close pana`,
        bid({ game_type_id: half, session: 'close', close_pana: pana, open_digit: '4' }),
        /close pana/i,
      ],
      [
        `${pana} as a full sangam close pana`,
        bid({ game_type_id: full, open_pana: '123', close_pana: pana }),
        /close pana/i,
      ],
    ]),
    [
      'half sangam without its digit',
      bid({ game_type_id: half, open_pana: '123', close_digit: '' }),
      /digit/i,
    ],
    [
      'full sangam with a bad close pana',
      bid({ game_type_id: full, open_pana: '123', close_pana: '12' }),
      /close pana/i,
    ],
    ['points below the minimum', bid({ amount: '9' }), /Minimum Bid points is 10 Rs/],
    ['points above the maximum', bid({ amount: '10001' }), /Maximum Bid points is 10000 Rs/],
    ['fractional points', bid({ amount: '10.5' }), /whole number/],
    ['negative points', bid({ amount: '-10' }), /whole number/],
    ['exponent points', bid({ amount: '1e3' }), /whole number/],
    ['huge points', bid({ amount: '9'.repeat(40) }), /whole number/],
    ['no points', bid({ amount: '' }), /whole number/],
    ['another day', { ...bid(), date: '18-12-2026' }, /today/],
    ['an overlong field', bid({ number: '5'.repeat(500) }), /number/i],
  ])('%s', async (_name, form, message) => {
    const { server } = await makeServer();
    const token = await login(server);
    const res = await place(server, token, form);
    // A refusal is an ordinary answer with success false, not an HTTP error; only a missing or
    // unknown token gives 401, as tested below.
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(false);
    expect(res.json().message).toMatch(message);
    // Both sides are checked, since a refusal must neither take money nor leave a bid behind.
    expect(await balanceOf(server)).toBe(5000);
    expect(await bidCount(server)).toBe(0);
  });

  it('refuses a bid above the balance', async () => {
    const { server } = await makeServer();
    // A newly registered account has no money, so even the smallest bid of 10 exceeds its balance.
    const token = await register(server, '9000000011');
    const res = await place(server, token, bid());
    expect(res.json()).toEqual({ success: false, message: 'Insufficient wallet balance' });
    expect(await bidCount(server)).toBe(0);
  });

  // The word none leaves the header out altogether, while null is sent as literal text, the way a
  // client sends a token it does not have.
  it.each([['none'], ['null'], ['Bearer forged']])('answers 401 for the token %s', async (auth) => {
    const { server } = await makeServer();
    const res = await post(
      server,
      'user/bid_create',
      bid(),
      auth === 'none' ? {} : { authorization: auth },
    );
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await bidCount(server)).toBe(0);
  });

  it('refuses once the session has closed while the app was open', async () => {
    const { server, clock } = await makeServer();
    const token = await login(server);
    // The token was issued at 12:15 and the clock now stands at the open draw. The open session is
    // over from that instant, while the close session goes on taking bids.
    clock.set(new Date('2026-12-19T13:00:00+05:30'));
    expect((await place(server, token, bid())).json().success).toBe(false);
    expect((await place(server, token, bid({ session: 'close' }))).json().success).toBe(true);
  });
});

describe('Idempotency-Key', () => {
  it('answers a repeat with the first reply and debits once', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    const replies = [];
    // The sends follow one another, so the second and third find a stored reply. Comparing whole
    // replies also covers the bid id and the balance in them: a repeat gives the first figures
    // back and does not work out new ones.
    for (let i = 0; i < 3; i++)
      replies.push((await place(server, token, bid(), 'slip-1-bid-1')).json());
    expect(replies[0].success).toBe(true);
    expect(replies[1]).toEqual(replies[0]);
    expect(replies[2]).toEqual(replies[0]);
    expect(await balanceOf(server)).toBe(4990);
    expect(await bidCount(server)).toBe(1);
  });

  it('debits once for parallel sends of one key', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => place(server, token, bid(), 'parallel-key')),
    );
    // The raw bodies are compared, so the eight replies must match character for character,
    // whichever send was the one that placed the bid.
    expect(new Set(replies.map((r) => r.body)).size).toBe(1);
    expect(await balanceOf(server)).toBe(4990);
    expect(await bidCount(server)).toBe(1);
  });

  it('refuses the key with a different body, and keys are per user', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    await place(server, token, bid(), 'k');
    // The key is tied to what was sent with it. Replaying the first reply here would tell the user
    // that a bid on 6 was placed when only the one on the first number exists.
    const other = await place(server, token, bid({ number: '6' }), 'k');
    expect(other.json()).toMatchObject({
      success: false,
      message: expect.stringMatching(/different bid/),
    });
    const second = await register(server, '9000000012');
    // The second account is user 2 and needs money of its own. Its bid under the same key k must
    // be placed, which makes two bids in all.
    await deposit(server, 2, 100);
    expect((await place(server, second, bid(), 'k')).json().success).toBe(true);
    expect(await bidCount(server)).toBe(2);
  });

  // The lifetime is 86,400,000 ms. One millisecond less still gives the stored reply and a single
  // debit, 4990; at exactly that age the key is free again, and a second bid brings the balance to
  // 4980. After an hour the clock reads 13:15, past the open draw of the market, so the stored
  // reply has to come before the check on closing time.
  it.each([
    ['an hour later it answers the first reply', 60 * 60_000, 'same', 4990],
    ['just inside its 24 hours it still does', 24 * 60 * 60_000 - 1, 'same', 4990],
    ['past its 24 hours it is a new bid', 24 * 60 * 60_000, 'new', 4980],
  ])('a key resent: %s', async (_name, later, expected, balance) => {
    const { server, clock } = await makeServer();
    const token = await login(server);
    const first = (await place(server, token, bid(), 'resent')).json();
    clock.advance(later);
    const again = (await place(server, token, bid(), 'resent')).json();
    if (expected === 'same') expect(again).toEqual(first);
    else expect(again.data.bid_id).not.toBe(first.data.bid_id);
    expect(again.success).toBe(true);
    expect(await balanceOf(server)).toBe(balance);
  });

  // The limit of 200 characters is inclusive, and an empty key is an error, not the same as
  // sending no key.
  it.each([
    ['an empty key is refused', '', false],
    ['a key of 201 characters is refused', 'k'.repeat(201), false],
    ['a key of 200 characters is taken', 'k'.repeat(200), true],
  ])('%s', async (_name, key, taken) => {
    const { server } = await makeServer();
    const token = await login(server);
    const res = await post(server, 'user/bid_create', bid(), {
      authorization: `Bearer ${token}`,
      'idempotency-key': key,
    });
    expect(res.json()).toMatchObject(
      taken ? { success: true } : { success: false, message: 'Invalid Idempotency-Key' },
    );
    expect(await bidCount(server)).toBe(taken ? 1 : 0);
    expect(await balanceOf(server)).toBe(taken ? 4990 : 5000);
  });

  it("a new key leaves the user's other live keys alone", async () => {
    const { server, clock } = await makeServer();
    const token = await login(server);
    const first = (
      await place(server, token, bid({ market_id: marketId('milan-day') }), 'one')
    ).json();
    clock.advance(60 * 60_000);
    await place(server, token, bid({ market_id: marketId('milan-day'), number: '6' }), 'two');
    clock.advance(60 * 60_000);
    // Two hours on, storing the second key must not have removed the first. A lost key would show
    // as a third bid or a refusal in place of the first reply.
    expect(
      (await place(server, token, bid({ market_id: marketId('milan-day') }), 'one')).json(),
    ).toEqual(first);
    expect(await bidCount(server)).toBe(2);
    expect(await balanceOf(server)).toBe(4980);
  });
});

describe('approval', () => {
  it('refuses bids of an account that is not approved; its money still moves', async () => {
    const { server } = await makeServer();
    const db = server.ctx.db;
    const token = await login(server);
    await setApproval(db, DEMO_MOBILE, false);
    expect((await place(server, token, bid())).json()).toEqual({
      success: false,
      message: 'Betting is not available for this account',
    });
    expect(await bidCount(server)).toBe(0);
    const deposit = await post(
      server,
      'user/credit_request_generate',
      { amount: '500' },
      {
        authorization: token,
      },
    );
    expect(deposit.json().success).toBe(true);
    // The bank details are written straight to the user's row, so the withdrawal to the bank that
    // follows has an account to go to.
    await db
      .updateTable('users')
      .set({ account_number: '123456789', ifsc_code: 'HDFC0001234', account_holder_name: 'Demo' })
      .where('id', '=', 1)
      .execute();
    const withdrawal = await post(
      server,
      'user/debit_money_from_wallet',
      { amount: '1000', source: 'bank' },
      { authorization: token },
    );
    expect(withdrawal.json().success).toBe(true);
    // A withdrawal takes its 1000 as soon as it is requested, giving 4000. The deposit of 500 is
    // still waiting for a decision and adds nothing yet.
    expect(await balanceOf(server)).toBe(4000);
    await setApproval(db, DEMO_MOBILE, true);
    expect((await place(server, token, bid())).json().success).toBe(true);
  });
});

describe('concurrency', () => {
  it('accepts exactly as many simultaneous bids as the balance covers', async () => {
    const { server } = await makeServer();
    const token = await register(server, '9000000013');
    await deposit(server, 2, 100);
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => place(server, token, bid())),
    );
    // A balance of 100 covers ten bids of 10, so exactly ten of the fifty may succeed. More would
    // mean that two requests read the same balance before either debit was written; fewer would
    // mean that valid bids were lost.
    expect(replies.filter((r) => r.json().success)).toHaveLength(10);
    expect(await balanceOf(server, '9000000013')).toBe(0);
    expect(await ledgerSum(server, '9000000013')).toBe(0);
  });

  it('debits once for 20 parallel slips with one key, each answered with the first reply', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => place(server, token, bid(), 'one-slip')),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200));
    // The balance in the reply is the one after the single debit, and all twenty bodies must carry
    // it. A send that arrives while the first is still being handled therefore has to end up with
    // that first reply, not with an error.
    expect(replies[0].json()).toMatchObject({ success: true, data: { wallet_balance: 4990 } });
    expect(new Set(replies.map((r) => r.body)).size).toBe(1);
    expect(await bidCount(server)).toBe(1);
    expect(await balanceOf(server)).toBe(4990);
    expect(await ledgerSum(server)).toBe(4990);
  });

  it('debits once when one key reaches two instances at once', async () => {
    // The two instances work on the same data: a login on one is valid on the other, and the
    // balance is read through the one that did not issue the token. A lock held in one process's
    // memory would not be enough here, so the key must be settled in the database.
    const [a, b] = await twoInstances();
    const token = await login(a.server);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        place(i % 2 ? b.server : a.server, token, bid(), 'both-instances'),
      ),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200));
    expect(replies[0].json().success).toBe(true);
    expect(new Set(replies.map((r) => r.body)).size).toBe(1);
    expect(await bidCount(a.server)).toBe(1);
    expect(await balanceOf(b.server)).toBe(4990);
    expect(await ledgerSum(b.server)).toBe(4990);
  });

  it('spends one balance once across two instances', async () => {
    const [a, b] = await twoInstances();
    const token = await register(a.server, '9000000014');
    await deposit(a.server, 2, 100);
    // Odd sends go to the second instance and even ones to the first, so bids from both compete
    // for the same 100.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => place(i % 2 ? b.server : a.server, token, bid())),
    );
    expect(replies.filter((r) => r.json().success)).toHaveLength(10);
    expect(await balanceOf(a.server, '9000000014')).toBe(0);
    expect(await ledgerSum(a.server, '9000000014')).toBe(0);
  });

  it("holds the owner's stake limit on one number for bids of many accounts on two instances", async () => {
    const [a, b] = await twoInstances();
    await storeSettings(a.server.ctx.db, { max_stake_per_number: '50' });
    // The padded index gives ten different numbers, from 9000000100 to 9000000109.
    const mobiles = Array.from({ length: 10 }, (_, i) => `90000001${String(i).padStart(2, '0')}`);
    const tokens = [];
    // Registering one at a time gives the accounts ids 2 to 11 in order, which the deposits in the
    // next loop count on. Each gets 100, so no bid of 20 can fail for lack of money and only the
    // stake limit is left to refuse it.
    for (const mobile of mobiles) tokens.push(await register(a.server, mobile));
    for (let id = 2; id < 2 + mobiles.length; id++) await deposit(a.server, id, 100);
    const replies = await Promise.all(
      tokens.map((token, i) => place(i % 2 ? b.server : a.server, token, bid({ amount: '20' }))),
    );
    const accepted = replies.filter((r) => r.json().success);
    // 20 + 20 fit under 50; the third would pass it.
    expect(accepted).toHaveLength(2);
    for (const r of replies.filter((r) => !r.json().success))
      expect(r.json().message).toMatch(/^Bids on 5 for this draw are limited: at most 10 Rs/);
    const staked = await a.server.ctx.db
      .selectFrom('bids')
      .select((eb) => eb.fn.sum<number>('amount').as('total'))
      .executeTakeFirstOrThrow();
    // The stored total is checked apart from the replies, so a bid that was saved but answered as
    // refused would show. The ledgers are then compared for each account, including those whose
    // bid was refused.
    expect(Number(staked.total)).toBe(40);
    for (const mobile of mobiles)
      expect(await ledgerSum(a.server, mobile)).toBe(await balanceOf(a.server, mobile));
  });

  it('settles or refuses every bid racing the declaration of its draw on another instance', async () => {
    // The bids' instance reads a moment before the open draw of Time Bazar (13:00), the
    // declaration is made at it: a bid either lands before the declaration and is settled by
    // it, or sees its result and is refused. None is left waiting on a declared draw.
    const [early, late] = await twoInstances({ now: new Date('2026-12-19T12:59:59.999+05:30') });
    const token = await login(early.server);
    // The digits 0 to 9 are each bid on twice. The pana 128 gives 1 + 2 + 8 = 11, so digit 1 wins,
    // and the bids with i = 1 and i = 11 are paid if they were accepted.
    const bids = Array.from({ length: 20 }, (_, i) =>
      place(early.server, token, bid({ number: String(i % 10) })),
    );
    const drawAt = new Date('2026-12-19T13:00:00+05:30');
    // The declaration is started without waiting for the bids, so they overlap. Its time is passed
    // in as the exact draw time and does not depend on the clock of either server.
    const declared = declareResult(
      late.server.ctx.db,
      'time-bazar',
      'open',
      '128',
      undefined,
      drawAt,
    );
    const replies = await Promise.all(bids);
    const settled = await declared;
    const accepted = replies.filter((r) => r.json().success);
    for (const r of replies.filter((r) => !r.json().success))
      expect(r.json().message).toBe('Betting is closed for this session');
    // The number of accepted bids varies from run to run, so only the relation is fixed: each
    // accepted bid is settled by this one declaration. A bid that slipped in after it would make
    // the two counts differ and stay pending in the query below.
    expect(settled.settled).toBe(accepted.length);
    const pending = await early.server.ctx.db
      .selectFrom('bids')
      .select('id')
      .where('status', '=', 'pending')
      .execute();
    expect(pending).toEqual([]);
    // By now stakes have been taken and any winnings paid, so this covers the money of both the
    // bids and the settlement.
    expect(await ledgerSum(early.server)).toBe(await balanceOf(early.server));
  });
});

describe('the close instant', () => {
  // The draw time itself belongs to the closed side: the last moment for a bid is one millisecond
  // before it.
  it.each([
    ['a millisecond before the open draw is taken', '2026-12-19T12:59:59.999+05:30', true],
    ['at the open draw is refused', '2026-12-19T13:00:00+05:30', false],
  ])('a bid %s', async (_case, instant, taken) => {
    const { server, clock } = await makeServer();
    const token = await login(server);
    clock.set(new Date(instant));
    const reply = (await place(server, token, bid())).json();
    expect(reply.success).toBe(taken);
    const rows = await server.ctx.db.selectFrom('bids').select('created_at').execute();
    // The stored time equals the test clock to the millisecond, so it is taken from the server's
    // clock and not from the machine or the database.
    expect(rows).toEqual(taken ? [{ created_at: new Date(instant).getTime() }] : []);
  });
});

describe('the market clock on any host', () => {
  // 09:45 on 20 December in Kolkata: 04:15 UTC, and still 19 December in New York.
  const NOW = '2026-12-20T09:45:00+05:30';
  const root = path.resolve(__dirname, '../..');
  const run = promisify(execFile);

  /** The same bids against a real server started with the host zone `tz`. */
  async function scenario(tz: string) {
    const dataDir = tempDir();
    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      TZ: tz,
      NOW,
      DATA_DIR: dataDir,
      PORT: String(port),
      SCRYPT_LOG_N: '10',
    };
    // A market zone set on the machine running the tests would be inherited through the spread and
    // decide the result. Removing it makes the server use its own default.
    delete env.MARKET_TZ;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env,
      stdio: 'ignore',
    });
    try {
      const base = `http://127.0.0.1:${port}/app/`;
      // Until the server listens, fetch throws and the loop waits 100 ms before trying again. It
      // gives up after about 200 such waits, roughly 20 seconds, so a server that fails to start
      // ends the test with a clear error.
      for (let i = 0; ; i++) {
        try {
          if ((await fetch(`${base}settings/list`)).ok) break;
        } catch {
          if (i > 200) throw new Error('the server did not start');
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      const form = (f: Form) => ({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(f).toString(),
      });
      const { data } = (await (
        await fetch(`${base}user/login`, form({ mobile_number: DEMO_MOBILE, password: 'demo1234' }))
      ).json()) as { data: { token: string } };
      const place = async (over: Form) => {
        const r = await fetch(`${base}user/bid_create`, {
          ...form(bid(over)),
          headers: { ...form({}).headers, authorization: `Bearer ${data.token}` },
        });
        const reply = (await r.json()) as { success: boolean; message: string };
        return reply.success ? 'accepted' : reply.message;
      };
      // The bids are placed one after another. At 09:45 Milan Morning's open draw of 09:30 is over
      // and its close draw of 10:30 is not, so one market shows both answers.
      const bids = {
        'Starline 10:00 AM': await place({ market_id: marketId('starline-1000') }),
        'Milan Morning open (09:30)': await place({ market_id: marketId('milan-morning') }),
        'Milan Morning close (10:30)': await place({
          market_id: marketId('milan-morning'),
          session: 'close',
        }),
        'dated 20-12-2026': await place({ date: '20-12-2026' }),
        'dated 19-12-2026': await place({ date: '19-12-2026' }),
      };
      const games = (await (
        await fetch(`${base}games_list`, { headers: { authorization: data.token } })
      ).json()) as { games: { market_slug: string; results?: { date: string } }[] };
      const milan = games.games.find(
        (g: { market_slug: string }) => g.market_slug === 'milan-morning',
      );
      // This command is expected to fail, because the draw at 10:00 is still 15 minutes away. The
      // catch turns the failure into its error text; if the command succeeded, the value would be
      // an object and the comparison would fail.
      const admin = await run(
        process.execPath,
        ['--import', 'tsx', 'server/src/admin.ts', 'result', 'starline-1000', 'open', '123'],
        { cwd: root, env },
      ).catch((e: { stderr: string }) => e.stderr.trim());
      return { bids, milanResult: milan?.results?.date ?? null, admin };
    } finally {
      // The server is stopped even when a step above throws, so a failed run leaves no process
      // holding the port.
      child.kill();
    }
  }

  it('accepts and refuses the same bids under UTC and New York', async () => {
    // The awaits inside the array run in turn, so the first server is done before the second one
    // starts.
    const [utc, newYork] = [await scenario('UTC'), await scenario('America/New_York')];
    // Each host zone would give itself away if it were used. In New York it is still 19 December,
    // so the bid dated the 19th would be taken and the one for the 20th refused. Under UTC the
    // time is 04:15, so the 09:30 open session would still be open.
    const expected = {
      bids: {
        'Starline 10:00 AM': 'accepted',
        'Milan Morning open (09:30)': 'Betting is closed for this session',
        'Milan Morning close (10:30)': 'accepted',
        'dated 20-12-2026': 'accepted',
        'dated 19-12-2026': "Bids are taken for today's draws only",
      },
      milanResult: '20/12/2026',
      admin:
        'The open draw of starline-1000 on 2026-12-20 is at 10:00: it cannot be declared before',
    };
    expect(utc).toEqual(expected);
    expect(newYork).toEqual(expected);
  }, 60_000);
});

/**
 * Listening on port 0 lets the system pick a port that is free. The number is read while the probe
 * is still open, as a closed server has no address, and it is handed over only after closing has
 * finished, so the server process started next can bind to it. A failure to listen rejects the
 * promise.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
