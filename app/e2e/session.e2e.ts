import type { Page } from '@playwright/test';
import { closeWelcome, DEMO, expect, logInAsDemo, routePage, test } from './support/fixtures';

test.describe.configure({ mode: 'serial' });

const EXPIRED = 'Session expired, please login again';

async function logInAgain(page: Page): Promise<void> {
  const login = routePage(page, '/login');
  await login.getByPlaceholder('MOBILE NUMBER').fill(DEMO.mobile);
  await login.getByText('LOGIN').click();
  await login.getByPlaceholder('PASSWORD').fill(DEMO.password);
  await login.getByText('LOGIN').click();
  await expect(routePage(page, '/home')).toBeVisible();
}

/**
 * The next authenticated call (the drawer's profile fetch) meets the ended session: the login
 * alone on the stack with one message; logging in again leads home with the balance.
 */
async function backAtLoginThenIn(page: Page): Promise<void> {
  await routePage(page, '/home').getByTestId('open-drawer').click();
  await expect(routePage(page, '/login')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByText(EXPIRED)).toHaveCount(1);
  await logInAgain(page);
  await closeWelcome(page);
  await expect(routePage(page, '/home').getByTestId('balance-chip')).toHaveText('₹ 5000');
}

test('a session the operator ends brings the user back to login with one message', async ({
  page,
  admin,
}) => {
  await logInAsDemo(page);
  await closeWelcome(page);

  await admin('logout', DEMO.mobile);
  // The next authenticated call learns it: here the drawer's profile fetch.
  await backAtLoginThenIn(page);

  // Ended again, then a fresh start: the dashboard's calls all fail together, one message.
  await admin('logout', DEMO.mobile);
  await page.reload();
  await expect(routePage(page, '/login')).toBeVisible();
  await expect(page.getByText(EXPIRED)).toHaveCount(1);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await logInAgain(page);
});

test('logging out from the drawer ends the session on the server', async ({ page }) => {
  await logInAsDemo(page);
  await closeWelcome(page);
  const sent = page.waitForRequest((r) => r.url().endsWith('/app/user/logout'));
  await routePage(page, '/home').getByTestId('open-drawer').click();
  await page.getByTestId('side-drawer').getByText('Logout').click();
  await expect(routePage(page, '/language-selector')).toBeVisible();
  const request = await sent;
  const authorization = (await request.allHeaders()).authorization;
  expect(authorization).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
  expect((await request.response())?.status()).toBe(200);
  // The token the app held answers 401 from now on.
  const reply = await page.request.get('app/user/get_user_wallet_details', {
    headers: { authorization },
  });
  expect(reply.status()).toBe(401);
  expect((await reply.json()).message).toEqual(expect.any(String));
});

// 0.0001 days is 8.6 seconds; the server's clock runs on from the fixed start like the browser's.
const ENDINGS: [string, Record<string, string>][] = [
  ['without use', { SESSION_IDLE_DAYS: '0.0001' }],
  ['after the login', { SESSION_MAX_DAYS: '0.0001' }],
];

for (const [when, serverSettings] of ENDINGS) {
  test.describe(`with sessions that end 8.6 seconds ${when}`, () => {
    test.use({ serverSettings });

    test('an ended token brings the user back to login with the message', async ({ page }) => {
      await logInAsDemo(page);
      await closeWelcome(page);
      await page.waitForTimeout(9_500);
      await backAtLoginThenIn(page);
    });
  });
}
