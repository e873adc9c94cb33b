/*
 * Follows deposits from the wallet tab to the operator's decision, and checks the request queue,
 * the statement and the balance along the way. The app only reports a deposit; the admin command
 * then approves or rejects it by id. The queue and the balance carry over between tests: the first
 * adds ₹500 and empties the queue, the second must add nothing, the third leaves a request of 700
 * waiting, and the fourth rejects that one and has a new one of 400 approved.
 */
import type { Page } from '@playwright/test';
import {
  closeWelcome,
  expect,
  logInAsDemo,
  routePage,
  test,
  type AdminResult,
} from './support/fixtures';

// The tests of this file share one server, in order: its data carries from one to the next.

interface PendingRequest {
  id: number;
  kind: string;
  /**
   * Whole rupees, as typed in the app: ₹500 is 500.
   */
  amount: number;
  mobile: string;
}

/**
 * The welcome dialog goes first, because closing it ends on tab 2 and would undo an earlier move
 * to the wallet. The returned locator is looked up afresh at each use, so it still works after
 * screens have been opened and closed above the tab.
 */
async function openWalletTab(page: Page) {
  await logInAsDemo(page);
  await closeWelcome(page);
  await page.getByTestId('tab-3').click();
  return routePage(page, '/home').getByTestId('tab-page-3');
}

/** The stand-in's sheet after "Pay Now"; a build without the stand-in shows the fallback instead. */
async function standInSheet(page: Page) {
  const sheet = page.getByTestId('upi-stand-in');
  const fallback = page.getByTestId('payment-confirmation');
  await expect(sheet.or(fallback)).toBeVisible();
  if (await fallback.isVisible())
    throw new Error('This build has no UPI stand-in: build the app with VITE_UPI_STAND_IN=on');
  return sheet;
}

/**
 * Reads the queue once, with no retry, so callers first wait for the app's own message that a
 * deposit went through. Without `--json` the runner's `json` would be undefined.
 */
const pending = async (admin: (...args: string[]) => Promise<AdminResult>) =>
  (await admin('requests', '--json')).json as PendingRequest[];

test('a UPI deposit through the stand-in waits for the operator, then the balance rises', async ({
  page,
  admin,
}) => {
  const hub = await openWalletTab(page);
  await expect(routePage(page, '/home').getByTestId('balance-chip')).toHaveText('₹ 5000');
  await hub.getByText('Add Fund', { exact: true }).click();
  const deposit = routePage(page, '/AutomaticFundView');
  // The first two and last four digits of 9876543210 stay readable.
  await expect(deposit.getByTestId('deposit-banner')).toContainText('98****3210');
  await expect(deposit.getByTestId('deposit-limits')).toHaveText('Minimum: ₹300 | Maximum: ₹50000');

  // A text that is not a whole amount never reaches a payment app.
  await deposit.getByTestId('amount-field').fill('500&pa=someone@bank');
  // The text begins with a valid 500, so a lenient number parse would let it through.
  await deposit.getByText('Pay Now').click();
  await expect(page.getByText('Please enter a valid amount')).toBeVisible();
  // Checked after the error message has appeared, when the press has already had its answer.
  await expect(page.getByTestId('upi-stand-in')).toHaveCount(0);

  await deposit.getByText('₹500', { exact: true }).click();
  await expect(deposit.getByTestId('amount-field')).toHaveValue('500');
  await deposit.getByText('Pay Now').click();
  const sheet = await standInSheet(page);
  await expect(sheet.getByTestId('upi-stand-in-amount')).toHaveText('₹500');
  await expect(sheet.getByTestId('upi-stand-in-payee')).toContainText('tavromatka@upi');
  await expect(sheet.getByTestId('upi-stand-in-note')).toHaveText('Deposit for User 9876543210');
  // While the sheet is open, a second payment cannot be started.
  await expect(deposit.getByTestId('pay-now')).toBeDisabled();
  await sheet.getByText('Success', { exact: true }).click();

  await expect(page.getByText('Payment Successful')).toBeVisible();
  await expect(page.getByText(/^Transaction ID: TEST\d{12}\s+Amount: ₹500$/)).toBeVisible();
  // Success clears the field; the failed payments in the next test keep theirs.
  await expect(deposit.getByTestId('amount-field')).toHaveValue('');

  const requests = await pending(admin);
  expect(requests).toEqual([
    expect.objectContaining({ kind: 'credit', amount: 500, mobile: '9876543210' }),
  ]);

  await deposit.getByTestId('back-button').click();
  await hub.getByText('Deposit History').click();
  const statement = routePage(page, '/WalletHistoryView');
  const first = statement.getByTestId('statement-row').first();
  await expect(first).toContainText('Deposit Request');
  // Follows from `DEFAULT_NOW` in the fixtures, where both clocks start, so the two must change
  // together.
  await expect(first).toContainText('19 Dec 2026 12:15 PM');
  await expect(first.getByTestId('statement-amount')).toHaveText('₹500');
  // Reported, not paid: the balance waits for the operator.
  await statement.getByTestId('back-button').click();
  // Loads the balance anew, so an unchanged 5000 is not just an old figure left on screen. The
  // login survives the reload.
  await page.reload();
  await expect(routePage(page, '/home').getByTestId('balance-chip')).toHaveText('₹ 5000');

  await admin('approve', String(requests[0].id));
  expect(await pending(admin)).toEqual([]);
  await page.reload();
  await expect(routePage(page, '/home').getByTestId('balance-chip')).toHaveText('₹ 5500');
  await page.getByTestId('tab-3').click();
  await routePage(page, '/home').getByTestId('tab-page-3').getByText('Withdrawal History').click();
  const after = routePage(page, '/WalletHistoryView').getByTestId('statement-row').first();
  await expect(after).toContainText('Deposit');
  // "Deposit" alone would also match "Deposit Request", so this line is what proves the row has
  // changed.
  await expect(after).not.toContainText('Deposit Request');
  await expect(after.getByTestId('statement-amount')).toHaveText('₹500');
});

test('a payment the app refuses, or that has no app, reports nothing', async ({ page, admin }) => {
  await openWalletTab(page);
  // The dashboard's ADD MONEY leads to the same deposit screen.
  await page.getByTestId('tab-2').click();
  await routePage(page, '/home').getByTestId('add-money').click();
  const deposit = routePage(page, '/AutomaticFundView');
  // One rupee below the minimum of 300.
  await deposit.getByTestId('amount-field').fill('299');
  await deposit.getByText('Pay Now').click();
  await expect(page.getByText('Minimum amount is 300 Rs')).toBeVisible();

  const choices: [string, string][] = [
    ['Failure', 'Transaction was not successful. Please try again.'],
    ['Back out', 'Payment was cancelled by user'],
    ['No UPI app', 'Please install a UPI app like PhonePe, Paytm, or Google Pay'],
  ];
  // Each choice has its own message, so one still showing from the round before cannot satisfy the
  // check. The amount stays in the field each time, ready for another try.
  for (const [choice, message] of choices) {
    await deposit.getByTestId('amount-field').fill('1000');
    await deposit.getByText('Pay Now').click();
    await (await standInSheet(page)).getByText(choice, { exact: true }).click();
    await expect(page.getByText(message)).toBeVisible();
    await expect(deposit.getByTestId('amount-field')).toHaveValue('1000');
  }
  // Empty only because the first test approved its own request.
  expect(await pending(admin)).toEqual([]);
});

test('a manual deposit is reported and the support chat is prepared', async ({ page, admin }) => {
  const hub = await openWalletTab(page);
  await hub.getByText('Manual Deposit Upload Image').click();
  const manual = routePage(page, '/ManualFundView');
  await expect(manual.getByTestId('qr-image')).toBeVisible();
  // `complete` is also true for an image that failed to load, so this just waits for loading to
  // end; the natural width then shows that there is a picture.
  await expect(manual.getByTestId('qr-image')).toHaveJSProperty('complete', true);
  expect(
    await manual.getByTestId('qr-image').evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBeGreaterThan(0);
  // The page fixture blocks outside addresses, but the request event still fires, so the link can
  // be read without reaching the chat service. The wait is set up before the press that opens it.
  const chat = page.context().waitForEvent('request', (r) => /wa\.me/.test(r.url()));
  await manual.getByPlaceholder('Enter Amount').fill('700');
  await manual.getByTestId('add-fund').click();
  await expect(page.getByText('Deposit request received.', { exact: false })).toBeVisible();
  const text = new URL((await chat).url()).searchParams.get('text') ?? '';
  expect(text).toContain('Amount: 700');
  expect(text).toContain('User phone no. : 9876543210');
  await expect(manual.getByPlaceholder('Enter Amount')).toHaveValue('');
  // Left waiting on purpose: the next test rejects this request.
  expect(await pending(admin)).toEqual([expect.objectContaining({ kind: 'credit', amount: 700 })]);
});

test('a refused deposit stays in the statement, and an approved one reaches the home balance', async ({
  page,
  admin,
}) => {
  const hub = await openWalletTab(page);
  const [waiting] = await pending(admin);
  // Makes sure the id about to be rejected belongs to the 700 from the test before.
  expect(waiting).toEqual(expect.objectContaining({ kind: 'credit', amount: 700 }));
  await admin('reject', String(waiting.id));

  await hub.getByText('Deposit History').click();
  const statement = routePage(page, '/WalletHistoryView');
  const refused = statement
    .getByTestId('statement-row')
    .filter({ hasText: 'Deposit Request (rejected)' });
  await expect(refused).toHaveCount(1);
  await expect(refused.getByTestId('statement-amount')).toHaveText('₹700');
  // It moved no money: its amount is the palette's grey, neither green nor red.
  await expect(refused.getByTestId('statement-amount')).toHaveCSS('color', 'rgb(110, 110, 110)');
  await statement.getByTestId('back-button').click();

  // A deposit approved while the app runs shows on the home tab without a reload.
  const home = routePage(page, '/home');
  await page.getByTestId('tab-2').click();
  // Read from the screen rather than written in, so the last check depends only on the 400 added
  // here.
  const before = await home.getByTestId('balance-chip').textContent();
  await page.getByTestId('tab-3').click();
  await hub.getByText('Manual Deposit Upload Image').click();
  const manual = routePage(page, '/ManualFundView');
  await manual.getByPlaceholder('Enter Amount').fill('400');
  await manual.getByTestId('add-fund').click();
  await expect(page.getByText('Deposit request received.', { exact: false })).toBeVisible();
  // With the 700 rejected, the new deposit is the only one waiting, so the first entry is the
  // right one.
  const [reported] = await pending(admin);
  await admin('approve', String(reported.id));
  await manual.getByTestId('back-button').click();
  await page.getByTestId('tab-2').click();
  // Drops the rupee sign and the space: "₹ 5500" becomes 5500, and the chip must then read "₹
  // 5900".
  const shown = Number((before ?? '').replace(/[^\d]/g, ''));
  await expect(home.getByTestId('balance-chip')).toHaveText(`₹ ${shown + 400}`);
});
