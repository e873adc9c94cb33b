/*
 * Follows what a player enters on one screen to the other screens that show it. The first test
 * places a bid through the page, declares the result through the admin fixture, then reads the
 * win, the bid and the chart from their own screens. The second saves a new profile name and looks
 * for it in the drawer. The order matters in both: the bid must be stored before the draw is
 * declared, and the old name is read before it is changed.
 */
import type { Page } from '@playwright/test';
import { closeWelcome, expect, logInAsDemo, routePage, test } from './support/fixtures';

const shell = (page: Page) => routePage(page, '/home');

/**
 * The inner locator starts at the page because `has` is matched inside each card; one starting at
 * the shell would look for the home page within a card and find nothing. The exact match keeps out
 * longer names that contain this one.
 */
const timeBazar = (page: Page) =>
  shell(page)
    .getByTestId('market-card')
    .filter({ has: page.getByTestId('market-name').getByText('TIME BAZAR', { exact: true }) });

test('a bid shows in Bid History, its win in Winning History, and the result in its chart week', async ({
  page,
  admin,
}) => {
  await logInAsDemo(page);
  await closeWelcome(page);

  // A Single Digit bid of 50 on 7 for Time Bazar's open draw at 13:00.
  await timeBazar(page).getByTestId('market-play').click();
  await routePage(page, '/games').getByTestId('game-tile-Single Digit').click();
  const bet = routePage(page, '/GameBetView');
  await bet.getByTestId('number-field').fill('7');
  await bet.getByTestId('points-field').fill('50');
  await bet.getByText('Add Bid', { exact: true }).click();
  await bet.getByTestId('submit').click();
  // Waiting for this message ensures that the bid was accepted before the test leaves the screen
  // and declares the draw.
  await expect(page.getByText('All 1 Bets Placed Successfully')).toBeVisible();
  await bet.getByTestId('back-button').click();
  await routePage(page, '/games').getByTestId('back-button').click();

  const allBids = shell(page).getByTestId('tab-page-1');
  await shell(page).getByTestId('tab-1').click();
  // An array asks for exactly one row, so a bid stored twice would fail here. The cells' texts
  // adjoin without spaces.
  await expect(allBids.getByTestId('history-row')).toHaveText([
    'Time Bazar(Single Digit)19-12-2026Open7₹50',
  ]);

  // 1 + 2 + 4 = 7: the open draw makes the bid a winner at 100 per 10 points. The operator
  // declares it once the 13:00 draw has happened.
  const declared = await admin.at(
    '2026-12-19T13:05:00+05:30',
    'result',
    'time-bazar',
    'open',
    '124',
    '--json',
  );
  // 50 points at 100 per 10 pay 50 / 10 * 100 = 500, and the one settled bid is also the one
  // winner.
  expect(declared.json).toMatchObject({ settled: 1, winners: 1, paid: 500 });

  await shell(page).getByTestId('tab-0').click();
  await shell(page).getByTestId('tab-page-0').getByText('Winning History').click();
  const wins = routePage(page, '/WinningHistoryView');
  await expect(wins.getByTestId('history-row')).toHaveCount(1);
  // The date is fixed but the time is matched by its form alone; the last two amounts are the 50
  // points bid and the 500 won.
  await expect(wins.getByTestId('history-row')).toContainText(
    /^19\/12\/2026 \d{1,2}:\d{2} (AM|PM)Time Bazar\(Single Digit\)Open7₹50₹500$/,
  );
  await wins.getByTestId('back-button').click();

  // The All Bids tab fetched again on this visit: the bid is still there once, as it was.
  await shell(page).getByTestId('tab-1').click();
  await expect(allBids.getByTestId('history-row')).toHaveCount(1);
  // Back from this tab leads to tab 2 of the same shell, not to another route, and the market card
  // is tapped from there.
  await allBids.getByTestId('back-button').click();
  await expect(shell(page).getByTestId('tab-page-2')).toBeVisible();

  await timeBazar(page).getByTestId('market-chart').click();
  const chart = routePage(page, '/chart');
  await expect(chart.getByTestId('chart-title')).toHaveText('Time Bazar Result Chart');
  // Saturday 19 December closes the last week row.
  const saturday = chart.getByTestId('chart-week').last().getByTestId('chart-card').nth(5);
  // nth counts from zero, so 5 is the sixth card of a week that starts on Monday.
  await expect(saturday.getByTestId('chart-date')).toHaveText('19/12/26');
  await expect(saturday.getByTestId('chart-open')).toHaveText('124');
  await expect(saturday.getByTestId('chart-digit')).toHaveText('7');
  // Only the open draw was declared, so the digit above is a lone 7 and the close panel stays
  // empty.
  await expect(saturday.getByTestId('chart-close')).toHaveText('');
});

test('a changed profile name shows in the drawer header of the classic home it leads to', async ({
  page,
}) => {
  await logInAsDemo(page);
  await closeWelcome(page);
  await shell(page).getByTestId('open-drawer').click();
  await expect(shell(page).getByTestId('drawer-name')).toHaveText('Demo Player');
  await shell(page).getByText('Profile', { exact: true }).click();

  const profile = routePage(page, '/ProfileView');
  await expect(profile.getByTestId('profile-name')).toHaveValue('Demo Player');
  await expect(profile.getByTestId('profile-mobile')).toHaveValue('9876543210');
  await expect(profile.getByTestId('profile-picture')).toHaveAttribute(
    'src',
    /\/uploads\/profile\/\/demo-player\.svg$/,
  );
  // `complete` is also true for an image that failed to load, so the natural width is what proves
  // that a picture arrived. While loading, the expression gives false and the poll goes on.
  await expect
    .poll(() =>
      profile
        .getByTestId('profile-picture')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);

  // The demo account has no e-mail address: the field is empty and a save asks for it.
  await expect(profile.getByTestId('profile-email')).toHaveValue('');
  await profile.getByTestId('profile-name').fill('Asha Rao');
  await profile.getByTestId('profile-save').click();
  await expect(page.getByText('Please enter all fields')).toBeVisible();
  // The refused save leaves the typed name in its field, so only the address is added before
  // saving again.
  await profile.getByTestId('profile-email').fill('asha@example.test');
  await profile.getByTestId('profile-save').click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();

  const home = routePage(page, '/HomeView');
  await expect(home).toBeVisible();
  // The old shell must be gone from the page, so the drawer opened next belongs to the classic
  // home and not to a copy beneath it.
  await expect(shell(page)).toHaveCount(0);
  await home.getByTestId('open-drawer').click();
  await expect(home.getByTestId('drawer-name')).toHaveText('Asha Rao');
});
