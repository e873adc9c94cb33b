// The production build served by the reference server as `npm start` serves it, and Debian's
// Chromium driven through the DevTools protocol: what the browser benchmarks share. The build,
// the server and the browser are made once per `npm run bench` and closed by `shutdown()`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { buildServer, type TavroServer } from '../../server/src/app';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/ensure_chromium';

export { figure, repeat, RUNS, type Figure } from './figures';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** 150 ms round trips at 1.6 Mbit/s down, 750 kbit/s up: a slow phone network. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'Asia/Kolkata',
};

interface Shared {
  distDir: string;
  server: TavroServer;
  url: string;
  browser: Browser;
  cleanup: string[];
}

let shared: Promise<Shared> | undefined;

async function start(): Promise<Shared> {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-dist-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-data-'));
  // Built as `npm start` builds it (the UPI stand-in on).
  process.env.VITE_UPI_STAND_IN = 'on';
  await build({
    root: path.join(repoRoot, 'app'),
    logLevel: 'silent',
    build: { outDir: distDir, emptyOutDir: true },
  });
  // As `npm start` runs it: a development server (OTPs on the console, the local origin).
  const server = await buildServer({ dataDir, staticDir: distDir, development: true });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  return {
    distDir,
    server,
    url: `http://127.0.0.1:${port}/`,
    browser,
    cleanup: [distDir, dataDir],
  };
}

/** The build, its server and the browser, made on first use. */
export function app(): Promise<Shared> {
  shared ??= start();
  return shared;
}

export async function shutdown(): Promise<void> {
  if (!shared) return;
  const { server, browser, cleanup } = await shared;
  shared = undefined;
  await browser.close();
  await server.close();
  for (const dir of cleanup) fs.rmSync(dir, { recursive: true, force: true });
}

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  url: string;
  distDir: string;
}

/**
 * A new browser context (empty cache, no service worker) with one page, its CPU slowed
 * `cpu` times and, when given, its network shaped, before anything is loaded.
 */
export async function freshPage(
  options: { cpu?: number; network?: typeof SLOW_NETWORK } = {},
): Promise<Session> {
  const { browser, url, distDir } = await app();
  const context = await browser.newContext(PHONE);
  // Nothing may leave the machine.
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])[a-z]+:\/\/.*/i, (r) =>
    r.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  if (options.cpu && options.cpu > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  }
  if (options.network) await cdp.send('Network.emulateNetworkConditions', options.network);
  return { context, page, cdp, url, distDir };
}

/** The page's performance counters (Performance.getMetrics) by name. */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

type Shown = Map<string, { at: Promise<number>; settle: (at: number) => void }>;
const shownBy = new WeakMap<Page, Shown>();

/**
 * Records the moment (ms since navigation) a frame was painted after an element matching each
 * selector first appeared in the page's next navigation. The page reports through a binding, so
 * nothing is evaluated in it while the start is measured: a script run from here would take the
 * page's main thread for tens of ms at 4x.
 *
 * The selectors also in `onScreen` count only once the user can see their element: once the
 * page's own splash (which covers everything while it is up) is gone and no Ionic page around
 * it is hidden. The app builds the screen after the splash beneath that cover.
 */
export async function recordFirstShown(
  page: Page,
  selectors: string[],
  options: { onScreen?: string[] } = {},
): Promise<void> {
  const shown: Shown = new Map();
  for (const selector of selectors) {
    let settle!: (at: number) => void;
    const at = new Promise<number>((resolve) => (settle = resolve));
    shown.set(selector, { at, settle });
  }
  const first = !shownBy.has(page);
  shownBy.set(page, shown);
  if (first) {
    await page.exposeFunction('__benchShown', (selector: string, at: number) =>
      shownBy.get(page)?.get(selector)?.settle(at),
    );
  }
  // A script text, not a function: the loader that runs the benchmarks adds helpers to compiled
  // functions that do not exist in the page.
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(selectors)};
    const onScreen = new Set(${JSON.stringify(options.onScreen ?? [])});
    const seen = new Set();
    const shown = (selector) => {
      const element = document.querySelector(selector);
      if (element === null || !onScreen.has(selector)) return element !== null;
      return (
        !document.getElementById('boot-splash') &&
        element.closest('.ion-page-hidden, .ion-page-invisible') === null
      );
    };
    const check = () => {
      for (const selector of wanted) {
        if (seen.has(selector) || !shown(selector)) continue;
        seen.add(selector);
        requestAnimationFrame(() =>
          setTimeout(() => window.__benchShown(selector, performance.now())),
        );
      }
    };
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      // Ionic shows a page by taking a class off it.
      ...(onScreen.size > 0 ? { attributes: true, attributeFilter: ['class'] } : {}),
    });
  })();`);
}

export async function firstShown(page: Page, selector: string): Promise<number> {
  const entry = shownBy.get(page)?.get(selector);
  if (!entry) throw new Error(`${selector} is not recorded (recordFirstShown)`);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${selector} not shown in 60 s`)), 60_000);
  });
  try {
    return await Promise.race([entry.at, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** From a fresh start: English, then the two login steps, until the shell shows. */
export async function logIn(page: Page): Promise<void> {
  const { url } = await app();
  await page.goto(url);
  await page.getByText('English').click();
  const login = page.locator('[data-route="/login"]');
  await login.getByPlaceholder('MOBILE NUMBER').fill('9876543210');
  await login.getByText('LOGIN').click();
  await login.getByPlaceholder('PASSWORD').fill('demo1234');
  await login.getByText('LOGIN').click();
  await page.locator('[data-route="/home"]').waitFor();
  const welcome = page.getByTestId('welcome-dialog');
  await welcome.waitFor({ timeout: 10_000 }).then(
    () => welcome.getByRole('button', { name: 'close' }).click(),
    () => undefined,
  );
}
