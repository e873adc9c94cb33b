// A screen that leaks keeps something alive after it has left. This opens the bet screen of a
// market and goes back 50 times in the production build in Chromium, and compares the page's
// JavaScript heap (after garbage collection), DOM nodes and event listeners with what they
// were before (DevTools performance counters). Page transitions run 50 times faster so the
// round trips take seconds.
import type { CDPSession, Page } from '@playwright/test';
import { figure, freshPage, logIn, metrics, repeat, RUNS, type Figure } from './support/browser';

const ROUND_TRIPS = 50;

async function settledCounters(cdp: CDPSession): Promise<Record<string, number>> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return metrics(cdp);
}

async function roundTrip(page: Page): Promise<void> {
  const games = page.locator('[data-route="/games"]');
  await games
    .getByTestId(/^game-tile-/)
    .first()
    .click();
  const bet = page.locator('[data-route="/GameBetView"]');
  await bet.getByTestId('back-button').click();
  await bet.waitFor({ state: 'detached' });
}

export async function run(): Promise<Record<string, Figure>> {
  const { page, cdp, context } = await freshPage();
  try {
    await logIn(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 50 });
    const open = page
      .locator('[data-route="/home"]')
      .getByTestId('market-card')
      .filter({
        has: page.getByTestId('market-status').getByText('Market is open', { exact: false }),
      });
    await open.first().getByTestId('market-play').click();
    await page
      .locator('[data-route="/games"]')
      .getByTestId(/^game-tile-/)
      .first()
      .waitFor();
    // The first visits load the screen's module and fill caches that stay by design.
    for (let i = 0; i < 3; i++) await roundTrip(page);

    const runs = await repeat(RUNS, async () => {
      const before = await settledCounters(cdp);
      for (let i = 0; i < ROUND_TRIPS; i++) await roundTrip(page);
      const after = await settledCounters(cdp);
      return {
        heapKb: (after.JSHeapUsedSize - before.JSHeapUsedSize) / 1024,
        nodes: after.Nodes - before.Nodes,
        listeners: after.JSEventListeners - before.JSEventListeners,
      };
    });
    return {
      [`heap after ${ROUND_TRIPS} round trips, growth`]: figure(
        runs.map((r) => r.heapKb),
        'KB',
        '≤ 1024',
      ),
      'DOM nodes, growth': figure(
        runs.map((r) => r.nodes),
        '',
        '0',
      ),
      'event listeners, growth': figure(
        runs.map((r) => r.listeners),
        '',
        '0',
      ),
    };
  } finally {
    await context.close();
  }
}
