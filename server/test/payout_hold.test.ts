/*
 * Checks that a withdrawal is marked as held when the payout details it would use changed less
 * than 24 hours earlier, and that such changes leave rows in the player's statement. The first
 * group replays timed profile saves by moving the test clock, withdraws, and compares the reply,
 * the stored request and the operator's listing. The second compares the statement before and
 * after a series of saves. A hold is a mark and a message: the request is pending and the amount
 * set aside either way.
 */
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../src/app';
import { render, runAdmin } from '../src/admin';
import { pendingRequests } from '../src/ops';
import { balanceOf, get, login, post, type Form, makeServer } from './support';

const HOUR = 60 * 60_000;
/**
 * The cases spread this form and override one field, so that field is the sole difference between
 * two saves.
 */
const BANK: Form = {
  type: 'bank',
  account_number: '123456789012',
  bank_name: 'State Bank',
  ifsc_code: 'SBIN0001234',
  account_holder_name: 'Demo Player',
};
const PAYTM: Form = { paytm_no: '9123456780' };
const PHONEPE: Form = { phonePe_no: 'demo@ybl' };
const GOOGLEPAY: Form = { googlePay_no: 'demo@okaxis' };

const HELD_MESSAGE =
  'Withdrawal request submitted. Your payout details changed in the last 24 hours, so it waits for review before it is paid.';
const PLAIN_MESSAGE = 'Withdrawal request submitted. It is paid after a check.';

/** One profile save, `at` hours after the start. */
type Save = [at: number, form: Form];

/**
 * Insists on 200, so a save that was refused fails here and cannot pass for one that changed
 * nothing.
 */
async function saveProfile(server: TavroServer, token: string, form: Form) {
  const res = await post(server, 'user/profile-update', form, { authorization: `Bearer ${token}` });
  expect(res.statusCode).toBe(200);
}

async function statement(server: TavroServer, token: string) {
  const res = await get(server, 'user/get_user_wallet_details', `Bearer ${token}`);
  return res.json().data.transactions as { transaction_type: string; amount: number }[];
}

describe('withdrawals to payout details changed in the last 24 hours', () => {
  // Save times and the withdrawal time are all hours from the start. In the cases with a second
  // save at 30 and a withdrawal at 31, the first save is 31 hours old and past the window, so only
  // the second, one hour old, can cause a hold. An undefined last column means no hold.
  const cases: [string, Save[], number, string, string | undefined][] = [
    // [case, profile saves, hours before the withdrawal, source, what the hold names]
    ['a Paytm number set just now', [[0, PAYTM]], 0, 'paytm', 'Paytm number'],
    ['a Paytm number set 23 h 59 min before', [[0, PAYTM]], 24 - 1 / 60, 'paytm', 'Paytm number'],
    ['a Paytm number set 24 h before', [[0, PAYTM]], 24, 'paytm', undefined],
    ['bank details set just now', [[0, BANK]], 1, 'bank', 'bank account'],
    ['a PhonePe id set just now', [[0, PHONEPE]], 1, 'phonepay', 'PhonePe UPI id'],
    ['a Google Pay id set just now', [[0, GOOGLEPAY]], 1, 'googlepay', 'Google Pay UPI id'],
    [
      'an account number changed a day later',
      [
        [0, BANK],
        [30, { ...BANK, account_number: '999988887777' }],
      ],
      31,
      'bank',
      'bank account',
    ],
    [
      'the IFSC code changed only in case',
      [
        [0, BANK],
        [30, { ...BANK, ifsc_code: 'sbin0001234' }],
      ],
      31,
      'bank',
      undefined,
    ],
    [
      'the same Paytm number saved again',
      [
        [0, PAYTM],
        [30, PAYTM],
      ],
      31,
      'paytm',
      undefined,
    ],
    [
      'a name change only',
      [
        [0, PAYTM],
        [30, { name: 'Demo Player Two' }],
      ],
      31,
      'paytm',
      undefined,
    ],
    [
      'another payout account changed',
      [
        [0, PAYTM],
        [30, BANK],
      ],
      31,
      'paytm',
      undefined,
    ],
    [
      'a UPI id replaced',
      [
        [0, GOOGLEPAY],
        [30, { googlePay_no: 'thief@okaxis' }],
      ],
      31,
      'googlepay',
      'Google Pay UPI id',
    ],
  ];

  it.each(cases)('%s', async (_name, saves, hours, source, holds) => {
    const { server, clock, db } = await makeServer();
    const token = await login(server);
    let at = 0;
    for (const [when, form] of saves) {
      // The clock moves by differences, not to absolute times. Saves at 0 and 30 with a withdrawal
      // at 31 advance it by 0, 30 and then 1 hour, so the saves must be listed in time order.
      clock.advance((when - at) * HOUR);
      at = when;
      await saveProfile(server, token, form);
    }
    clock.advance((hours - at) * HOUR);
    const res = await post(
      server,
      'user/debit_money_from_wallet',
      { amount: '1500', source },
      { authorization: `Bearer ${token}` },
    );
    const reply = res.json();
    // The exact key list means a hold may show in the message but may not add a field to the
    // reply.
    expect(Object.keys(reply).sort()).toEqual(['data', 'message', 'success']);
    expect(reply).toMatchObject({ success: true, message: holds ? HELD_MESSAGE : PLAIN_MESSAGE });
    // Held or not, it is a pending request and the amount is set aside.
    expect(await balanceOf(server)).toBe(3500);
    const [request] = await pendingRequests(db);
    expect(request).toMatchObject({ kind: 'withdraw', amount: 1500, status: 'pending' });
    // The operator's view is checked twice, as data and as printed text, since the hold has to be
    // visible in both.
    const listed = await runAdmin(db, ['requests']);
    const json = listed.json as { held: string | null }[];
    if (holds) {
      // The label goes into the pattern unescaped, so a new label must not contain characters that
      // are special in a regular expression.
      expect(json[0].held).toMatch(new RegExp(`^${holds} changed .* less than 24 hours before`));
      expect(render(listed, false)).toContain(`[held: ${holds} changed`);
    } else {
      expect(json[0].held).toBeNull();
      expect(render(listed, false)).not.toContain('held');
    }
  });
});

describe('payout changes in the statement', () => {
  // Rows are counted per payout account changed, not per save: two UPI ids in one save give 2,
  // while saving the same bank details twice gives 1. A new holder name counts as a change of bank
  // details; a new profile name does not.
  it.each<[string, Form[], number]>([
    // [case, saves in turn, "Payout details changed" rows]
    ['a first Paytm number', [PAYTM], 1],
    ['bank details, then the same again', [BANK, BANK], 1],
    ['bank details, then a new holder name', [BANK, { ...BANK, account_holder_name: 'D P' }], 2],
    ['two UPI ids in one save', [{ ...PHONEPE, ...GOOGLEPAY }], 2],
    ['a name and an e-mail', [{ name: 'New Name', email: 'demo@example.com' }], 0],
  ])('%s', async (_name, saves, rows) => {
    const { server, clock } = await makeServer();
    const token = await login(server);
    const before = await statement(server, token);
    for (const form of saves) {
      clock.advance(60_000);
      await saveProfile(server, token, form);
    }
    const after = await statement(server, token);
    // The statement lists the newest rows first. If it grows from 1 row to 3, slice(0, 2) takes
    // the new ones, and the rest must equal the old statement unchanged.
    const added = after.slice(0, after.length - before.length);
    expect(after.slice(added.length)).toEqual(before);
    expect(added.map((t) => [t.transaction_type, t.amount])).toEqual(
      Array(rows).fill(['Payout details changed', 0]),
    );
    expect(await balanceOf(server)).toBe(5000);
  });

  it('a refused save changes nothing and writes no row', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    const before = await statement(server, token);
    // Posts directly because saveProfile would fail on the 400 that this test expects.
    const res = await post(
      server,
      'user/profile-update',
      { paytm_no: '12345' },
      { authorization: `Bearer ${token}` },
    );
    expect(res.statusCode).toBe(400);
    expect(await statement(server, token)).toEqual(before);
  });
});
