/*
 * Takes one Starline draw from the dashboard through the game list, bet slip and number picker to
 * a placed bid, checking the wallet at both ends. The browser's clock is stopped partway to
 * measure the countdown exactly, then released before the betting steps. The expected figures
 * depend on the fixture's 12:15 start and on a balance of 5000 points.
 */
import { expect, logInAsDemo, routePage, test } from './support/fixtures';

test('a Starline draw ticks on the dashboard and takes a Single Pana bid that debits the wallet', async ({
  page,
}, testInfo) => {
  await logInAsDemo(page);

  await routePage(page, '/home').getByTestId('starline').click();
  const dashboard = routePage(page, '/FunStarlineDashboard');
  await expect(dashboard.getByText('Starline Dashboard')).toBeVisible();
  // The day's six Starline draws, none of the daily markets.
  await expect(dashboard.getByTestId(/^starline-slot-/)).toHaveCount(6);

  // Both clocks start at 12:15: the 12:00 draw is over, the 2:00 PM one still takes bids.
  const slotAt = (time: RegExp) =>
    dashboard
      .getByTestId(/^starline-slot-/)
      .filter({ has: page.getByTestId('slot-time').filter({ hasText: time }) });
  const drawn = slotAt(/^12:00/);
  await expect(drawn.getByTestId('slot-status')).toHaveText('Result Declared');
  await expect(drawn.getByTestId('slot-countdown')).toHaveText('00:00:00');
  // The anchor matters: without it, 2:00 would also match the 12:00 slot.
  const slot = slotAt(/^2:00/);
  await expect(slot.getByTestId('slot-status')).toHaveText('Betting Open');
  const countdown = slot.getByTestId('slot-countdown');
  // From 12:15 to 14:00 is 01:45:00, so once a second has passed the minutes read 44 down to 40;
  // the pattern leaves about five minutes for a slow run.
  await expect(countdown).toHaveText(/^01:4\d:\d\d$/);

  // The screens compared must not differ by the tail of the slide-in.
  await expect.poll(async () => (await dashboard.boundingBox())?.x).toBe(0);
  // The clock can only be moved forward, so the steps above must finish before 12:16. From there
  // to 14:00 is exactly 01:44:00.
  await page.clock.pauseAt(new Date('2026-12-19T12:16:00+05:30'));
  await expect(countdown).toHaveText('01:44:00');
  const before = await page.screenshot({ path: testInfo.outputPath('starline-before.png') });
  // Runs the timers due within one second, so the countdown drops by exactly one.
  await page.clock.runFor(1000);
  await expect(countdown).toHaveText('01:43:59');
  const after = await page.screenshot({ path: testInfo.outputPath('starline-after.png') });
  // Differing images show that the tick was painted, not just written to the DOM.
  expect(before.equals(after)).toBe(false);
  // Time must flow again before the taps below, or screens that wait on timers would stand still.
  await page.clock.resume();

  // A drawn slot only explains itself.
  await drawn.click();
  const closed = page.getByTestId('market-closed-dialog');
  await expect(closed.getByText('Market Closed')).toBeVisible();
  await closed.getByText('OK').click();
  await expect(closed).toHaveCount(0);
  await expect(routePage(page, '/StarlineGamesView')).toHaveCount(0);

  await slot.click();
  const games = routePage(page, '/StarlineGamesView');
  await expect(games.getByText('Starline 2:00 PM')).toBeVisible();
  await games.getByTestId('game-tile-Single Pana').click();

  const slip = routePage(page, '/StarlineGameBetView');
  await expect(slip.getByText('Starline 2:00 PM Single Pana')).toBeVisible();
  await expect(slip.getByTestId('wallet-balance')).toHaveText('5000');
  await expect(slip.getByText('Market is open for betting until 14:00')).toBeVisible();
  await slip.getByTestId('number-box').click();
  const picker = routePage(page, '/SelectDigitView');
  // The search matches inside a number: 28 still offers 128.
  await picker.getByTestId('picker-search').fill('28');
  await picker.getByTestId('option-128').click();
  await expect(picker).toHaveCount(0);
  await expect(slip.getByTestId('number-box')).toHaveText('128');

  await slip.getByTestId('points-field').fill('25');
  await slip.getByTestId('add-bid').click();
  // The row's texts run together: number 128, then 25 points. The one-element array also requires
  // exactly one row.
  await expect(slip.getByTestId('bid-row')).toHaveText(['12825']);
  await expect(slip.getByTestId('total-row')).toHaveText('Total Amount:₹25');
  await slip.getByTestId('submit-bids').click();
  await expect(page.getByText('All 1 Bets Placed Successfully')).toBeVisible();
  await expect(slip.getByTestId('bid-row')).toHaveCount(0);
  // 5000 - 25 = 4975.
  await expect(slip.getByTestId('wallet-balance')).toHaveText('4975');
});
