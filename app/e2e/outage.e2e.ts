import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, logInAsDemo, routePage, test } from './support/fixtures';

// The module of every lazily loaded screen, by file name ("login_view"): the build names each
// screen's chunk after it ("login_view-<hash>.js"). The splash's two next screens are imported
// from next_screens.ts, the others from lazy_screens.ts.
const lazyScreens = ['lazy_screens.ts', 'next_screens.ts']
  .map((file) =>
    readFileSync(
      path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/app/routes', file),
      'utf8',
    ),
  )
  .join('\n');
const SCREEN_MODULES = [...lazyScreens.matchAll(/import\('[^']*\/([a-z_]+)'\)/g)].map((m) => m[1]);

/** Records the screen modules the page fetches. */
function fetchedScreens(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('requestfinished', (request) => {
    const file = /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(request.url());
    if (file && SCREEN_MODULES.includes(file[1])) seen.add(file[1]);
  });
  return seen;
}

/** Refuses every request to the reference server, as if it had stopped; returns the undo. */
async function serverDown(page: Page, origin: string): Promise<() => Promise<void>> {
  const refuse = (url: URL) => url.origin === origin;
  await page.route(refuse, (route) => route.abort('connectionrefused'));
  return () => page.unroute(refuse);
}

/**
 * A pull to refresh: the refresher's own event, as Ionic fires it once the pull has gone far
 * enough (the gesture itself is Ionic's; synthetic touches do not drive it here).
 */
async function pullToRefresh(screen: Locator): Promise<void> {
  await screen.locator('ion-refresher').evaluate((refresher: HTMLIonRefresherElement) => {
    const detail = { complete: () => void refresher.complete() };
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail }));
  });
}

test('once the screens are fetched in the background, an outage leaves the next screens working and the lists say so', async ({
  page,
  server,
}) => {
  expect(SCREEN_MODULES.length).toBeGreaterThan(20);
  const fetched = fetchedScreens(page);
  await logInAsDemo(page);
  const home = routePage(page, '/home');
  await expect(home.getByTestId('market-card').first()).toBeVisible();
  // Nothing was opened but the shell: the rest arrived in the background.
  await expect.poll(() => SCREEN_MODULES.filter((m) => !fetched.has(m))).toEqual([]);

  const back = await serverDown(page, new URL(server.url).origin);
  await home.getByTestId('starline').click();
  const dashboard = routePage(page, '/FunStarlineDashboard');
  await expect(dashboard.getByText('No starline games available')).toBeVisible();
  await expect(
    dashboard.getByText('Could not reach the server. Pull down to try again.'),
  ).toBeVisible();
  await dashboard.getByTestId('back-button').click();
  await expect(dashboard).toHaveCount(0);

  const card = home
    .getByTestId('market-card')
    .filter({ has: page.getByTestId('market-name').getByText('TIME BAZAR', { exact: true }) });
  await card.getByTestId('market-play').click();
  const games = routePage(page, '/games');
  // No tiles without their types: the line alone says why.
  await expect(games.getByTestId('fetch-failed')).toBeVisible();
  await expect(games.getByTestId(/^game-tile-/)).toHaveCount(0);

  // The server is back: a pull fetches again, and its spinner stays until the answer.
  await back();
  await pullToRefresh(games);
  await expect(games.getByTestId('fetch-failed')).toHaveCount(0);
  await expect(games.getByRole('img', { name: 'Single Digit', exact: true })).toBeVisible();
});

test('a screen whose module cannot be fetched keeps the stack, says so, and is fetched again on the next try', async ({
  page,
}) => {
  // The server serves the app and the language selector but refuses the other screen modules.
  const refused = (url: URL) => {
    const file = /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(url.pathname)?.[1];
    return file !== undefined && file !== 'language_selector_view' && SCREEN_MODULES.includes(file);
  };
  await page.route(refused, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  const selector = routePage(page, '/language-selector');
  await expect(selector).toBeVisible();

  // The login screen would replace the stack: with its module missing the selector stays.
  await selector.getByText('English').click();
  await expect(page.getByText('Could not reach the server. Please try again.')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(selector).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);

  await page.unroute(refused);
  await selector.getByText('English').click();
  await expect(routePage(page, '/login').getByPlaceholder('MOBILE NUMBER')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('a chart with the server stopped says so under the empty chart and recovers on pull', async ({
  page,
  server,
}) => {
  await logInAsDemo(page);
  const home = routePage(page, '/home');
  await expect(home.getByTestId('market-card').first()).toBeVisible();
  const back = await serverDown(page, new URL(server.url).origin);
  await home.getByTestId('market-chart').first().click();
  const chart = routePage(page, '/chart');
  await expect(
    chart.getByText('Could not reach the server. Pull down to try again.'),
  ).toBeVisible();
  await expect(chart.getByTestId('chart-progress')).toHaveCount(0);
  await expect(chart.getByTestId('chart-week')).toHaveCount(0);

  await back();
  await pullToRefresh(chart);
  await expect(chart.getByTestId('chart-week').first()).toBeVisible();
  await expect(chart.getByTestId('fetch-failed')).toHaveCount(0);
});
