/*
 * Checks that a failed balance reading or payment-page request leaves a visible line on the page,
 * and that the next good reply removes it. Both groups set a failing reply, bring up the screen,
 * read the line, then swap in a good reply and try again on the same page. That order matters,
 * because the second half proves recovery without reopening anything.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WithdrawController } from '../../src/app/modules/home/controllers/withdraw_controller';
import { PaymentScreen, WithdrawView } from '../../src/app/routes/lazy_screens';
import { SERVER_UNREACHABLE_LINE } from '../../src/components/fetch_failed_line';
import { navigator } from '../../src/platform/framework/navigator';
import { registry } from '../../src/platform/framework/registry';
import type { FakeReply } from '../support/fake_http';
import { renderRoute, renderScreen, settle, topPage } from '../support/render';
import { fakeLauncher, walletTestBed } from './wallet_fixture';

const bed = walletTestBed();
const WALLET = 'user/get_user_wallet_details';
const PAGE = 'http://127.0.0.1:9/dev/pay?amount=500&ref=1';
/**
 * Looks up the top page anew at each call and gives undefined when there is no line, which is how
 * the tests state its absence.
 */
const failedLine = () => within(topPage()).queryByTestId('fetch-failed')?.textContent;

/**
 * The third row fails only for the balance, which needs a `data` object. Auto Pay reads plain
 * text, so it takes just the first two.
 */
const failures: [string, FakeReply | Error][] = [
  ['an error status', { status: 500, json: { message: 'down' } }],
  ['no reply', new TypeError('Failed to fetch')],
  ['a reply without data', { json: { status: true } }],
];

describe('the withdrawal balance', () => {
  async function openWithdrawal(reply: FakeReply | Error) {
    bed.server.on('GET', WALLET, reply);
    await renderRoute('/home');
    await act(() => navigator.to(WithdrawView));
    await settle();
    return within(topPage());
  }

  it.each([
    ...failures,
    // Not a whole number: the card cannot show it, so it is a failed reading too.
    ['a balance as text', { json: { data: { wallet_balance: '1500' } } }],
  ])(
    'says the reading failed after %s, and stops saying it once one is read',
    async (_l, reply) => {
      const page = await openWithdrawal(reply);
      // A failed reading shows the same ₹0.00 as a real balance of 0, so the line is all that
      // tells them apart.
      expect(page.getByTestId('withdraw-balance').textContent).toBe('₹0.00');
      expect(failedLine()).toBe(SERVER_UNREACHABLE_LINE);
      bed.server.on('GET', WALLET, { json: { data: { wallet_balance: 1500 } } });
      // Calling the registered controller repeats the reading while the page stays open, so the
      // line must vanish by an update.
      await act(() => registry.find(WithdrawController).wallet());
      expect(page.getByTestId('withdraw-balance').textContent).toBe('₹1500.00');
      expect(failedLine()).toBeUndefined();
    },
  );

  it('says nothing of a failure while the balance reads', async () => {
    const page = await openWithdrawal({ json: { data: { wallet_balance: 0 } } });
    expect(page.getByTestId('withdraw-balance').textContent).toBe('₹0.00');
    expect(failedLine()).toBeUndefined();
  });

  it('asks for the balance with the stored token', async () => {
    await openWithdrawal({ json: { data: { wallet_balance: 1500 } } });
    const asked = bed.server.to(WALLET);
    // Two empty lists would be equal in the next check, so at least one request has to be proved
    // first.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.map((r) => r.headers.Authorization)).toEqual(asked.map(() => 'Bearer tok123'));
  });
});

describe('Auto Pay', () => {
  async function autoPay() {
    const page = within(topPage());
    fireEvent.change(page.getByTestId('autopay-amount'), { target: { value: '500' } });
    fireEvent.click(page.getByText('Auto Pay'));
    await settle();
  }

  it.each([...failures.slice(0, 2), ['a page of "#"', { text: '#' }] as [string, FakeReply]])(
    'says the payment page could not be opened after %s, until one opens',
    async (_label, reply) => {
      const { opened } = fakeLauncher();
      bed.server.on('POST', 'user/autopay', reply);
      await renderScreen(PaymentScreen);
      // The line must not be there before the first tap, otherwise finding it afterwards would
      // prove nothing.
      expect(failedLine()).toBeUndefined();
      await autoPay();
      expect(failedLine()).toBe('The payment page could not be opened. Please try again.');
      expect(opened).toEqual([]);
      // Only the reply changes; the second tap uses the same page, and its success must clear the
      // line.
      bed.server.on('POST', 'user/autopay', { text: PAGE });
      await autoPay();
      expect(opened).toEqual([PAGE]);
      expect(failedLine()).toBeUndefined();
    },
  );
});
