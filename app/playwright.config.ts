import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

/** Debian's Chromium; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // Files run side by side, each against its own server; the tests of one file run in order.
  fullyParallel: false,
  workers: 3,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: '../test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
    timezoneId: 'Asia/Kolkata',
    locale: 'en-US',
    screenshot: 'only-on-failure',
    // The built app registers a service worker that serves the app's files from its cache;
    // requests it answers pass no `page.route`, so only the file that tests the worker (and
    // allows it) runs with one.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      // Without these Chromium keeps dialling outside hosts (updates, sync, field trials).
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--disable-default-apps',
        '--disable-extensions',
      ],
    },
  },
});
