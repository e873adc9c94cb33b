import type { Locator, Page } from '@playwright/test';
import { closeWelcome, expect, logInAsDemo, routePage, test } from './support/fixtures';

/**
 * Double-taps `entry` and checks that `route` opened once: one browser back leaves it and shows
 * `from` again. A second copy pushed by the second tap would still be there after that back.
 */
async function opensOnce(page: Page, entry: Locator, route: string, from: Locator): Promise<void> {
  await entry.dblclick();
  await expect(routePage(page, route)).toBeVisible();
  await expect(routePage(page, route)).toHaveCount(1);
  await page.goBack();
  await expect(routePage(page, route)).toHaveCount(0);
  await expect(from).toBeVisible();
}

/** Counts the requests to an API path made from now on. */
function requestsTo(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) count++;
  });
  return () => count;
}

test('a double tap on five entries opens one screen each, and one back leaves it', async ({
  page,
}) => {
  await logInAsDemo(page);
  await closeWelcome(page);
  const home = routePage(page, '/home');

  // A market card's chart button: one screen, one chart request.
  const charts = requestsTo(page, '/panel-chart');
  await opensOnce(page, home.getByTestId('market-chart').first(), '/chart', home);
  expect(charts()).toBe(1);

  // The history tab's entries.
  await home.getByTestId('tab-0').click();
  const historyTab = home.getByTestId('tab-page-0');
  const bids = requestsTo(page, '/bid-history');
  await opensOnce(page, historyTab.getByText('Bid History'), '/BidHistoryView', historyTab);
  expect(bids()).toBe(1);
  const wins = requestsTo(page, '/winning-history');
  await opensOnce(page, historyTab.getByText('Winning History'), '/WinningHistoryView', historyTab);
  expect(wins()).toBe(1);

  // The drawer's "Game Rates".
  await home.getByTestId('tab-2').click();
  await home.getByTestId('open-drawer').click();
  const drawer = home.getByTestId('side-drawer');
  await expect(drawer).toHaveAttribute('aria-hidden', 'false');
  await opensOnce(page, drawer.getByText('Game Rates', { exact: true }), '/WinRateView', home);

  // The calculator's "Select Market" row.
  await home.getByTestId('open-drawer').click();
  await expect(drawer).toHaveAttribute('aria-hidden', 'false');
  await drawer.getByText('About', { exact: true }).click();
  const faq = routePage(page, '/faq');
  await opensOnce(page, faq.getByTestId('select-market'), '/SelectMarketView', faq);
});
