import type { Browser, Locator, Page } from '@playwright/test';
import { CONSOLE_DIR, demoPlayer, signInNewOwner } from './support/console';
import {
  closeWelcome,
  DEMO,
  expect,
  logInAsDemo,
  routePage,
  test,
  type ReferenceServer,
} from './support/fixtures';

// A minute before Kalyan Morning's close draw (12:30). The player's app runs on a phone-sized
// page; the operator's console on a desktop-sized page of its own.
const NOW = '2026-12-19T12:29:00+05:30';
test.use({
  now: NOW,
  serverSettings: {
    CONSOLE_DIR,
  },
});

/** A desktop page for the console, on the same clock as the app and kept on loopback. */
async function consolePage(browser: Browser, server: ReferenceServer): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    timezoneId: 'Asia/Kolkata',
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])[a-z]+:\/\/.*/i, (r) =>
    r.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  await page.clock.install({ time: new Date(NOW) });
  return page;
}

const amountOf = async (locator: Locator) => Number((await locator.innerText()).replace(/\D/g, ''));

test('a day at the console with the player in the app: a deposit made in the app is approved, a moved close time shows on its card, a result declared after its preview is corrected and the balance follows, the user is blocked, and the log has each action', async ({
  page,
  browser,
  request,
  server,
  admin,
}) => {
  test.setTimeout(240_000);
  const home = routePage(page, '/home');
  const chip = home.getByTestId('balance-chip');
  // The balance the server holds, and the app's chip after a reload that fetches it afresh.
  const {
    balance: serverBalance,
    bidOnCloseDigit,
    expectShutOut,
  } = await demoPlayer(request, server);
  const expectBalance = async (amount: number) => {
    expect(await serverBalance()).toBe(amount);
    await page.reload();
    await expect(chip).toHaveText(`₹ ${amount}`);
  };

  // The player bids 10 on digit 1 for the close draw.
  const placed = await bidOnCloseDigit();
  expect(await placed.json()).toMatchObject({ success: true });

  // In the app, the player pays 700 through the UPI sheet; the deposit waits for the operator.
  await logInAsDemo(page);
  await closeWelcome(page);
  const startBalance = await serverBalance();
  await expect(chip).toHaveText(`₹ ${startBalance}`);
  const rajdhani = home.getByTestId('market-card').filter({ hasText: 'RAJDHANI NIGHT' });
  await expect(rajdhani).toContainText('11:40\u202FPM');
  await page.getByTestId('tab-3').click();
  await home.getByTestId('tab-page-3').getByText('Add Fund', { exact: true }).click();
  const deposit = routePage(page, '/AutomaticFundView');
  await deposit.getByTestId('amount-field').fill('700');
  await deposit.getByText('Pay Now').click();
  const sheet = page.getByTestId('upi-stand-in');
  const fallback = page.getByTestId('payment-confirmation');
  await expect(sheet.or(fallback)).toBeVisible();
  if (await fallback.isVisible())
    throw new Error('This build has no UPI stand-in: build the app with VITE_UPI_STAND_IN=on');
  await expect(sheet.getByTestId('upi-stand-in-amount')).toHaveText('₹700');
  await sheet.getByText('Success', { exact: true }).click();
  await expect(page.getByText('Payment Successful')).toBeVisible();
  const waiting = (await admin('requests', '--json')).json as { id: number; amount: number }[];
  expect(waiting).toEqual([expect.objectContaining({ amount: 700 })]);
  const requestId = waiting[0].id;

  // The operator signs in with name, one-time password and the authenticator's code.
  const desk = await consolePage(browser, server);
  await signInNewOwner(desk, admin, server, 'meera', 'meera-owns-the-day');

  // The app's deposit is in the queue; approved, it leaves it and the app's balance rises.
  const row = desk.locator(`[data-testid="request-row"][data-request="${requestId}"]`);
  await expect(row).toContainText('₹ 700');
  await expect(row).toContainText(DEMO.mobile);
  await row.getByRole('button', { name: 'Approve' }).click();
  await expect(row).toHaveCount(0);
  await expectBalance(startBalance + 700);

  // An owner moves Rajdhani Night's close draw; the app's card shows the new time.
  await desk.getByRole('link', { name: 'Markets' }).click();
  await desk.getByRole('button', { name: 'Edit Rajdhani Night' }).click();
  const edit = desk.getByRole('form', { name: 'Edit Rajdhani Night' });
  await edit.getByLabel('Close time').fill('23:50');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(
    desk.locator('[data-testid="market-row"][data-market="rajdhani-night"]'),
  ).toContainText('close 23:50');
  await page.reload();
  await expect(rajdhani).toContainText('11:50\u202FPM');
  await expect(rajdhani).not.toContainText('11:40\u202FPM');

  // Before the draw: what each outcome would cost.
  await desk.getByRole('link', { name: 'Exposure' }).click();
  await desk.getByLabel('Draw').selectOption({ label: 'Kalyan Morning close (12:30)' });
  const top = desk.getByTestId('exposure-row').first();
  await expect(top).toContainText(/\d{3}-1/);
  const exposed = await amountOf(top.locator('[data-label="House pays"]'));
  expect(exposed).toBeGreaterThan(10);

  // Declared after its preview once the draw's time has come on the server's clock: the bid wins.
  await desk.getByRole('link', { name: 'Results' }).click();
  const declare = desk.getByRole('button', { name: 'Declare Kalyan Morning close' });
  await expect(async () => {
    await desk.getByRole('button', { name: 'Refresh' }).click();
    await expect(declare).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 120_000 });
  await declare.click();
  const form = desk.getByRole('region', { name: 'Declare Kalyan Morning close' });
  await form.getByLabel('Pana').fill('128');
  await form.getByRole('button', { name: 'Preview' }).click();
  const figure = (region: Locator, label: string) =>
    region.getByLabel('Preview').locator('.figure', { hasText: label }).locator('dd');
  await expect(figure(form, 'Winners')).toHaveText('1');
  const paid = await amountOf(figure(form, 'Total paid'));
  expect(paid).toBe(exposed);
  await form.getByRole('button', { name: 'Declare result' }).click();
  await expect(form).toHaveCount(0);
  const card = desk.locator('[data-testid="draw-card"][data-market="kalyan-morning"]');
  const closeResult = card.locator('.draw-session', { hasText: 'Close' }).locator('.result');
  await expect(closeResult).toHaveText('128-1');
  await expectBalance(startBalance + 700 + paid);
  const kalyan = home
    .getByTestId('market-card')
    .filter({ hasText: 'KALYAN MORNING' })
    .getByTestId('market-result');
  await expect(kalyan).toContainText('128');

  // The result was wrong: corrected to 140, a pana of another digit, the winnings are taken back.
  await card.getByRole('button', { name: 'Correct Kalyan Morning close' }).click();
  const fix = desk.getByRole('region', { name: 'Correct Kalyan Morning close' });
  await expect(fix).toContainText('now 128-1');
  // The same pana again is no correction.
  await fix.getByLabel('Pana').fill('128');
  await fix.getByRole('button', { name: 'Preview' }).click();
  await expect(fix.getByText('The result is already 128.')).toBeVisible();
  await fix.getByLabel('Pana').fill('140');
  await fix.getByRole('button', { name: 'Preview' }).click();
  await expect(figure(fix, 'Result')).toHaveText('128 → 140-5');
  await expect(figure(fix, 'Bids settled again')).toHaveText('1');
  await expect(figure(fix, 'Winnings taken back')).toHaveText(`₹ ${paid.toLocaleString('en-IN')}`);
  await expect(figure(fix, 'Winnings newly paid')).toHaveText('₹ 0');
  // The preview changed nothing.
  await expectBalance(startBalance + 700 + paid);
  await fix.getByRole('button', { name: 'Apply correction' }).click();
  await expect(fix).toHaveCount(0);
  await expect(closeResult).toHaveText('140-5');
  await expectBalance(startBalance + 700);
  await expect(kalyan).toContainText('140');
  await expect(kalyan).not.toContainText('128');

  // The day's report after the correction: nothing paid, the approved deposit.
  await desk.getByRole('link', { name: 'Reports' }).click();
  const today = desk.getByTestId('report-day').first();
  await expect(today.locator('[data-label="Day"]')).toHaveText('2026-12-19');
  await expect(today.locator('[data-label="Paid"]')).toHaveText('₹ 0');
  await expect(today.locator('[data-label="Deposits"]')).toHaveText('1 · ₹ 700');

  // The operator blocks the player: the app's session ends and its login is refused.
  await desk.getByRole('link', { name: 'Users' }).click();
  await desk.getByLabel('Search by mobile or name').fill(DEMO.mobile);
  await desk.getByRole('button', { name: 'Search' }).click();
  await desk.getByRole('button', { name: `Open ${DEMO.mobile}` }).click();
  const account = desk.getByRole('region', { name: 'Account' });
  await account.getByRole('button', { name: /^Block/ }).click();
  await expect(account.getByRole('button', { name: 'Unblock' })).toBeVisible();
  await expectShutOut();

  // Each action is in the audit log, newest first, under this operator's name.
  await desk.getByRole('link', { name: 'Audit log' }).click();
  const entries = desk.getByTestId('audit-row');
  const expected: [string, string][] = [
    ['user.block', ''],
    ['result.correct', 'market:kalyan-morning:2026-12-19:close'],
    ['result.declare', 'market:kalyan-morning:2026-12-19:close'],
    ['market.change', 'rajdhani-night'],
    ['request.approve', `request:${requestId}`],
  ];
  await expect(entries).toHaveCount(expected.length);
  for (const [i, [action, target]] of expected.entries()) {
    await expect(entries.nth(i)).toContainText(action);
    await expect(entries.nth(i)).toContainText(target);
    await expect(entries.nth(i)).toContainText('meera');
  }
  // The correction's entry names the result it replaced.
  await desk.getByLabel('Action').selectOption('result.correct');
  await desk.getByRole('button', { name: 'Apply' }).click();
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText('128');
  await expect(entries.first()).toContainText('140');

  await desk.context().close();
});
