// How soon a start shows something, in Debian's Chromium with the CPU slowed four times (a
// mid-range phone): the splash the page paints itself, and the screen the splash leads to for a
// new user (the splash waits a second by design), on a fast and on a slow network, and again on
// a second visit with the network cut (the service worker serves the app). Times are ms since
// the navigation started; each run is a fresh browser context. The next screen counts from the
// first frame the user can see it in: the app builds it beneath the page's own splash.
//
// Beside them, the least any start can take in this browser when it waits a second from its
// first script: a page whose one small script waits 1000 ms and then draws the next screen's
// marker. The app's figures less that one are what the app itself adds.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  app,
  figure,
  firstShown,
  freshPage,
  recordFirstShown,
  repeat,
  SLOW_NETWORK,
  type Figure,
} from './support/browser';

const NEXT_SCREEN = '[data-route="/language-selector"]';
/**
 * Starts vary by tens of ms from one to the next on a shared machine, the splash's paint by a
 * tenth: more runs than the other benchmarks make, and three times as many paints, so the
 * medians hold still.
 */
const RUNS = Number(process.env.BENCH_RUNS || 7);
const PAINT_RUNS = 3 * RUNS;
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

/** The start's own marks (`start:store-open`, ...), ms since navigation; NaN where absent. */
async function startMarks(page: Page): Promise<Record<'store' | 'asked' | 'answered', number>> {
  const marks = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
  );
  const at = (name: string) => marks[`start:${name}`] ?? Number.NaN;
  return { store: at('store-open'), asked: at('settings-asked'), answered: at('settings-in') };
}

type ColdStart = {
  splash: number;
  appSplash: number;
  next: number;
  marks: Awaited<ReturnType<typeof startMarks>>;
};

async function coldStart(slow: boolean): Promise<ColdStart> {
  const session = await freshPage({ cpu: 4, network: slow ? SLOW_NETWORK : undefined });
  try {
    await recordFirstShown(session.page, [NEXT_SCREEN, APP_SPLASH], { onScreen: [NEXT_SCREEN] });
    await session.page.goto(session.url);
    const next = await firstShown(session.page, NEXT_SCREEN);
    const appSplash = await firstShown(session.page, APP_SPLASH);
    // Read after the start: nothing is evaluated in the page while it is measured.
    const marks = await startMarks(session.page);
    return { splash: await splashPainted(session.page), appSplash, next, marks };
  } finally {
    await session.context.close();
  }
}

/** The page's first-contentful-paint, ms since navigation. */
function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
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

/**
 * The least a page can take to paint the splash: the app's page without its scripts, styles
 * or anything else but the inline style and the logo (served as the app serves it).
 */
function logoPage(appPage: string): string {
  return appPage.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '').replace(/<link\b[^>]*>/g, '');
}

/**
 * Serves the floor pages on a free loopback port until `close()`: `/` waits a second from its
 * one script, `/logo.html` is the splash alone.
 */
async function floorServer(
  distDir: string,
): Promise<{ url: string; logoUrl: string; close(): Promise<void> }> {
  const files: Record<string, [string, string | Buffer]> = {
    '/': ['text/html; charset=utf-8', FLOOR_PAGE],
    '/start.js': ['text/javascript', FLOOR_SCRIPT],
    '/logo.html': [
      'text/html; charset=utf-8',
      logoPage(fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')),
    ],
    '/assets/logo/logo.png': [
      'image/png',
      fs.readFileSync(path.join(distDir, 'assets/logo/logo.png')),
    ],
  };
  const server = http.createServer((request, response) => {
    const [type, body] = files[request.url ?? ''] ?? ['text/plain', ''];
    response.writeHead(body === '' ? 404 : 200, {
      'content-type': type,
      'cache-control': 'no-store',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    logoUrl: `http://127.0.0.1:${port}/logo.html`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * First-contentful-paint of a page in a start of its own: the app's, and the splash alone as its
 * floor, both read the same way. The starts above carry the benchmark's own script from the
 * page's first line (the observer and binding of `recordFirstShown`), which the floor's page
 * would not: measured here it put 8 ms on the app's paint.
 */
async function pagePaint(url: string, slow: boolean): Promise<number> {
  const session = await freshPage({ cpu: 4, network: slow ? SLOW_NETWORK : undefined });
  try {
    await session.page.goto(url);
    return await firstContentfulPaint(session.page);
  } finally {
    await session.context.close();
  }
}

async function floorStart(url: string, slow: boolean): Promise<number> {
  const session = await freshPage({ cpu: 4, network: slow ? SLOW_NETWORK : undefined });
  try {
    await recordFirstShown(session.page, [NEXT_SCREEN], { onScreen: [NEXT_SCREEN] });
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
    await recordFirstShown(page, [NEXT_SCREEN], { onScreen: [NEXT_SCREEN] });
    await page.goto(url);
    return await firstShown(page, NEXT_SCREEN);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => figure(values, 'ms').median;
const ms = (value: number) => `${Math.round(value)}`;

/**
 * Runs `body` `RUNS` times for each of `kinds`, one of each kind in turn, so a machine that gets
 * busier or quieter during the benchmark weighs on the app's runs and on the floor's alike.
 */
async function interleaved<K extends string, T>(
  kinds: readonly K[],
  body: (kind: K) => Promise<T>,
  runs = RUNS,
): Promise<Record<K, T[]>> {
  const results = Object.fromEntries(kinds.map((kind) => [kind, [] as T[]])) as Record<K, T[]>;
  await repeat(runs, async () => {
    for (const kind of kinds) results[kind].push(await body(kind));
  });
  return results;
}

export async function run(): Promise<Record<string, Figure | string>> {
  const { distDir, url } = await app();
  const floor = await floorServer(distDir);
  let runs;
  try {
    const starts = await interleaved(
      ['fast', 'slow', 'floorFast', 'floorSlow'] as const,
      async (kind) => {
        switch (kind) {
          case 'fast':
            return coldStart(false);
          case 'slow':
            return coldStart(true);
          case 'floorFast':
            return floorStart(floor.url, false);
          case 'floorSlow':
            return floorStart(floor.url, true);
        }
      },
    );
    // A first paint comes in steps of a frame's few milliseconds and the floor's own median moves
    // by a fifth between runs; a start that only paints is short, so these take more of them.
    const paints = await interleaved(
      ['paint', 'paintSlow', 'logo', 'logoSlow'] as const,
      async (kind) => {
        switch (kind) {
          case 'paint':
            return pagePaint(url, false);
          case 'paintSlow':
            return pagePaint(url, true);
          case 'logo':
            return pagePaint(floor.logoUrl, false);
          case 'logoSlow':
            return pagePaint(floor.logoUrl, true);
        }
      },
      PAINT_RUNS,
    );
    runs = { ...starts, ...paints };
  } finally {
    await floor.close();
  }
  const fast = runs.fast as ColdStart[];
  const slow = runs.slow as ColdStart[];
  // Where the app's time over the floor goes: when the second begins (the store is open), how
  // late the settings are asked for after it ends, and their round trip.
  const steps = (label: string, starts: ColdStart[]) => ({
    [`${label}: the second begins (store open)`]: figure(
      starts.map((r) => r.marks.store),
      'ms',
    ),
    [`${label}: settings asked after the second's end`]: figure(
      starts.map((r) => r.marks.asked - r.marks.store - 1000),
      'ms',
    ),
    [`${label}: settings round trip`]: figure(
      starts.map((r) => r.marks.answered - r.marks.asked),
      'ms',
    ),
  });
  const floorFast = median(runs.floorFast as number[]);
  const floorSlow = median(runs.floorSlow as number[]);
  const logoFast = median(runs.logo as number[]);
  const logoSlow = median(runs.logoSlow as number[]);
  const repeatStart = (await repeat(RUNS, repeatStartOffline)).filter((t) => t !== null);
  return {
    'least possible here: one script that waits 1000 ms, 4x CPU (floor)': figure(
      runs.floorFast as number[],
      'ms',
    ),
    'next screen for a new user, 4x CPU': figure(
      fast.map((r) => r.next),
      'ms',
      `≤ ${ms(floorFast + 100)} (floor + 100)`,
    ),
    'least possible here: the same, 4x CPU, 150 ms / 1.6 Mbps (floor)': figure(
      runs.floorSlow as number[],
      'ms',
    ),
    'next screen, 4x CPU, 150 ms / 1.6 Mbps': figure(
      slow.map((r) => r.next),
      'ms',
      `≤ ${ms(floorSlow * 1.3)} (1.3 × floor)`,
    ),
    'next screen, 4x CPU, 150 ms / 1.6 Mbps, over the floor (×)': figure(
      slow.map((r) => r.next / floorSlow),
      '×',
      '≤ 1.3',
    ),
    'repeat start, next screen, 4x CPU, network cut':
      repeatStart.length > 0
        ? figure(repeatStart, 'ms', `≤ ${ms(floorFast + 100)} (floor + 100)`)
        : 'not measured: no service worker took charge',
    'least possible here: the splash alone, first-contentful-paint, 4x CPU (floor)': figure(
      runs.logo as number[],
      'ms',
    ),
    'splash first-contentful-paint, 4x CPU': figure(
      runs.paint as number[],
      'ms',
      `≤ ${ms(logoFast * 1.2)} (1.2 × floor)`,
    ),
    'splash first-contentful-paint over the floor, 4x CPU (×)': figure(
      (runs.paint as number[]).map((paint) => paint / logoFast),
      '×',
      '≤ 1.2',
    ),
    'least possible here: the splash alone, 4x CPU, 150 ms / 1.6 Mbps (floor)': figure(
      runs.logoSlow as number[],
      'ms',
    ),
    'splash first-contentful-paint, 4x CPU, 150 ms / 1.6 Mbps': figure(
      runs.paintSlow as number[],
      'ms',
      `≤ ${ms(logoSlow * 1.2)} (1.2 × floor)`,
    ),
    'splash logo painted, 4x CPU (element timing)': figure(
      fast.map((r) => r.splash),
      'ms',
      '≤ 300',
    ),
    'app splash to next screen, 4x CPU (the wait is 1000, counted from the store)': figure(
      fast.map((r) => r.next - r.appSplash),
      'ms',
    ),
    ...steps('4x CPU', fast),
    ...steps('4x CPU, 150 ms / 1.6 Mbps', slow),
  };
}
