/*
 * Exercises a wallet withdrawal from the typed amount through the limits check, the debit request
 * and its idempotency key to the toast and the closing of the page. Requests go to a fake HTTP
 * server installed anew for each test, and the limits come from the shared Strings.settings array,
 * so both are set up before a controller is made. Rules of amount and request are tested on a bare
 * controller; closing, double taps and late replies need the rendered route, because they depend
 * on the navigator's stack.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../../src/app/modules/home/controllers/home_controller';
import { SettingModel } from '../../src/app/Models/setting_model';
import {
  WITHDRAW_FAILED,
  WithdrawController,
} from '../../src/app/modules/home/controllers/withdraw_controller';
import { INVALID_AMOUNT } from '../../src/utils/money_rules';
import { WithdrawView } from '../../src/app/routes/lazy_screens';
import { Strings } from '../../src/constants/strings';
import { navigator } from '../../src/platform/framework/navigator';
import { overlays } from '../../src/platform/framework/overlays';
import { registry } from '../../src/platform/framework/registry';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { settingJson } from '../support/factories';
import { fakeHttp, type FakeHttp, type FakeReply } from '../support/fake_http';
import { renderRoute, settle, topPage } from '../support/render';

const DEBIT = 'user/debit_money_from_wallet';
const accepted: FakeReply = { json: { success: true, message: 'Withdrawal request submitted' } };

let server: FakeHttp;

/**
 * Empties the shared array in place, so code that already holds a reference to it sees the change.
 * Null leaves it empty, which is the state with no settings record.
 */
function useSettings(overrides: Record<string, unknown> | null) {
  Strings.settings.length = 0;
  if (overrides) Strings.settings.push(SettingModel.fromJson(settingJson(overrides)));
}

const messages = () => overlays.snackbars.map((s) => s.message);
const debits = () => server.to(DEBIT);

/** A controller as the screen makes it, with the amount typed in. */
function withdrawal(amount: string): WithdrawController {
  const c = registry.put(new WithdrawController());
  c.amountField.set(amount);
  return c;
}

/** A reply that arrives when the test says so. */
function held(reply: FakeReply) {
  // A promise runs its executor at once, so release is assigned before held returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return {
    // Each call waits on the same promise, so one release answers every request made by then, and
    // later ones get their reply without a wait.
    reply: async () => {
      await arrived;
      return reply;
    },
    release: () => act(async () => release()),
  };
}

// The defaults fit together: 600, the amount most tests send, lies inside the limits of 500 to 900
// and below the balance of 1500. A test that needs another reply registers the same route again,
// and the later registration wins.
beforeEach(() => {
  openMemoryStore({ token: 'tok-w' });
  server = fakeHttp();
  server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 1500 } } });
  server.on('POST', DEBIT, accepted);
  useSettings({ minimum_transfer: '500', maximum_transfer: '900' });
});
// The settings array is module state and outlives a test, so it has to be emptied here.
afterEach(() => {
  server.uninstall();
  useSettings(null);
});

describe('the amount and the limits', () => {
  // Both limits are inclusive: 500 and 900 pass, 499 and 901 do not. The format is checked before
  // the limits: 12a gets the invalid-amount toast even under a minimum of 500, and is not cut down
  // to 12. An empty maximum still stops 1000000 while 999999 passes, and the toast then has
  // nothing between its two spaces.
  it.each([
    // [settings, typed, toast or null, amount sent or null]
    ['500 to 900', '499', 'Minimum amount is 500 Rs', null],
    ['500 to 900', '500', null, '500'],
    ['500 to 900', '900', null, '900'],
    ['500 to 900', '901', 'Maximum amount is 900 Rs', null],
    ['500 to 900', '', 'Please enter amount', null],
    ['500 to 900', '12a', INVALID_AMOUNT, null],
    ['0 to 900', '12a', INVALID_AMOUNT, null],
    ['500 to 900', '500&pa=x@y', INVALID_AMOUNT, null],
    ['500 to 900', '-5', INVALID_AMOUNT, null],
    ['500 to 900', ' 500 ', null, '500'],
    ['500 to 900', '5 00', INVALID_AMOUNT, null],
    ['500 to empty', '999999', null, '999999'],
    ['500 to empty', '1000000', 'Maximum amount is  Rs', null],
    ['500 to abc', '999999', null, '999999'],
    ['none loaded', '3', null, '3'],
    ['none loaded', 'abc', INVALID_AMOUNT, null],
  ] as const)('%s: "%s"', async (limits, typed, message, sent) => {
    // "none loaded" has no separator, so max is undefined there; neither part is used in that
    // case.
    const [min, max] = limits.split(' to ');
    useSettings(
      limits === 'none loaded'
        ? null
        : { minimum_transfer: min, maximum_transfer: max === 'empty' ? '' : max },
    );
    await withdrawal(typed).requestWithdrawal();
    expect(debits().map((r) => r.fields.amount)).toEqual(sent === null ? [] : [sent]);
    // Rows with a null message check only what was sent; the toast for the accepted reply is left
    // to the reply tests below.
    if (message !== null) expect(messages()).toEqual([message]);
  });
});

describe('the debit request', () => {
  it.each([
    [undefined, 'bank'],
    [2, 'paytm'],
    [3, 'phonepay'],
    [4, 'googlepay'],
    [7, 'googlepay'],
    [null, 'bank'],
  ])(
    'payout method %s sends source %s, after the amount, with the bare token',
    async (code, source) => {
      const c = withdrawal('600');
      // Undefined means the method is never set, which shows the default; null is passed on as a
      // value and must end at bank too.
      if (code !== undefined) c.setPayoutMethod(code);
      await c.requestWithdrawal();
      const [request] = debits();
      // Comparing the raw body rather than parsed fields also pins the order, amount before
      // source.
      expect(request.body).toBe(`amount=600&source=${source}`);
      expect(request.headers.Authorization).toBe('tok-w');
      expect(request.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    },
  );

  // Only true and the text "true" count as success. A refusal shows the server's own message,
  // while a reply without a usable object falls back to WITHDRAW_FAILED.
  it.each([
    ['success true', 'Done', { json: { success: true, message: 'Done' } }, true],
    ['success "true"', 'Done', { json: { success: 'true', message: 'Done' } }, true],
    ['success false', 'No money', { json: { success: false, message: 'No money' } }, false],
    ['success "1"', 'Hm', { json: { success: '1', message: 'Hm' } }, false],
    ['a 500', WITHDRAW_FAILED, { status: 500, text: 'boom' }, false],
    ['a reply that is not JSON', WITHDRAW_FAILED, { text: '<html>' }, false],
    ['a reply that is not an object', WITHDRAW_FAILED, { json: ['ok'] }, false],
    ['a network failure', WITHDRAW_FAILED, new TypeError('Failed to fetch'), false],
  ] as const)('%s shows "%s", closing only on success', async (_case, message, reply, closes) => {
    server.on('POST', DEBIT, reply as FakeReply | Error);
    await renderRoute('/home');
    await act(() => navigator.to(WithdrawView));
    await settle();
    // Throws unless the withdrawal page is on top, so a failed navigation shows up here and not as
    // a confusing error further down.
    within(topPage()).getByTestId('withdraw-amount');
    const c = registry.find(WithdrawController);
    c.amountField.set('600');
    fireEvent.click(within(topPage()).getByTestId('request-withdrawal'));
    await settle();
    expect(messages()).toEqual([message]);
    expect(navigator.stack.map((e) => e.name)).toEqual(
      closes ? ['/home'] : ['/home', '/WithdrawView'],
    );
    if (!closes) expect(c.amountField.text).toBe('600');
  });

  it('has the market list fetch the held balance after an accepted request', async () => {
    const home = registry.put(new HomeController());
    const c = withdrawal('600');
    // The first balance must be in before requests are counted, or that fetch could pass for the
    // refresh.
    await vi.waitFor(() => expect(c.walletBalance).toBe(1500));
    const fetched = () => server.to('user/get_user_wallet_details').length;
    const before = fetched();
    server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 900 } } });
    await c.requestWithdrawal();
    await vi.waitFor(() => expect(home.walletDetails.get('wallet_balance')).toBe(900));
    expect(fetched()).toBe(before + 1);
  });

  it('keeps the key of an unanswered request for the same retry, and only for it', async () => {
    // After a network failure the client cannot know whether the debit happened, so the retry has
    // to carry the same key.
    server.on('POST', DEBIT, new TypeError('Failed to fetch'));
    const c = withdrawal('600');
    await c.requestWithdrawal();
    await c.requestWithdrawal();
    c.amountField.set('700');
    await c.requestWithdrawal();
    // Any answer, even a refusal, ends the key: the fourth request repeats 700 under the third's
    // key, and the fifth, also 700, gets a new one.
    server.on('POST', DEBIT, { json: { success: false, message: 'No' } });
    await c.requestWithdrawal();
    await c.requestWithdrawal();
    const keys = debits().map((r) => r.headers['Idempotency-Key']);
    // 600 twice under one key; 700 under a new one, kept until its answer; then a fresh one.
    expect(keys[0]).toBe(keys[1]);
    expect(new Set([keys[1], keys[2], keys[4]]).size).toBe(3);
    expect(keys[3]).toBe(keys[2]);
  });
});

describe('the screen', () => {
  it.each([
    [1500, '₹1500.00'],
    ['1500', '₹0.00'],
    [1500.5, '₹0.00'],
  ])('a wallet balance of %j shows %s', async (balance, shown) => {
    server.on('GET', 'user/get_user_wallet_details', {
      json: { data: { wallet_balance: balance } },
    });
    await renderRoute('/home');
    await act(() => navigator.to(WithdrawView));
    await settle();
    expect(within(topPage()).getByTestId('withdraw-balance').textContent).toBe(shown);
  });

  it('shows the fixed texts, the limits line and the four methods', async () => {
    await renderRoute('/home');
    await act(() => navigator.to(WithdrawView));
    await settle();
    const page = within(topPage());
    expect(page.getByTestId('withdraw-limits').textContent).toBe('Min-Max Withdrawal: ₹500 - ₹900');
    expect(page.getByTestId('recent-withdrawals').textContent).toBe(
      'Recent WithdrawalsLIVE₹41,685 withdrawal by 1862****1 min ago₹22,433 withdrawal by 5860****3 mins ago',
    );
    expect(
      [...page.getByTestId('payout-method').querySelectorAll('option')].map((o) => o.textContent),
    ).toEqual(['Bank Account', 'Paytm', 'PhonePe', 'Google Pay']);
    // The option's value is the text "3", but the controller must hold the number 3, the code that
    // is sent as phonepay.
    fireEvent.change(page.getByTestId('payout-method'), { target: { value: '3' } });
    expect(registry.find(WithdrawController).payoutMethod).toBe(3);
  });

  it('shows 1000 and 500000 without a settings record', async () => {
    useSettings(null);
    await renderRoute('/home');
    await act(() => navigator.to(WithdrawView));
    await settle();
    expect(within(topPage()).getByTestId('withdraw-limits').textContent).toBe(
      'Min-Max Withdrawal: ₹1000 - ₹500000',
    );
  });

  it('sends one request for a double tap, with a progress circle while it runs', async () => {
    const reply = held(accepted);
    server.on('POST', DEBIT, reply.reply);
    await renderRoute('/home');
    await act(() => navigator.to(WithdrawView));
    await settle();
    const page = within(topPage());
    fireEvent.change(page.getByTestId('withdraw-amount'), { target: { value: '600' } });
    const button = page.getByTestId('request-withdrawal') as HTMLButtonElement;
    fireEvent.click(button);
    fireEvent.click(button);
    // A tap that reaches the controller while the button is held must not send either.
    act(() => void registry.find(WithdrawController).requestWithdrawal());
    // Checked while the reply is still held, since the page closes once it arrives.
    expect(button.disabled).toBe(true);
    expect(page.getByTestId('busy-spinner')).toBeTruthy();
    await reply.release();
    await settle();
    expect(debits()).toHaveLength(1);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it.each([
    ['went back', () => navigator.back(), ['/home', '/chart']],
    [
      'opened another screen',
      () => navigator.toNamed('/faq'),
      ['/home', '/chart', '/WithdrawView', '/faq'],
    ],
  ])('closes nothing when the reply arrives after the user %s', async (_case, leave, stack) => {
    const reply = held(accepted);
    server.on('POST', DEBIT, reply.reply);
    await renderRoute('/home');
    // With /chart underneath, a stray extra step back would show: the first case would end at
    // /home alone, the second without /faq.
    await act(() => navigator.toNamed('/chart'));
    await act(() => navigator.to(WithdrawView));
    await settle();
    registry.find(WithdrawController).amountField.set('600');
    fireEvent.click(within(topPage()).getByTestId('request-withdrawal'));
    // Leaving has to come before the release, so that the accepted reply finds its page gone or
    // covered.
    await act(leave);
    await settle();
    await reply.release();
    await settle();
    expect(navigator.stack.map((e) => e.name)).toEqual(stack);
  });
});
