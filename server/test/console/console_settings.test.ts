/*
 * Checks that a settings change is validated, stored, published, audited and then obeyed by the
 * player routes. The rule tables call settingsProblem directly on text values, while the later
 * suites build a server, sign an operator in through operatorSession and save through the console
 * API. A save is judged by its effects as well as its status: the public settings/list record, the
 * console's own settings page and the audit list are read back afterwards. The last suite varies
 * the server's mode and the stored payee, and reads the warnings in the session reply.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../../src/app';
import { settingsRecord } from '../../src/content';
import { PLACEHOLDER_PAYEE_WARNING, settingValues, settingsProblem } from '../../src/settings';
import { bid, get, login, makeServer, post } from '../support';
import { api, operatorSession } from './console_support';

/**
 * Sends just the keys to change, as text even for amounts, and returns the raw reply so that a
 * caller can expect a refusal as well as a success.
 */
async function save(server: TavroServer, cookie: string, values: Record<string, string>) {
  return api(server, 'POST', 'settings', { cookie, body: { values } });
}

/**
 * Reads the record over the public route, without a console cookie, so comparing it before and
 * after a save also reveals fields that changed by accident.
 */
async function published(server: TavroServer): Promise<Record<string, unknown>> {
  return (await get(server, 'settings/list')).json().data[0];
}

/** The published record's values as text, as the settings table is seeded. */
const seeded = () =>
  Object.fromEntries(Object.entries(settingsRecord('')).map(([k, v]) => [k, String(v)]));

describe('the settings rules', () => {
  // Each row changes one field on top of the seeded values, so the minimum and maximum rows depend
  // on the seeds: a minimum of 50000 is refused because the seeded maximum is not above it, and a
  // maximum of 300 because the seeded minimum is not below it. Changing those seeds can flip these
  // rows.
  it.each([
    // field, value, the message at that field (undefined: accepted)
    ['upi_payment_id', 'payee@okhdfc', undefined],
    ['upi_payment_id', 'payee.shop-1@ybl', undefined],
    ['upi_payment_id', 'payee', 'A UPI id reads name@bank'],
    ['upi_payment_id', 'payee@', 'A UPI id reads name@bank'],
    ['upi_payment_id', '@okhdfc', 'A UPI id reads name@bank'],
    ['upi_payment_id', 'pay ee@okhdfc', 'A UPI id reads name@bank'],
    ['upi_payment_id', '', 'A UPI id reads name@bank'],
    ['upi_paytm_id', '', undefined],
    ['upi_paytm_id', 'x@1bank', 'A UPI id reads name@bank (or leave it empty)'],
    ['min_deposit_rate', '500', undefined],
    ['min_deposit_rate', '500.5', 'Whole rupees, digits only'],
    ['min_deposit_rate', '5e2', 'Whole rupees, digits only'],
    ['min_deposit_rate', '-5', 'Whole rupees, digits only'],
    ['min_deposit_rate', '0500', 'Whole rupees, digits only'],
    ['min_deposit_rate', '0', 'A minimum is at least ₹ 1'],
    ['min_deposit_rate', '50000', 'The minimum must be below the maximum'],
    ['max_deposit_rate', '300', 'The minimum must be below the maximum'],
    ['maximum_bid_amount', '10', 'The minimum must be below the maximum'],
    ['welcome_bonus', '0', undefined],
    ['mobile', '98765', 'A mobile number is 10 digits'],
    ['whatsapp', '9123456789', undefined],
    ['email', 'help@example.com', undefined],
    ['email', 'help@', 'Not an email address'],
    ['app_link', 'https://example.com/get', undefined],
    ['app_link', 'javascript:alert(1)', 'A link starts with https://'],
    ['app_link', 'not a link', 'A link starts with https://'],
    ['market_open_time', '09:15', undefined],
    ['market_open_time', '24:00', 'A time is HH:mm'],
    ['ifsc_code', 'SBIN0001234', undefined],
    ['ifsc_code', 'sbin0001234', 'An IFSC code reads like SBIN0001234'],
    ['merchant_id', 'M12345', undefined],
    ['merchant_id', 'M-12', 'Letters and digits, at most 40'],
    ['paymentBtnText', '', 'This cannot be empty'],
    ['alert_message', '', undefined],
    ['alert_message', 'x'.repeat(501), 'At most 500 characters'],
    ['_id', 'abc', 'This field cannot be changed'],
    ['created_at', '2026', 'This field cannot be changed'],
  ])('%s = %j: %s', (field, value, message) => {
    // The problem is reported at the field being changed, even when it conflicts with another one:
    // a maximum of 300 is answered at max_deposit_rate, not at min_deposit_rate.
    expect(settingsProblem(seeded(), { [field]: value })).toEqual(
      message === undefined ? undefined : { field, message },
    );
  });

  it('a minimum and its maximum changed together are checked together', () => {
    // The limits are pinned to 10 and 10000 so the new minimum of 20000 lies above the old
    // maximum. It is valid only beside the new maximum of 30000; checking each field against the
    // stored values would refuse the pair.
    const current = { ...seeded(), minimum_bid_amount: '10', maximum_bid_amount: '10000' };
    const both = { minimum_bid_amount: '20000', maximum_bid_amount: '30000' };
    expect(settingsProblem(current, both)).toBeUndefined();
    // The same minimum sent alone meets the stored maximum of 10000 and is refused.
    expect(settingsProblem(current, { minimum_bid_amount: '20000' })).toEqual({
      field: 'minimum_bid_amount',
      message: 'The minimum must be below the maximum',
    });
  });
});

describe('settings from the console', () => {
  it('the published record keeps its fields and shape; saved values replace the seeded ones', async () => {
    const { server } = await makeServer();
    const before = await published(server);
    // Both key lists are sorted because the set of fields matters here, not their order.
    expect(Object.keys(before).sort()).toEqual(Object.keys(settingsRecord('')).sort());
    const { cookie } = await operatorSession(server, { role: 'owner' });
    // The spaces around the UPI id are deliberate: the value must come back trimmed, as
    // 'shop@okhdfc'.
    const res = await save(server, cookie, {
      upi_payment_id: ' shop@okhdfc ',
      upi_name: 'Tavro Shop',
      alert_message: 'Closed on Diwali',
      max_deposit_rate: '60000',
    });
    expect(res.statusCode, res.body).toBe(200);
    const after = await published(server);
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    // Spreading the earlier record first demands that each field left out of the save keeps its
    // old value.
    expect(after).toEqual({
      ...before,
      upi_payment_id: 'shop@okhdfc',
      upi_name: 'Tavro Shop',
      alert_message: 'Closed on Diwali',
      max_deposit_rate: '60000',
    });
    // Numbers stay text and the id and date stay as published.
    expect(typeof after.max_deposit_rate).toBe('string');
    const page = (await api(server, 'GET', 'settings', { cookie })).json();
    expect(page.fields.find((f: { key: string }) => f.key === 'upi_payment_id').value).toBe(
      'shop@okhdfc',
    );
    expect(page.rates_per_10.jodi).toBe(950);
  });

  it('a change is audited with only the fields it changed', async () => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server, { role: 'owner' });
    // Inside this test the name seeded holds the values read from the database, hiding the helper
    // function of the same name above.
    const seeded = await settingValues(server.ctx.db);
    // The name is sent with the value it already has, so it must be missing from both sides of the
    // audit entry below, while msg appears with its old and new text.
    await save(server, cookie, { msg: 'Good luck', name: seeded.name });
    const audit = (await api(server, 'GET', 'audit?action=settings.change', { cookie })).json();
    expect(audit.rows).toEqual([
      expect.objectContaining({
        target: 'settings',
        before: { msg: seeded.msg },
        after: { msg: 'Good luck' },
      }),
    ]);
  });

  // The rows cover a malformed value, a good field beside a bad one, and a value equal to the
  // stored one. In the second, msg must not be stored either, since a change is taken whole or not
  // at all. In the third nothing would change, which is refused, although an unchanged field is
  // accepted beside a changed one.
  it.each([
    [{ upi_payment_id: 'nope' }, 'upi_payment_id'],
    [{ msg: 'fine', min_deposit_rate: '60000' }, 'min_deposit_rate'],
    [{ name: settingsRecord('').name as string }, 'name'],
  ])('a refused change %j answers at its field %s and stores nothing', async (values, field) => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server, { role: 'owner' });
    const before = await published(server);
    const res = await save(server, cookie, values);
    expect([res.statusCode, res.json().field]).toEqual([400, field]);
    expect(await published(server)).toEqual(before);
    const audit = (await api(server, 'GET', 'audit?action=settings.change', { cookie })).json();
    // A refused change leaves no audit entry.
    expect(audit.rows).toEqual([]);
  });

  it.each([
    ['GET', undefined],
    ['POST', { values: { msg: 'x' } }],
  ] as const)('an operator who is not an owner cannot %s the settings', async (method, body) => {
    const { server } = await makeServer();
    // Without a role the helper creates a plain operator with a live session, so the 403 comes
    // from the role and not from a missing sign-in.
    const { cookie } = await operatorSession(server);
    expect((await api(server, method, 'settings', { cookie, body })).statusCode).toBe(403);
  });
});

describe("the server's limits follow the saved settings", () => {
  // Each row saves one limit and then sends one amount. The limits are inclusive: a deposit of 800
  // passes a minimum of 800 and a bid of 50 passes a maximum of 50, while 700 and 60 are refused.
  it.each([
    ['a deposit below the new minimum', { min_deposit_rate: '800' }, 'deposit', '700', false],
    ['a deposit at the new minimum', { min_deposit_rate: '800' }, 'deposit', '800', true],
    ['a deposit past the new maximum', { max_deposit_rate: '900' }, 'deposit', '1000', false],
    ['a withdrawal past the new maximum', { maximum_transfer: '1500' }, 'withdraw', '2000', false],
    ['a withdrawal below the new minimum', { minimum_transfer: '2500' }, 'withdraw', '2000', false],
    ['a withdrawal within the new limits', { maximum_transfer: '2500' }, 'withdraw', '2000', true],
    ['a bid past the new maximum', { maximum_bid_amount: '50' }, 'bid', '60', false],
    ['a bid below the new minimum', { minimum_bid_amount: '20' }, 'bid', '15', false],
    ['a bid within the new limits', { maximum_bid_amount: '50' }, 'bid', '50', true],
  ])('%s', async (_, values, kind, amount, accepted) => {
    const { server } = await makeServer();
    // The player signs in before the limits change, so the new limits must apply to a session that
    // is already open, on a server that keeps running.
    const token = await login(server);
    const { cookie } = await operatorSession(server, { role: 'owner' });
    expect((await save(server, cookie, values)).statusCode).toBe(200);
    const auth = { authorization: token };
    let res;
    if (kind === 'deposit')
      res = await post(
        server,
        'user/credit_request_generate',
        { amount, refNo: 'UTR-9', type: 'manual' },
        auth,
      );
    else if (kind === 'withdraw') {
      await post(server, 'user/profile-update', { googlePay_no: 'demo@okaxis' }, auth);
      res = await post(
        server,
        'user/debit_money_from_wallet',
        { amount, source: 'googlepay' },
        auth,
      );
    } else res = await post(server, 'user/bid_create', bid({ amount }), auth);
    // A refusal may arrive with status 200 and a false success or status flag in the body, so all
    // three are checked. A flag that is absent counts as accepted.
    const ok =
      res.statusCode === 200 && res.json().success !== false && res.json().status !== false;
    expect(ok, res.body).toBe(accepted);
  });
});

describe('the placeholder payee', () => {
  // An undefined payee leaves the seeded one in place. The warning needs both conditions: that
  // seeded payee and a server outside development.
  it.each([
    ['production, placeholder', false, undefined, [PLACEHOLDER_PAYEE_WARNING]],
    ['production, a real payee', false, 'shop@okhdfc', []],
    ['development, placeholder', true, undefined, []],
  ])('%s: the console says %j', async (_, development, payee, warnings) => {
    const { server } = await makeServer({
      development,
      publicUrl: 'https://play.example.com',
      // Production on a shared database takes the code key from its settings.
      otpKey: crypto.randomBytes(32),
    });
    // Written straight to the table after the server is built, so the warning has to follow the
    // stored value rather than one read at start.
    if (payee)
      await server.ctx.db
        .updateTable('settings')
        .set({ value: payee })
        .where('key', '=', 'upi_payment_id')
        .execute();
    const { cookie } = await operatorSession(server, { role: 'owner' });
    expect((await api(server, 'GET', 'session', { cookie })).json().warnings).toEqual(warnings);
  });
});
