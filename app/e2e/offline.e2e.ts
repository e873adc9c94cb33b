import type { Page, Route } from '@playwright/test';
import { expect, routePage, test } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has installed the app and controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** The paths of every response the worker's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test('after one visit the app starts with the network cut, and the API is never kept', async ({
  page,
}) => {
  await page.goto('/');
  await expect(routePage(page, '/language-selector')).toBeVisible();
  await workerInCharge(page);

  const paths = await cachedPaths(page);
  const entry = await page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname,
  );
  expect(paths).toContain('/index.html');
  expect(paths).toContain(entry);
  expect(paths).toContain('/assets/logo/logo.png');
  expect(paths.filter((p) => /^\/(app|uploads|dev)\//.test(p))).toEqual([]);

  await page.context().setOffline(true);
  await page.reload();
  // The settings request fails; the splash goes on to the language selector all the same.
  await expect(page.locator('#boot-splash img')).toBeVisible();
  await expect(routePage(page, '/language-selector')).toBeVisible();
  await expect(page.getByText('Choose Your Language')).toBeVisible();
  // The app's screens come from the worker, a server call does not.
  const apiWhileOffline = await page.evaluate(() =>
    fetch('app/settings/list').then(
      (reply) => reply.status,
      () => 'failed',
    ),
  );
  expect(apiWhileOffline).toBe('failed');
  await page.getByText('English').click();
  await expect(routePage(page, '/login')).toBeVisible();
});

test('a start asks the server for the page first, so a new build shows at once', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect(routePage(page, '/language-selector')).toBeVisible();
  await workerInCharge(page);

  // The server now has another build: its page differs from the one the worker keeps.
  const nextBuild = async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(
      '<title>',
      '<meta name="build" content="next" /><title>',
    );
    await route.fulfill({ response, body });
  };
  await page.context().route(server.url, nextBuild);
  await page.reload();
  await expect(routePage(page, '/language-selector')).toBeVisible();
  await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');

  // Without a network the worker's own copy opens (the route would answer from outside it).
  await page.context().unroute(server.url, nextBuild);
  await page.context().setOffline(true);
  await page.reload();
  await expect(routePage(page, '/language-selector')).toBeVisible();
  await expect(page.locator('meta[name="build"]')).toHaveCount(0);
});
