/*
 * Covers what a start of the app leads to: the language selector for a new user, the home shell
 * for one who has logged in, and a waiting splash when the app's chunk is refused. The restart
 * test also collects the tokens sent to the server and searches a text dump of the browser's
 * storage for them. That dump turns binary values and keys into searchable text, since a plain
 * JSON copy would hide them.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, logInAsDemo, routePage, test } from './support/fixtures';

/** Everything the page keeps in IndexedDB and localStorage, binary values decoded as text. */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const asText = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so its offset and length are kept.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Latin-1 maps each byte to one character, so plain ASCII text stays findable among bytes
        // that are not valid UTF-8.
        return {
          utf8: new TextDecoder().decode(bytes),
          latin1: String.fromCharCode(...bytes),
        };
      }
      // A key would serialise as an empty object; its extractable flag is recorded instead, which
      // the test looks for as "cryptoKey":false.
      if (value instanceof CryptoKey) return { cryptoKey: value.extractable };
      if (Array.isArray(value)) return value.map(asText);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asText(v)]));
      }
      return value;
    };
    const dump: Record<string, unknown> = { localStorage: { ...localStorage } };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number the database opens at its current version, so no upgrade is
        // triggered.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of [...db.objectStoreNames]) {
        const store = db.transaction(storeName).objectStore(storeName);
        const read = <T>(request: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        // Both reads share one transaction. The second is requested as soon as the first resolves,
        // while the transaction is still active; awaiting anything unrelated between them would
        // let it commit and the read would throw.
        dump[`${info.name}/${storeName}`] = {
          keys: asText(await read(store.getAllKeys())),
          values: asText(await read(store.getAll())),
        };
      }
      // An open connection could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return JSON.stringify(dump);
  });
}

test('a fresh start shows the splash, then the language selector; Tamil leads to login', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#boot-splash img')).toBeVisible();
  await expect(page.getByText('Choose Your Language')).toBeVisible();
  await expect(routePage(page, '/language-selector')).toBeVisible();

  await page.getByText('தமிழ்').click();
  const login = routePage(page, '/login');
  await expect(login).toBeVisible();
  await expect(login.getByText('உள்நுழைய')).toBeVisible();
  // The selector is gone from the stack: the login is the only page.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('after a login a restart opens the shell, and the token is nowhere in the clear', async ({
  page,
}) => {
  await logInAsDemo(page);

  // Listening starts after the login, so the tokens collected are those the app sends after the
  // restart, restored from what it had kept.
  const tokens = new Set<string>();
  page.on('request', (request) => {
    const header = request.headers()['authorization'];
    // A header holding the text "null" carries no token and is skipped.
    if (request.url().includes('/app/') && header && header !== 'null') {
      tokens.add(header.replace(/^Bearer /, ''));
    }
  });
  await page.reload();
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  await expect(routePage(page, '/home')).toBeVisible();
  await expect(routePage(page, '/language-selector')).toHaveCount(0);
  // With no token collected, the loop below would pass without checking anything.
  await expect.poll(() => tokens.size).toBeGreaterThan(0);

  const stored = await storedText(page);
  // The store is there, encrypted under a key the page cannot export.
  expect(stored).toContain('"cryptoKey":false');
  for (const token of tokens) {
    // A very short string could turn up in the dump by chance, or be no real token.
    expect(token.length).toBeGreaterThan(10);
    expect(stored).not.toContain(token);
  }
  expect(stored).not.toContain(DEMO.password);
});

test('a start whose app files do not arrive keeps the splash, then leads on once they come', async ({
  page,
}) => {
  // The start-up script arrives; the app's own chunk is refused until the test lets it through.
  let refused = 0;
  // The route handler reads this flag on each request, so clearing it lets the next attempt
  // through without removing the route.
  let refusing = true;
  await page.route(/\/assets\/app_start-[\w-]+\.js$/, async (route) => {
    if (!refusing) return route.continue();
    refused++;
    await route.abort('connectionrefused');
  });
  await page.goto('/');
  await expect(page.locator('#boot-splash img')).toBeVisible();
  // Asked for again while it does not come; the page's splash stays meanwhile.
  await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await expect(page.locator('#boot-splash img')).toBeVisible();
  // No screen may be mounted while the chunk is missing.
  await expect(page.locator('[data-route]')).toHaveCount(0);

  refusing = false;
  await expect(routePage(page, '/language-selector')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await expect(page.locator('[data-route]')).toHaveCount(1);
});
