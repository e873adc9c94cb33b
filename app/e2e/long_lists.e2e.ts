import type { Locator, Page } from '@playwright/test';
import {
  closeWelcome,
  DEMO,
  expect,
  logInAsDemo,
  routePage,
  test,
  withStore,
  type ReferenceServer,
} from './support/fixtures';

const BIDS = 1200;

/**
 * Gives the demo player `count` bids on Time Bazar, one a minute back from the server's now,
 * bid i (1 the oldest) of i points, so each row names its place by its amount. Written straight
 * into the server's database: placing them through the API would need 1,200 requests.
 */
async function seedBids(server: ReferenceServer, count: number): Promise<void> {
  await withStore(server, async ({ db }) => {
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', DEMO.mobile)
      .executeTakeFirstOrThrow();
    const market = await db
      .selectFrom('markets')
      .select('id')
      .where('slug', '=', 'time-bazar')
      .executeTakeFirstOrThrow();
    const type = await db
      .selectFrom('game_types')
      .select('id')
      .where('position', '=', 0)
      .executeTakeFirstOrThrow();
    const at = Date.parse(server.now);
    const rows = Array.from({ length: count }, (_, k) => {
      const i = k + 1;
      return {
        user_id: user.id,
        market_id: market.id,
        game_type_id: type.id,
        kind: 'digit',
        session: 'open' as const,
        day: '2026-12-19',
        number: String(i % 10),
        amount: i,
        created_at: at - (count - i + 1) * 60_000,
      };
    });
    await db.transaction().execute(async (trx) => {
      for (let k = 0; k < rows.length; k += 200)
        await trx
          .insertInto('bids')
          .values(rows.slice(k, k + 200))
          .execute();
    });
  });
}

/** The amounts of the rows drawn now. */
const drawnAmounts = (list: Locator) =>
  list
    .getByTestId('history-row')
    .evaluateAll((rows) => rows.map((row) => row.lastElementChild?.textContent ?? ''));

/** Lets the page draw two frames (the list answers a scroll in the next one). */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

test('an account with 1,200 bids scrolls through all of them in Bid History', async ({
  page,
  server,
}) => {
  await seedBids(server, BIDS);
  const pages: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/bid-history')) pages.push(request.url());
  });
  await logInAsDemo(page);
  await closeWelcome(page);
  const shell = routePage(page, '/home');
  await shell.getByTestId('tab-1').click();
  const list = shell.getByTestId('tab-page-1');
  await expect(list.getByTestId('history-row').first()).toHaveText(
    `Time Bazar(Single Digit)19-12-2026Open0₹${BIDS}`,
  );
  // Only the rows on screen are drawn.
  expect((await drawnAmounts(list)).length).toBeLessThan(60);

  const seen = new Set<string>();
  const host = list.getByTestId('list-scroll');
  for (let step = 0; step < 1500 && seen.size < BIDS; step++) {
    for (const amount of await drawnAmounts(list)) seen.add(amount);
    await host.evaluate((element) => element.scrollBy(0, 400));
    await frames(page);
  }
  const expected = Array.from({ length: BIDS }, (_, i) => `₹${i + 1}`);
  expect([...seen].sort()).toEqual(expected.sort());
  await expect(list.getByTestId('history-row').last()).toContainText('₹1');
  await expect(list.getByTestId('list-more-progress')).toHaveCount(0);

  // The first answer as it always was, then the older bids a page at a time.
  expect(new URL(pages[0]).search).toBe('');
  const paged = pages.slice(1).map((url) => new URL(url).searchParams);
  expect(paged.length).toBeGreaterThanOrEqual(7);
  for (const query of paged) {
    expect(query.get('limit')).toBe('100');
    expect(query.get('before')).toMatch(/.+/);
  }
});

test('the All Bids tab keeps the row in view across a visit of another tab', async ({
  page,
  server,
}) => {
  await seedBids(server, 600);
  await logInAsDemo(page);
  await closeWelcome(page);
  const shell = routePage(page, '/home');
  await shell.getByTestId('tab-1').click();
  const list = shell.getByTestId('tab-page-1');
  await expect(list.getByTestId('history-row').first()).toContainText('₹600');
  const host = list.getByTestId('list-scroll');
  await host.evaluate((element) => (element.scrollTop = 250 * 55));
  await frames(page);
  const rowAt = () =>
    host.evaluate((element) => {
      const top = element.getBoundingClientRect().top + 60;
      const row = document.elementFromPoint(element.getBoundingClientRect().left + 20, top);
      const box = row?.closest('[data-testid="history-row"]');
      return { text: box?.textContent, y: Math.round(box?.getBoundingClientRect().top ?? -1) };
    });
  const before = await rowAt();
  expect(before.text).toMatch(/₹\d+$/);

  await shell.getByTestId('tab-3').click();
  await expect(shell.getByTestId('tab-page-3')).toBeVisible();
  await shell.getByTestId('tab-1').click();
  await expect(list).toBeVisible();
  await frames(page);
  await expect.poll(rowAt).toEqual(before);
});
