/*
 * Checks the handover from the splash in the page's HTML to the app's own screen, at three
 * moments: with scripts off, for a user with a saved login, and for a new one. Each test measures
 * the logo through one helper and compares it with the same box, so a jump between the two copies
 * would fail.
 */
import type { Page } from '@playwright/test';
import { expect, logInAsDemo, routePage, test } from './support/fixtures';

/** Centred on a 390x844 screen: where both copies of the splash logo stand. */
const LOGO_BOX = { x: 120, y: 347, width: 150, height: 150 };

async function logoShown(page: Page, selector: string) {
  const logo = page.locator(selector);
  await expect(logo).toBeVisible();
  // An image still loading gives false and a broken one gives 0, so only a decoded picture 450
  // pixels wide passes.
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(
    450,
  );
  return logo.boundingBox();
}

test.describe('without any script', () => {
  test.use({ javaScriptEnabled: false });

  test('the page itself paints the splash: background and logo', async ({ page }) => {
    await page.goto('/');
    // On 390x844 a 150-pixel square is centred at (390 - 150) / 2 = 120 and (844 - 150) / 2 = 347.
    expect(await logoShown(page, '#boot-splash img')).toEqual(LOGO_BOX);
    const background = await page
      .locator('#boot-splash')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(245, 245, 245)');
  });
});

test('for a returning user the app takes the splash over in the same place, then removes the page copy', async ({
  page,
}) => {
  await logInAsDemo(page);
  // The reload is the start under test; the login before it only leaves a session behind.
  await page.reload();
  expect(await logoShown(page, '[data-testid="splash-logo"]')).toEqual(LOGO_BOX);
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await expect(routePage(page, '/home')).toBeVisible();
});

test("for a new user the language selector is built beneath the page's copy, which then goes", async ({
  page,
}) => {
  await page.goto('/');
  expect(await logoShown(page, '#boot-splash img')).toEqual(LOGO_BOX);
  await expect(routePage(page, '/language-selector')).toBeAttached();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  // Nothing of the page's copy is left over the app: a tap reaches the screen.
  await page.getByText('English').click();
  await expect(routePage(page, '/login')).toBeVisible();
});
