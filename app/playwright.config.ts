import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/ensure_chromium';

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
      args: [...CHROMIUM_ARGS],
    },
  },
});
