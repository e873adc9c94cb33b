import type { Locator, Page } from '@playwright/test';
import {
  closeWelcome,
  DEMO,
  expect,
  logInAsDemo,
  routePage,
  shown,
  test,
} from './support/fixtures';
import { ruleFindings } from './support/accessibility';

// The landmark and scrolling rules axe-core rates below "serious", checked on their own.
const LANDMARK_RULES = [
  'landmark-unique',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-main',
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-complementary-is-top-level',
  'scrollable-region-focusable',
];

/**
 * Taps `box` 6 px inside each of its corners (inside the rounding of a 10 px corner) and reports
 * where the focus went: the test id of the focused element, or its tag.
 */
async function focusAtCorners(page: Page, box: Locator): Promise<string[]> {
  const area = await box.boundingBox();
  if (!area) throw new Error('the field box is not shown');
  const corners = [
    [6, 6],
    [area.width - 6, 6],
    [6, area.height - 6],
    [area.width - 6, area.height - 6],
  ];
  const focused: string[] = [];
  for (const [x, y] of corners) {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await box.click({ position: { x, y } });
    focused.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        return element?.dataset.testid ?? element?.tagName ?? 'nothing';
      }),
    );
  }
  return focused;
}

/** The drawn box around the input with `testId`: the element that holds it. */
const fieldBox = (screen: Locator, testId: string) => screen.getByTestId(testId).locator('..');

test('the whole drawn box of a text field focuses it: the Starline date, the code request and the code', async ({
  page,
}) => {
  await logInAsDemo(page);
  await closeWelcome(page);
  const home = routePage(page, '/home');

  await home.getByTestId('starline').click();
  const dashboard = await shown(page, '/FunStarlineDashboard');
  await dashboard
    .getByTestId(/^starline-slot-/)
    .filter({ hasText: 'Open' })
    .first()
    .click();
  const games = await shown(page, '/StarlineGamesView');
  await games
    .getByTestId(/^game-tile-/)
    .first()
    .click();
  const slip = await shown(page, '/StarlineGameBetView');
  expect(await focusAtCorners(page, fieldBox(slip, 'date-field'))).toEqual(
    Array(4).fill('date-field'),
  );
  await page.goBack();
  await page.goBack();
  await page.goBack();

  // The drawer's "Change Password" leads to the code request.
  await home.getByTestId('open-drawer').click();
  await home.getByTestId('side-drawer').getByText('Change Password', { exact: true }).click();
  const forgot = await shown(page, '/forgot');
  expect(await focusAtCorners(page, fieldBox(forgot, 'mobile-number'))).toEqual(
    Array(4).fill('mobile-number'),
  );
  expect(await ruleFindings(page, LANDMARK_RULES), 'landmarks of the code request').toEqual([]);

  // The code request leads to the code's own field.
  await forgot.getByTestId('mobile-number').fill(DEMO.mobile);
  await forgot.getByTestId('submit').click();
  const otp = await shown(page, '/otpverify');
  expect(await focusAtCorners(page, fieldBox(otp, 'otp'))).toEqual(Array(4).fill('otp'));
  expect(await focusAtCorners(page, fieldBox(otp, 'new-password'))).toEqual(
    Array(4).fill('new-password'),
  );
});

test('the history tab and Game Rates keep to the landmark and scrolling rules', async ({
  page,
}) => {
  await logInAsDemo(page);
  await closeWelcome(page);
  const home = routePage(page, '/home');
  await home.getByTestId('tab-0').click();
  await expect(home.getByTestId('tab-page-0').getByText('Bid History')).toBeVisible();
  expect(await ruleFindings(page, LANDMARK_RULES), 'landmarks of the history tab').toEqual([]);

  await home.getByTestId('tab-2').click();
  await home.getByTestId('open-drawer').click();
  await home.getByTestId('side-drawer').getByText('Game Rates', { exact: true }).click();
  await shown(page, '/WinRateView');
  expect(await ruleFindings(page, LANDMARK_RULES), 'Game Rates').toEqual([]);
});
