import { expect, logInAsDemo, routePage, test } from './support/fixtures';

test('browser back pops a screen, closes a dialog or the drawer first, and on the shell asks before leaving', async ({
  page,
}) => {
  await logInAsDemo(page);
  const home = routePage(page, '/home');
  await expect(home.getByTestId('market-card').first()).toBeVisible();
  const dashboard = routePage(page, '/FunStarlineDashboard');

  // A pushed screen: back pops it.
  await home.getByTestId('starline').click();
  await expect(dashboard.getByText('Starline Dashboard')).toBeVisible();
  await page.goBack();
  await expect(dashboard).toHaveCount(0);
  await expect(home).toBeVisible();

  // A dialog over a pushed screen closes first, then back pops the screen.
  await home.getByTestId('starline').click();
  await dashboard
    .getByTestId(/^starline-slot-/)
    .filter({ has: page.getByTestId('slot-time').filter({ hasText: /^12:00/ }) })
    .click();
  const closed = page.getByTestId('market-closed-dialog');
  await expect(closed).toBeVisible();
  await page.goBack();
  await expect(closed).toHaveCount(0);
  await expect(dashboard).toBeVisible();
  await page.goBack();
  await expect(dashboard).toHaveCount(0);

  // Opening the drawer builds the shell again, which brings this login's welcome dialog;
  // Escape closes it. Then back closes the drawer and stays on the shell.
  await home.getByTestId('open-drawer').click();
  const welcome = page.getByTestId('welcome-dialog');
  await expect(welcome).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(welcome).toHaveCount(0);
  const drawer = home.getByTestId('side-drawer');
  await expect(drawer).toHaveAttribute('aria-hidden', 'false');
  await page.goBack();
  await expect(drawer).toHaveAttribute('aria-hidden', 'true');
  await expect(home).toBeVisible();

  // On the shell's root: the exit question. Staying keeps the app, and back asks again.
  const exit = page.getByTestId('exit-dialog');
  await page.goBack();
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: 'Cancel' }).click();
  await expect(exit).toHaveCount(0);
  await page.goBack();
  await expect(exit).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(exit).toHaveCount(0);
  await expect(home).toBeVisible();
  expect(page.url()).toContain('127.0.0.1');

  // Exit goes back past the app's entries: the page the tab showed before it.
  await page.goBack();
  await exit.getByRole('button', { name: 'Exit' }).click();
  await expect.poll(() => page.url()).toBe('about:blank');
});
