import { expect, logInAsDemo, routePage, test } from './support/fixtures';

test("the demo player sees today's markets, opens one, and logs out from the drawer", async ({
  page,
}) => {
  await logInAsDemo(page);
  const home = routePage(page, '/home');
  // Approved, so the welcome dialog comes once after the login.
  await expect(page.getByTestId('welcome-dialog')).toBeVisible();
  await page.getByTestId('welcome-dialog').getByRole('button', { name: 'close' }).click();
  await expect(page.getByTestId('welcome-dialog')).toHaveCount(0);

  await expect(home.getByTestId('balance-chip')).toHaveText('₹ 5000');
  await expect(home.getByTestId('bottom-bar')).toBeVisible();
  const cards = home.getByTestId('market-card');
  await expect(cards).toHaveCount(15);
  const names = await home.getByTestId('market-name').allTextContents();
  expect(names.slice(0, 6)).toEqual([
    'MIDNIGHT BAZAR',
    'MILAN MORNING',
    'STARLINE 10:00 AM',
    'KALYAN MORNING',
    'STARLINE 12:00 PM',
    'TIME BAZAR',
  ]);
  expect(names[names.length - 1]).toBe('NIGHT KALYAN');

  const card = (name: string) =>
    cards.filter({ has: page.getByTestId('market-name').getByText(name, { exact: true }) });
  await expect(card('MILAN MORNING').getByTestId('market-status')).toHaveText('Market Close Today');
  await expect(card('MILAN MORNING').getByTestId('market-result')).toHaveText(
    /^\d{3}-\d-\d-\d{3}$/,
  );
  await expect(card('TIME BAZAR').getByTestId('market-status')).toHaveText('Market is Open');
  await expect(card('TIME BAZAR').getByTestId('market-result')).toHaveText('***-**-***');
  await expect(card('TIME BAZAR')).toContainText('1:00\u202FPM');

  // A closed market only says so.
  await card('MILAN MORNING').getByTestId('market-play').click();
  await expect(page.getByText('Market is closed')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // An open one leads to its game types.
  await card('TIME BAZAR').getByTestId('market-play').click();
  const games = routePage(page, '/games');
  await expect(games).toBeVisible();
  await expect(games.getByText('Time Bazar', { exact: false }).first()).toBeVisible();
  await games.getByTestId('back-button').click();
  await expect(routePage(page, '/games')).toHaveCount(0);

  await home.getByTestId('open-drawer').click();
  const drawer = home.getByTestId('side-drawer');
  await expect(drawer.getByTestId('drawer-name')).toHaveText('Demo Player');
  await expect(home.getByTestId('bottom-bar')).toHaveCount(0);
  await drawer.getByText('Logout').click();

  const selector = routePage(page, '/language-selector');
  await expect(selector).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(selector.getByTestId('language-en_US')).toHaveAttribute('aria-pressed', 'true');
});
