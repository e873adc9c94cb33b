/*
 * Drives the withdrawal screens in a browser as the demo player and checks each outcome both on
 * the page and in the operator's list of requests. The small helpers look up routed pages afresh
 * at each use, open the withdrawal page from home and submit an amount; the tests add the payout
 * details and assertions around them. Steps within a test depend on order: the balance, the saved
 * account and the pending request left by one step are what the next one checks.
 */
import type { Page } from '@playwright/test';
import { closeWelcome, DEMO, expect, logInAsDemo, routePage, test } from './support/fixtures';

const home = (page: Page) => routePage(page, '/home');
const withdraw = (page: Page) => routePage(page, '/WithdrawView');

/**
 * Needs the home page in front with its withdraw button clickable, so callers close the welcome or
 * any page above it first. Waiting for the withdrawal page keeps later steps from running
 * mid-transition.
 */
async function openWithdrawal(page: Page) {
  await home(page).getByTestId('withdraw').click();
  await expect(withdraw(page)).toBeVisible();
}

/**
 * Only submits and asserts nothing, since the same click may end in a refusal or in the page
 * closing; each caller checks its own outcome. The amount is text so that padded and malformed
 * input can be typed too.
 */
async function requestWithdrawal(page: Page, amount: string) {
  await withdraw(page).getByTestId('withdraw-amount').fill(amount);
  await withdraw(page).getByTestId('request-withdrawal').click();
}

test('adds bank details, withdraws within the limits and sees the amount held; more than the balance is refused', async ({
  page,
  admin,
}) => {
  await logInAsDemo(page);
  await closeWelcome(page);
  await openWithdrawal(page);
  await expect(withdraw(page).getByTestId('withdraw-balance')).toHaveText('₹5000.00');
  await expect(withdraw(page).getByTestId('withdraw-limits')).toHaveText(
    'Min-Max Withdrawal: ₹1000 - ₹500000',
  );

  // Without an account on file the server says what is missing.
  await requestWithdrawal(page, '1500');
  await expect(page.getByText('Please add your bank account details first')).toBeVisible();
  await expect(withdraw(page)).toBeVisible();

  await withdraw(page).getByTestId('method-bank').click();
  const bank = routePage(page, '/AddBankView');
  await bank.getByPlaceholder('Account Holder Name').fill('Demo Player');
  await bank.getByPlaceholder('Account Number').fill('123456789012');
  await bank.getByPlaceholder('IFSC Code').fill('SBIN0001234');
  await bank.getByText('SUBMIT').click();
  // The bank name was left blank on purpose: the form must name the missing field and stay open,
  // keeping the other entries for the second submit.
  await expect(page.getByText('Please Enter Bank Name')).toBeVisible();
  await bank.getByPlaceholder('Bank Name').fill('State Bank');
  await bank.getByText('SUBMIT').click();
  await expect(bank).toHaveCount(0);

  // Reopened, the form reads back what was saved.
  await withdraw(page).getByTestId('method-bank').click();
  await expect(routePage(page, '/AddBankView').getByPlaceholder('IFSC Code')).toHaveValue(
    'SBIN0001234',
  );
  await routePage(page, '/AddBankView').getByTestId('back-button').click();

  // Bank details saved a moment ago: the request waits for the operator's review.
  await requestWithdrawal(page, ' 1500 ');
  await expect(
    page.getByText(
      'Withdrawal request submitted. Your payout details changed in the last 24 hours, so it waits for review before it is paid.',
    ),
  ).toBeVisible();
  await expect(withdraw(page)).toHaveCount(0);
  await expect(home(page).getByTestId('balance-chip')).toHaveText('₹ 3500');

  // The statement lists the held amount.
  await page.getByTestId('tab-3').click();
  await routePage(page, '/home').getByTestId('tab-page-3').getByText('Withdrawal History').click();
  const held = routePage(page, '/WalletHistoryView').getByTestId('statement-row').first();
  await expect(held).toContainText('Withdraw');
  await expect(held.getByTestId('statement-amount')).toHaveText('₹1500');
  // Below it, the change of bank details, a row without money.
  const change = routePage(page, '/WalletHistoryView').getByTestId('statement-row').nth(1);
  await expect(change).toContainText('Payout details changed');
  await expect(change.getByTestId('statement-amount')).toHaveText('₹0');
  await routePage(page, '/WalletHistoryView').getByTestId('back-button').click();
  await page.getByTestId('tab-2').click();

  const pending = await admin('requests', '--json');
  // The exact one-element array also proves that the earlier attempt, refused for want of an
  // account, left no request behind.
  expect(pending.json).toEqual([
    expect.objectContaining({
      kind: 'withdraw',
      amount: 1500,
      mobile: DEMO.mobile,
      details: expect.objectContaining({ source: 'bank', account_number: '123456789012' }),
      held: expect.stringMatching(/^bank account changed .*, less than 24 hours before$/),
    }),
  ]);

  await openWithdrawal(page);
  await expect(withdraw(page).getByTestId('withdraw-balance')).toHaveText('₹3500.00');
  // 4000 lies within the limits and below the original 5000, so only the 1500 already held makes
  // it exceed the 3500 left.
  await requestWithdrawal(page, '4000');
  await expect(page.getByText('Insufficient wallet balance')).toBeVisible();
  await expect(withdraw(page)).toBeVisible();
  await expect(withdraw(page).getByTestId('withdraw-amount')).toHaveValue('4000');
  expect((await admin('requests', '--json')).json).toHaveLength(1);

  // Starts with digits, so a lenient number parser would read 500; the whole text must be refused
  // as an amount.
  await requestWithdrawal(page, '500&pa=x@y');
  await expect(page.getByText('Please enter a valid amount')).toBeVisible();
});

test('saves a UPI id from the payout menu and withdraws to Google Pay', async ({ page, admin }) => {
  await logInAsDemo(page);
  await closeWelcome(page);
  await page.getByTestId('open-drawer').click();
  await page.getByText('Payment Method', { exact: true }).click();
  await routePage(page, '/BankDetailsView').getByTestId('payment-card-UPI Payment').click();
  const form = routePage(page, '/AddPaytmView');
  await expect(form.getByText('Add Google Pay Details')).toBeVisible();
  // A bare number without an @ part is no UPI id, so the form must refuse it and stay open.
  await form.getByTestId('wallet-id').fill('9876512345');
  await form.getByText('SAVE GOOGLE PAY DETAILS').click();
  await expect(page.getByText('Please Enter Valid UPI ID')).toBeVisible();
  await form.getByTestId('wallet-id').fill('demo.player@okaxis');
  await form.getByText('SAVE GOOGLE PAY DETAILS').click();
  await expect(form).toHaveCount(0);
  await routePage(page, '/BankDetailsView').getByTestId('back-button').click();

  await openWithdrawal(page);
  await withdraw(page).getByTestId('payout-method').selectOption({ label: 'Google Pay' });
  await requestWithdrawal(page, '1000');
  await expect(withdraw(page)).toHaveCount(0);
  const pending = (await admin('requests', '--json')).json as { details: unknown; held: unknown }[];
  // The last entry is taken because requests from the test before may still be listed. Exact
  // equality on the details shows that no bank fields come along with a Google Pay payout.
  expect(pending.at(-1)?.details).toEqual({
    source: 'googlepay',
    googlePay_no: 'demo.player@okaxis',
  });
  expect(pending.at(-1)).toMatchObject({
    held: expect.stringMatching(/^Google Pay UPI id changed/),
  });
});
