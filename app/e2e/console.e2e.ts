import { CONSOLE_DIR, demoPlayer, signInNewOwner } from './support/console';
import { DEMO, expect, test } from './support/fixtures';

// A minute before Kalyan Morning's close draw (12:30): the player bids on it, and the
// operator declares it once the draw's time has come.
test.use({
  now: '2026-12-19T12:29:00+05:30',
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  serverSettings: {
    CONSOLE_DIR,
  },
});

test("an operator signs in with a code, approves a deposit, looks at a draw's exposure, declares it after its preview, finds both changes in the audit log, moves a market's close time, disables one, sets the payee, voids a draw and blocks the player", async ({
  page,
  request,
  server,
  admin,
}) => {
  test.setTimeout(180_000);
  const { auth, balance, bidOnCloseDigit, expectShutOut } = await demoPlayer(request, server);
  const appApi = `${server.url}app/`;

  // The player bids 10 on digit 1 for the close draw and asks for a deposit.
  const placed = await bidOnCloseDigit();
  expect(await placed.json()).toMatchObject({ success: true });
  const asked = await request.post(`${appApi}user/credit_request_generate`, {
    headers: auth,
    form: { amount: '700', refNo: 'UTR-E2E-7', type: 'manual' },
  });
  const requestId = ((await asked.json()) as { data: { request_id: number } }).data.request_id;
  const startBalance = await balance();

  // Sign in with name, one-time password and the authenticator's code, then a new password.
  await signInNewOwner(page, admin, server, 'meera', 'meera-owns-the-day');

  // The waiting deposit, with its reference; approved, it leaves the queue and credits the player.
  const row = page.locator(`[data-testid="request-row"][data-request="${requestId}"]`);
  await expect(row).toContainText('UTR-E2E-7');
  await expect(row).toContainText('₹ 700');
  await row.getByRole('button', { name: 'Approve' }).click();
  await expect(row).toHaveCount(0);
  expect(await balance()).toBe(startBalance + 700);

  // A request made while the page is open shows up without a reload.
  const later = await request.post(`${appApi}user/credit_request_generate`, {
    headers: auth,
    form: { amount: '400', refNo: 'UTR-E2E-8', type: 'manual' },
  });
  const laterId = ((await later.json()) as { data: { request_id: number } }).data.request_id;
  await expect(page.locator(`[data-request="${laterId}"]`)).toContainText('UTR-E2E-8');

  // Before the draw: what each outcome would cost. Every pana whose digit is 1 pays the bid.
  await page.getByRole('link', { name: 'Exposure' }).click();
  await page.getByLabel('Draw').selectOption({ label: 'Kalyan Morning close (12:30)' });
  const top = page.getByTestId('exposure-row').first();
  await expect(top).toContainText(/\d{3}-1/);
  const exposed = Number(
    (await top.locator('[data-label="House pays"]').innerText()).replace(/\D/g, ''),
  );
  expect(exposed).toBeGreaterThan(10);

  // The close draw can be declared once its time has come on the server's clock.
  await page.getByRole('link', { name: 'Results' }).click();
  const declare = page.getByRole('button', { name: 'Declare Kalyan Morning close' });
  await expect(async () => {
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(declare).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 120_000 });
  await declare.click();
  const form = page.getByRole('region', { name: 'Declare Kalyan Morning close' });
  // A pana out of order is refused in the form.
  await form.getByLabel('Pana').fill('821');
  await form.getByRole('button', { name: 'Preview' }).click();
  await expect(form.getByText('Enter a valid pana')).toBeVisible();
  await form.getByLabel('Pana').fill('128');
  await form.getByRole('button', { name: 'Preview' }).click();
  const preview = form.getByLabel('Preview');
  const figure = (label: string) => preview.locator('.figure', { hasText: label }).locator('dd');
  await expect(figure('Bids settled')).toHaveText('1');
  await expect(figure('Winners')).toHaveText('1');
  const paid = Number((await figure('Total paid').innerText()).replace(/\D/g, ''));
  expect(paid).toBe(exposed);
  await expect(figure('House net')).toHaveText(`−₹ ${(paid - 10).toLocaleString('en-IN')}`);
  // The preview changed nothing; the declaration pays what it showed.
  expect(await balance()).toBe(startBalance + 700);
  await form.getByRole('button', { name: 'Declare result' }).click();
  await expect(form).toHaveCount(0);
  const card = page.locator('[data-testid="draw-card"][data-market="kalyan-morning"]');
  await expect(card).toContainText('128-1');
  expect(await balance()).toBe(startBalance + 700 + paid);

  // The day's report: the bid, what it won, and the approved deposit.
  await page.getByRole('link', { name: 'Reports' }).click();
  const today = page.getByTestId('report-day').first();
  await expect(today.locator('[data-label="Day"]')).toHaveText('2026-12-19');
  await expect(today.locator('[data-label="Paid"]')).toHaveText(
    `₹ ${paid.toLocaleString('en-IN')}`,
  );
  await expect(today.locator('[data-label="Deposits"]')).toHaveText('1 · ₹ 700');

  // Both changes are in the audit log, under this operator's name.
  await page.getByRole('link', { name: 'Audit log' }).click();
  const entries = page.getByTestId('audit-row');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText('result.declare');
  await expect(entries.nth(0)).toContainText('market:kalyan-morning:2026-12-19:close');
  await expect(entries.nth(1)).toContainText('request.approve');
  await expect(entries.nth(1)).toContainText(`request:${requestId}`);
  await expect(entries.nth(1)).toContainText('meera');
  await page.getByLabel('Action').selectOption('request.approve');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(entries).toHaveCount(1);

  // An owner moves a market's close draw; the app's market list follows at once.
  await page.getByRole('link', { name: 'Markets' }).click();
  await page.getByRole('button', { name: 'Edit Rajdhani Night' }).click();
  const edit = page.getByRole('form', { name: 'Edit Rajdhani Night' });
  await edit.getByLabel('Close time').fill('21:00');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit.getByText('The close draw comes after the open draw')).toBeVisible();
  await edit.getByLabel('Close time').fill('23:50');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.locator('[data-testid="market-row"][data-market="rajdhani-night"]'),
  ).toContainText('close 23:50');
  const games = (await (await request.get(`${appApi}games_list`, { headers: auth })).json()) as {
    games: { market_slug: string; close_time: string }[];
  };
  expect(games.games.find((g) => g.market_slug === 'rajdhani-night')?.close_time).toBe('23:50');

  // An owner disables a market: it leaves the app's list and takes no bids.
  await page.getByRole('button', { name: 'Days of Milan Day' }).click();
  const days = page.getByRole('form', { name: 'Days of Milan Day' });
  await days.getByLabel('Disabled (no bids, not in the app)').check();
  await days.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('[data-testid="market-row"][data-market="milan-day"]')).toContainText(
    'disabled',
  );
  const listed = (await (await request.get(`${appApi}games_list`, { headers: auth })).json()) as {
    games: { market_slug: string }[];
  };
  expect(listed.games.map((g) => g.market_slug)).not.toContain('milan-day');

  // An owner sets the payee: a UPI id that is not one is refused at its field, then the app's
  // settings record carries the new one.
  await page.getByRole('link', { name: 'Settings' }).click();
  const settings = page.getByRole('form', { name: 'Settings' });
  await settings.getByLabel('Payee UPI id').fill('shop-payee');
  await settings.getByRole('button', { name: /^Save/ }).click();
  await expect(settings.getByText('A UPI id reads name@bank')).toBeVisible();
  await settings.getByLabel('Payee UPI id').fill('shop.payee@okhdfc');
  await settings.getByRole('button', { name: /^Save/ }).click();
  await expect(settings.getByRole('status')).toHaveText('Saved.');
  const record = (await (await request.get(`${appApi}settings/list`)).json()) as {
    data: { upi_payment_id: string }[];
  };
  expect(record.data[0].upi_payment_id).toBe('shop.payee@okhdfc');

  // A Starline draw that will not run is voided after a look at what it refunds.
  await page.getByRole('link', { name: 'Results' }).click();
  await page.getByRole('button', { name: 'Void Starline 8:00 PM' }).click();
  const voiding = page.getByRole('form', { name: 'Void Starline 8:00 PM' });
  await voiding.getByRole('button', { name: 'Show refunds' }).click();
  await expect(voiding.locator('.figure', { hasText: 'Bids refunded' }).locator('dd')).toHaveText(
    '0',
  );
  await voiding.getByRole('button', { name: 'Void draw' }).click();
  await expect(voiding).toHaveCount(0);
  await expect(
    page.locator('[data-testid="draw-card"][data-market="starline-2000"]'),
  ).toContainText('void');

  // The operator blocks the player: the session ends, the login is refused, the log has it.
  await page.getByRole('link', { name: 'Users' }).click();
  await page.getByLabel('Search by mobile or name').fill(DEMO.mobile);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('button', { name: `Open ${DEMO.mobile}` }).click();
  const account = page.getByRole('region', { name: 'Account' });
  await account.getByRole('button', { name: /^Block/ }).click();
  await expect(account.getByRole('button', { name: 'Unblock' })).toBeVisible();
  await expect(account.locator('.figure', { hasText: 'State' }).locator('dd')).toHaveText(
    'blocked',
  );
  await expectShutOut();
  await page.getByRole('link', { name: 'Audit log' }).click();
  await expect(entries.first()).toContainText('user.block');
  await expect(entries.nth(1)).toContainText('result.void');
  await expect(entries.nth(2)).toContainText('settings.change');
  await expect(entries.nth(3)).toContainText('market.state');
  await expect(entries.first()).toContainText('meera');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});
