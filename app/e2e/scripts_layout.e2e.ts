import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, routePage, test } from './support/fixtures';

// Tamil and Telugu run long: on a small phone their labels take two lines, and a market's
// result shares its card with a long status. Evening, so the day's results are declared.
test.use({ now: '2026-12-19T20:15:00+05:30' });

async function logInIn(page: Page, language: string): Promise<Locator> {
  await page.goto('/');
  await page.getByText(language, { exact: true }).click();
  const login = routePage(page, '/login');
  await login.getByPlaceholder('MOBILE NUMBER').fill(DEMO.mobile);
  await login.getByTestId('login-number').click();
  await login.getByPlaceholder('PASSWORD').fill(DEMO.password);
  await login.getByTestId('login-password').click();
  const home = routePage(page, '/home');
  await expect(home.getByTestId('market-result').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  return home;
}

/** The top and bottom of every line the texts inside `element` are drawn on, per text. */
function textLines(element: Locator): Promise<[number, number][][]> {
  return element.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const texts: [number, number][][] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = new Map<number, [number, number]>();
      for (const r of range.getClientRects()) {
        if (r.height === 0) continue;
        const top = Math.round(r.top);
        const seen = lines.get(top);
        lines.set(top, [top, Math.max(seen?.[1] ?? r.bottom, r.bottom)]);
      }
      texts.push([...lines.values()].sort((a, b) => a[0] - b[0]));
    }
    return texts;
  });
}

for (const [language, name] of [
  ['தமிழ்', 'Tamil'],
  ['తెలుగు', 'Telugu'],
]) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test.describe(`${name} at ${viewport.width} px`, () => {
      test.use({ viewport });

      test('a result stays on one line, and the lines of a two-line label stay apart', async ({
        page,
      }) => {
        const home = await logInIn(page, language);
        const results = home.getByTestId('market-result');
        const count = await results.count();
        expect(count).toBeGreaterThan(1);
        for (let i = 0; i < count; i++) {
          const text = (await results.nth(i).textContent()) ?? '';
          const lines = (await textLines(results.nth(i))).flat();
          expect(new Set(lines.map(([top]) => top)).size, text).toBe(1);
        }

        // The home shortcuts and the tab bar; some of their labels wrap in these languages.
        const labels = home.locator('button:visible');
        let wrapped = 0;
        for (let i = 0; i < (await labels.count()); i++) {
          for (const lines of await textLines(labels.nth(i))) {
            if (lines.length > 1) wrapped++;
            for (let l = 1; l < lines.length; l++) {
              const label = (await labels.nth(i).textContent()) ?? '';
              // A line starts no higher than the one above it ends.
              expect(lines[l][0], label).toBeGreaterThanOrEqual(lines[l - 1][1] - 0.5);
            }
          }
        }
        // On the small phone some label does wrap, so the check above has lines to compare.
        if (viewport.width === 360) expect(wrapped).toBeGreaterThan(0);
      });
    });
  }
}
