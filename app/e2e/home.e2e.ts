import { expect, logInAsDemo, routePage, test } from './support/fixtures';

test("the demo player sees today's markets, opens one, and logs out from the drawer", async ({
  page,
}) => {
  await logInAsDemo(page);
  const home = routePage(page, '/home');
  await expect(home.getByTestId('balance-chip')).toHaveText('₹ 5000');
  // Approved, so the welcome dialog comes once after the login: not with the first drawing of
  // the market list, but on a later build of the shell, such as a change of tab.
  const welcome = page.getByTestId('welcome-dialog');
  await expect(welcome).toHaveCount(0);
  await home.getByTestId('tab-4').click();
  await expect(welcome).toBeVisible();
  await welcome.getByRole('button', { name: 'close' }).click();
  await expect(welcome).toHaveCount(0);
  await home.getByTestId('tab-2').click();
  await expect(welcome).toHaveCount(0);

  await expect(home.getByTestId('bottom-bar')).toBeVisible();
  const cards = home.getByTestId('market-card');
  // The daily markets only: the six Starline draws of the day are on their own dashboard.
  await expect(cards).toHaveCount(9);
  const names = await home.getByTestId('market-name').allTextContents();
  expect(names).toEqual([
    'MIDNIGHT BAZAR',
    'MILAN MORNING',
    'KALYAN MORNING',
    'TIME BAZAR',
    'MILAN DAY',
    'KALYAN',
    'RAJDHANI NIGHT',
    'MAIN BAZAR',
    'NIGHT KALYAN',
  ]);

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
