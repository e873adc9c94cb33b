// How soon a start shows something, in Debian's Chromium with the CPU slowed four times (a
// mid-range phone): the splash the page paints itself, and the screen the splash leads to for a
// new user (the splash waits a second by design), on a fast and on a slow network, and again on
// a second visit with the network cut (the service worker serves the app). Times are ms since
// the navigation started; each run is a fresh browser context.
import type { Page } from '@playwright/test';
import {
  figure,
  firstShown,
  freshPage,
  recordFirstShown,
  repeat,
  RUNS,
  SLOW_NETWORK,
  type Figure,
} from './support/browser';

const NEXT_SCREEN = '[data-route="/language-selector"]';

/** When the splash logo the page draws was painted (Element Timing), ms since navigation. */
async function splashPainted(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const timing = entry as PerformanceEntry & { identifier?: string; renderTime?: number };
            if (timing.identifier === 'splash-logo') resolve(timing.renderTime ?? entry.startTime);
          }
        }).observe({ type: 'element', buffered: true });
      }),
  );
}

async function coldStart(slow: boolean): Promise<{ splash: number; next: number }> {
  const session = await freshPage({ cpu: 4, network: slow ? SLOW_NETWORK : undefined });
  try {
    await recordFirstShown(session.page, [NEXT_SCREEN]);
    await session.page.goto(session.url);
    const next = await firstShown(session.page, NEXT_SCREEN);
    return { splash: await splashPainted(session.page), next };
  } finally {
    await session.context.close();
  }
}

async function repeatStartOffline(): Promise<number> {
  const session = await freshPage({ cpu: 4 });
  const { page, context, url } = session;
  try {
    await page.goto(url);
    await page.locator(NEXT_SCREEN).waitFor();
    // The first visit installs the worker once the splash has left.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
    await context.setOffline(true);
    await recordFirstShown(page, [NEXT_SCREEN]);
    await page.goto(url);
    return await firstShown(page, NEXT_SCREEN);
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Record<string, Figure>> {
  const fast = await repeat(RUNS, () => coldStart(false));
  const slow = await repeat(RUNS, () => coldStart(true));
  const repeatStart = await repeat(RUNS, repeatStartOffline);
  return {
    'splash painted, 4x CPU': figure(
      fast.map((r) => r.splash),
      'ms',
      '≤ 300',
    ),
    'next screen for a new user, 4x CPU': figure(
      fast.map((r) => r.next),
      'ms',
      '≤ 1100',
    ),
    'splash painted, 4x CPU, 150 ms / 1.6 Mbps': figure(
      slow.map((r) => r.splash),
      'ms',
    ),
    'next screen, 4x CPU, 150 ms / 1.6 Mbps': figure(
      slow.map((r) => r.next),
      'ms',
      '≤ 2500',
    ),
    'repeat start, next screen, 4x CPU, network cut': figure(repeatStart, 'ms', '≤ 1100'),
  };
}
