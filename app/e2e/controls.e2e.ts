/*
 * Checks controls as the browser really draws them, from computed styles and bounding boxes read
 * after layout. The first test holds the pointer down on the login button and compares its opacity
 * before, during and after. The second takes a logged-in player from home into two games of one
 * market, measuring the app bar title with titleShape and then the boxes of the Motor fields. Its
 * steps depend on their order: each game is opened from the list that the back button returns to.
 */
import type { Locator } from '@playwright/test';
import { closeWelcome, expect, logInAsDemo, routePage, shown, test } from './support/fixtures';

/** The title as drawn: lines, type size, and whether any of it is cut off. */
function titleShape(title: Locator) {
  return title.evaluate((element) => {
    const style = getComputedStyle(element);
    // A line height of "normal" parses to NaN, so 1.2 times the type size stands in: at 18 px that
    // is 21.6, and a title 43 px high gives 1.99, rounded to 2 lines.
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    // Scroll and client sizes are whole pixels, so a difference of one counts as rounding: 22
    // against 21 is not cut, 23 against 21 is.
    return {
      text: element.textContent,
      lines: Math.round(element.getBoundingClientRect().height / lineHeight),
      fontSize: parseFloat(style.fontSize),
      cut:
        element.scrollHeight > element.clientHeight + 1 ||
        element.scrollWidth > element.clientWidth + 1,
    };
  });
}

test('a control dims while it is held', async ({ page }) => {
  await page.goto('/');
  await page.getByText('English').click();
  const button = (await shown(page, '/login')).getByTestId('login-number');
  const opacity = () => button.evaluate((element) => getComputedStyle(element).opacity);
  expect(await opacity()).toBe('1');
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Press and release are separate steps because a click would do both before the held state could
  // be read.
  await page.mouse.down();
  expect(Number(await opacity())).toBeLessThan(1);
  await page.mouse.up();
  // Polled, so a gradual return to full opacity passes; the held reading above is taken once and
  // needs the dimming to show at once.
  await expect.poll(opacity).toBe('1');
});

test('a long bet title takes two lines in smaller type before it is cut; the Motor digits take a row of their own', async ({
  page,
}) => {
  await logInAsDemo(page);
  await closeWelcome(page);
  await routePage(page, '/home').getByRole('button', { name: 'Play MILAN DAY' }).click();

  const games = await shown(page, '/games');
  const short = await titleShape(games.getByTestId('app-bar-title'));
  expect(short).toMatchObject({ text: 'Milan Day', lines: 1, fontSize: 18, cut: false });

  await games.getByRole('button', { name: 'Half Sangam Close (B)' }).click();
  const bet = await shown(page, '/GameBetView');
  // At 390 wide the title no longer fits at 18: smaller type shows all of it.
  const title = bet.getByTestId('app-bar-title');
  const long = await titleShape(title);
  expect(long).toMatchObject({ text: 'Milan Day Half Sangam Close (B)', cut: false });
  expect(long.fontSize).toBeLessThan(18);
  // On a narrower phone it takes a second line rather than an ellipsis.
  await page.setViewportSize({ width: 320, height: 700 });
  // The new width takes effect after a fresh layout, so the line count is polled before the cut
  // check reads the title once.
  await expect.poll(async () => (await titleShape(title)).lines).toBe(2);
  expect(await titleShape(title)).toMatchObject({ cut: false });
  await page.setViewportSize({ width: 390, height: 844 });
  await bet.getByTestId('back-button').click();

  await games.getByRole('button', { name: 'SP Motor' }).click();
  const motor = await shown(page, '/GameBetView');
  const number = motor.getByTestId('number-field');
  const points = motor.getByTestId('points-field');
  await number.fill('1234567');
  // Waiting for the count also makes sure its box exists before it is measured below.
  await expect(motor.getByTestId('motor-count')).toHaveText(/^\d+ combinations$/);
  // The whole number shows: the field is as wide as the card, and its text fits it.
  const field = (await number.boundingBox())!;
  const count = (await motor.getByTestId('motor-count').boundingBox())!;
  const pointsBox = (await points.boundingBox())!;
  const row = (await motor.getByTestId('motor-fields').boundingBox())!;
  const fieldBox = (await number.locator('..').boundingBox())!;
  // Equal widths mean that no other field shares the digits' row.
  expect(fieldBox.width).toBe(row.width);
  expect(field.width).toBeGreaterThan(0.8 * row.width);
  expect(
    await number.evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth),
  ).toBe(true);
  // y grows downwards, so each box must start at or below the bottom of the one before: a field at
  // 100 that is 48 high needs the count at 148 or more.
  expect(count.y).toBeGreaterThanOrEqual(field.y + field.height);
  expect(pointsBox.y).toBeGreaterThanOrEqual(count.y + count.height);
});
