/*
 * Walks one visit through the app in a single long test, from the language choice through login,
 * dashboard, drawer and bet screens to a filled Starline slip, and measures each stop with the
 * helper below. Each screen is reached from the one before, so the steps can't be reordered, and a
 * navigation step that fails ends the walk. The measurements are soft expectations: a finding
 * fails the test but lets the remaining screens be measured in the same run.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, routePage, shown, test } from './support/fixtures';
import { seriousFindings, smallTouchTargets } from './support/accessibility';

/** What axe-core and the touch-area scan find on the page as it is now; both must be empty. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // A control just let go fades back from its pressed state; measure it at rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  // Soft, so the touch-area scan still runs when axe-core has findings. The label in the message
  // is what tells the screens apart in the report.
  expect.soft(await seriousFindings(page), `axe on ${what}`).toEqual([]);
  expect.soft(await smallTouchTargets(page), `touch areas on ${what}`).toEqual([]);
}

test('the screens of a first visit, a bid and a Starline slip pass axe-core, with touch areas of 44 or more', async ({
  page,
}) => {
  await page.goto('/');
  const selector = await shown(page, '/language-selector');
  await expect(selector.getByText('Choose Your Language')).toBeVisible();
  await expectAccessible(page, 'the language selector');

  await selector.getByText('English').click();
  const login = await shown(page, '/login');
  await expectAccessible(page, 'the number step of the login');
  await login.getByPlaceholder('MOBILE NUMBER').fill(DEMO.mobile);
  await login.getByText('LOGIN').click();
  // The password field is looked up in the same login route, and fill waits until it exists. That
  // makes the scan on the next line measure the password step and not the number step.
  await login.getByPlaceholder('PASSWORD').fill(DEMO.password);
  await expectAccessible(page, 'the password step of the login');
  await login.getByText('LOGIN').click();

  const home = await shown(page, '/home');
  // The login's welcome dialog comes with a later build of the shell, here a change of tab.
  await expect(home.getByTestId('market-card').first()).toBeVisible();
  await home.getByTestId('tab-4').click();
  const welcome = page.getByTestId('welcome-dialog');
  await expect(welcome).toBeVisible();
  await expectAccessible(page, 'the welcome dialog');
  await welcome.getByRole('button', { name: 'Close' }).click();
  // The dialog has to be out of the DOM first, or it could still cover the tab tapped next.
  await expect(welcome).toHaveCount(0);
  await home.getByTestId('tab-2').click();

  await expect(home.getByRole('button', { name: 'Play MILAN MORNING' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'MILAN MORNING chart' })).toBeVisible();
  await expectAccessible(page, 'the dashboard');

  // A closed market's toast sits above the floating tab bar.
  await home
    .getByTestId('market-card')
    .filter({ hasText: 'MIDNIGHT BAZAR' })
    .getByTestId('market-play')
    .click();
  const toast = page.getByTestId('snackbar').filter({ hasText: 'Market is closed' });
  await expect(toast).toBeVisible();
  // boundingBox reads once and gives null for an element that isn't visible, so the visibility
  // check above has to come first. The toast's bottom edge is y plus height: a toast at 700 that
  // is 48 high ends at 748 and passes if the bar starts at 748 or lower on the screen.
  const toastBox = await toast.boundingBox();
  const barBox = await home.getByTestId('bottom-bar').boundingBox();
  expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(barBox!.y);

  await home.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('side-drawer')).toBeVisible();
  // An element counts as visible while it is still moving, so this polls until the drawer's left
  // edge rests at 0. Without a box the value is undefined, which isn't 0, and polling goes on.
  await expect.poll(async () => (await page.getByTestId('side-drawer').boundingBox())?.x).toBe(0);
  await expectAccessible(page, 'the drawer');
  // A click aims at the element's centre by default; this offset moves it to the right, away from
  // the drawer at the left edge.
  await page.getByTestId('drawer-backdrop').click({ position: { x: 370, y: 400 } });
  await expect(page.getByTestId('side-drawer')).toBeHidden();

  await home.getByRole('button', { name: 'Play MILAN DAY' }).click();
  const games = await shown(page, '/games');
  await expect(games.getByRole('button', { name: 'Half Sangam Close (B)' })).toBeVisible();
  await expectAccessible(page, 'the game types');

  await games.getByRole('button', { name: 'Half Sangam Close (B)' }).click();
  const bet = await shown(page, '/GameBetView');
  await expectAccessible(page, 'a Half Sangam bet screen');
  await bet.getByTestId('back-button').click();

  await games.getByRole('button', { name: 'SP Motor' }).click();
  await shown(page, '/GameBetView');
  await expectAccessible(page, 'a Motor bet screen');
  await routePage(page, '/GameBetView').getByTestId('back-button').click();
  await shown(page, '/games');
  await games.getByTestId('back-button').click();

  await shown(page, '/home');
  await home.getByTestId('starline').click();
  const dashboard = await shown(page, '/FunStarlineDashboard');
  await expect(dashboard.getByTestId(/^starline-slot-/).first()).toBeVisible();
  await expectAccessible(page, 'the Starline dashboard');

  // The anchor matters: without it the pattern would also match inside "12:00 PM".
  await dashboard.getByRole('button', { name: /^2:00 PM\s*Betting Open/ }).click();
  const starlineGames = await shown(page, '/StarlineGamesView');
  await starlineGames.getByRole('button', { name: 'Single Pana' }).click();
  const slip = await shown(page, '/StarlineGameBetView');
  await expectAccessible(page, 'an empty Starline slip');
  await slip.getByTestId('number-box').click();
  const picker = await shown(page, '/SelectDigitView');
  await picker.getByTestId('option-128').click();
  await slip.getByTestId('points-field').fill('25');
  await slip.getByTestId('add-bid').click();
  // Waits for the row to be rendered, so the scan below covers a slip that really holds a bid.
  await expect(slip.getByTestId('bid-row')).toHaveCount(1);
  await expectAccessible(page, 'a Starline slip with a bid');
});
