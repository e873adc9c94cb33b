// How soon a start shows something, in Debian's Chromium with the CPU slowed four times (a
// mid-range phone): the splash the page paints itself, and the screen the splash leads to for a
// new user (the splash waits a second by design), on a fast and on a slow network, and again on
// a second visit with the network cut (the service worker serves the app). Times are ms since
// the navigation started; each run is a fresh browser context.
//
// Beside them, the least any start can take in this browser when it waits a second from its
// first script: a page whose one small script waits 1000 ms and then draws the next screen's
// marker. The app's figures less that one are what the app itself adds.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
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
const APP_SPLASH = '[data-testid="splash-logo"]';

/**
 * When a splash logo was first on screen, ms since navigation: the one the page draws itself
 * (Element Timing's paint time), or else the app's own (a frame after it was inserted).
 */
async function splashPainted(page: Page): Promise<number> {
  const painted = await page.evaluate(
    () =>
      new Promise<number | null>((resolve) => {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const timing = entry as PerformanceEntry & { identifier?: string; renderTime?: number };
            if (timing.identifier === 'splash-logo') resolve(timing.renderTime ?? entry.startTime);
          }
        }).observe({ type: 'element', buffered: true });
        setTimeout(() => resolve(null), 100);
      }),
  );
  const appLogo = await firstShown(page, APP_SPLASH);
  return painted === null ? appLogo : Math.min(painted, appLogo);
}

async function coldStart(
  slow: boolean,
): Promise<{ splash: number; appSplash: number; next: number }> {
  const session = await freshPage({ cpu: 4, network: slow ? SLOW_NETWORK : undefined });
  try {
    await recordFirstShown(session.page, [NEXT_SCREEN, APP_SPLASH]);
    await session.page.goto(session.url);
    const next = await firstShown(session.page, NEXT_SCREEN);
    const appSplash = await firstShown(session.page, APP_SPLASH);
    return { splash: await splashPainted(session.page), appSplash, next };
  } finally {
    await session.context.close();
  }
}

const FLOOR_PAGE = `<!doctype html>
<html lang="en-US"><head><meta charset="UTF-8"><title>Tavro Matka</title>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<script type="module" src="start.js"></script></head><body></body></html>`;
const FLOOR_SCRIPT = `setTimeout(() => {
  const next = document.createElement('div');
  next.dataset.route = '/language-selector';
  next.textContent = 'Choose Your Language';
  document.body.append(next);
}, 1000);`;

/** Serves the floor page on a free loopback port until `close()`. */
async function floorServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const script = request.url === '/start.js';
    response.writeHead(200, {
      'content-type': script ? 'text/javascript' : 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(script ? FLOOR_SCRIPT : FLOOR_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function floorStart(url: string, slow: boolean): Promise<number> {
  const session = await freshPage({ cpu: 4, network: slow ? SLOW_NETWORK : undefined });
  try {
    await recordFirstShown(session.page, [NEXT_SCREEN]);
    await session.page.goto(url);
    return await firstShown(session.page, NEXT_SCREEN);
  } finally {
    await session.context.close();
  }
}

/** Null when no service worker takes charge of the page. */
async function repeatStartOffline(): Promise<number | null> {
  const session = await freshPage({ cpu: 4 });
  const { page, context, url } = session;
  try {
    await page.goto(url);
    await page.locator(NEXT_SCREEN).waitFor();
    // The first visit installs the worker once the splash has left.
    const inCharge = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          setTimeout(() => resolve(false), 15_000);
          void navigator.serviceWorker.ready.then(() => {
            if (navigator.serviceWorker.controller) resolve(true);
            navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true));
          });
        }),
    );
    if (!inCharge) return null;
    await context.setOffline(true);
    await recordFirstShown(page, [NEXT_SCREEN]);
    await page.goto(url);
    return await firstShown(page, NEXT_SCREEN);
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Record<string, Figure | string>> {
  const fast = await repeat(RUNS, () => coldStart(false));
  const slow = await repeat(RUNS, () => coldStart(true));
  const repeatStart = (await repeat(RUNS, repeatStartOffline)).filter((t) => t !== null);
  const floor = await floorServer();
  const floorFast = await repeat(RUNS, () => floorStart(floor.url, false));
  const floorSlow = await repeat(RUNS, () => floorStart(floor.url, true));
  await floor.close();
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
    'next screen after the splash, 4x CPU (app splash to next screen, the wait is 1000)': figure(
      fast.map((r) => r.next - r.appSplash),
      'ms',
    ),
    'least possible here: one script that waits 1000 ms, 4x CPU': figure(floorFast, 'ms'),
    'least possible here: the same, 4x CPU, 150 ms / 1.6 Mbps': figure(floorSlow, 'ms'),
    'repeat start, next screen, 4x CPU, network cut':
      repeatStart.length > 0
        ? figure(repeatStart, 'ms', '≤ 1100')
        : 'not measured: no service worker took charge',
  };
}
