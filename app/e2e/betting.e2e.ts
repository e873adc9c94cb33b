/*
 * Places bids through the app as the demo player and checks what the server makes of them. The
 * first test follows accepted bids from market to game tile to slip, with the wallet falling by
 * each slip's total. The second sets the browser's clock behind the server's, so the app offers a
 * session the server has closed, then repeats the attempt directly against the API. The helpers
 * chain in order: openMarket leaves the page on the game list, where openTile starts, and
 * submitAndSeeBalance needs a slip that already holds bids.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, logInAsDemo, routePage, test } from './support/fixtures';

const bet = (page: Page) => routePage(page, '/GameBetView');

async function openMarket(page: Page, name: string) {
  // The card is chosen by the exact text of its name element, so a market whose name only contains
  // the wanted one isn't opened by mistake.
  const card = routePage(page, '/home')
    .getByTestId('market-card')
    .filter({ has: page.getByTestId('market-name').getByText(name, { exact: true }) });
  await card.getByTestId('market-play').click();
  await expect(routePage(page, '/games')).toBeVisible();
}

async function openTile(page: Page, title: string) {
  await routePage(page, '/games').getByTestId(`game-tile-${title}`).click();
  await expect(bet(page)).toBeVisible();
}

/**
 * Checks success in three places: the message, the emptied slip and the new balance. The balance
 * is passed as the full expected text, so callers work it out from the previous one.
 */
async function submitAndSeeBalance(page: Page, toast: string, balance: string) {
  await bet(page).getByTestId('submit').click();
  await expect(page.getByText(toast)).toBeVisible();
  await expect(bet(page).getByTestId('bid-row')).toHaveCount(0);
  await expect(bet(page).getByTestId('balance-pill')).toHaveText(balance);
}

test('bids on an open market through the picker and a Motor slip, debiting exactly the total', async ({
  page,
}) => {
  await logInAsDemo(page);
  await openMarket(page, 'TIME BAZAR');

  await openTile(page, 'Single Pana');
  // The starting point for the sums below: 5000 less 25 leaves 4975, and 4975 less the Motor
  // slip's 40 leaves 4935.
  await expect(bet(page).getByTestId('balance-pill')).toHaveText('5000');
  await bet(page).getByTestId('number-field').click();
  const picker = routePage(page, '/SelectDigitView');
  await expect(picker.getByText('Available Options (120)')).toBeVisible();
  // The search matches inside a number, not only at its start: 28 still offers 128.
  await picker.getByTestId('picker-search').fill('28');
  await picker.getByTestId('option-128').click();
  await expect(picker).toHaveCount(0);
  await expect(bet(page).getByTestId('number-field').locator('input')).toHaveValue('128');
  await bet(page).getByTestId('points-field').fill('25');
  await bet(page).getByTestId('add-bid').click();
  // An array makes this check the number of rows as well as their text. The cells run together:
  // 128, then 25 points, then the game and session.
  await expect(bet(page).getByTestId('bid-row')).toHaveText(['12825Single Pana (Open)']);
  await submitAndSeeBalance(page, 'All 1 Bets Placed Successfully', '4975');

  await bet(page).getByTestId('back-button').click();
  await openTile(page, 'SP Motor');
  // One entry expands into several bids: 1234 gives four, and at 10 points each the preview and
  // the slip total both read 40.
  await bet(page).getByTestId('number-field').fill('1234');
  await bet(page).getByTestId('points-field').fill('10');
  await expect(bet(page).getByTestId('motor-preview')).toContainText('Total: ₹40');
  await bet(page).getByTestId('add-bid').click();
  await expect(bet(page).getByTestId('bid-row')).toHaveCount(4);
  await expect(bet(page).getByTestId('slip-total')).toHaveText('Total Bid Amount:₹40');
  await submitAndSeeBalance(page, 'All 4 Bets Placed Successfully', '4935');
});

test('a bid on a session whose draw has passed is refused by the server and the message shown', async ({
  page,
  request,
  server,
}) => {
  // The server's clock says 12:15, past Kalyan Morning's open draw at 11:00. A phone whose clock
  // runs behind still offers the open session; the server decides.
  await page.clock.setSystemTime(new Date('2026-12-19T10:45:00+05:30'));
  await logInAsDemo(page);
  await openMarket(page, 'KALYAN MORNING');
  await openTile(page, 'Single Digit');
  // Proves the slow clock had its effect: the app itself still offers the open session, so the
  // refusal below can only come from the server.
  await expect(bet(page).getByTestId('session-Open')).toHaveAttribute('aria-pressed', 'true');
  const pill = bet(page).getByTestId('balance-pill');
  // textContent reads once without retrying, so this first waits until the pill holds a plain
  // number.
  await expect(pill).toHaveText(/^\d+$/);
  const before = await pill.textContent();
  await bet(page).getByTestId('number-field').fill('4');
  await bet(page).getByTestId('points-field').fill('50');
  await bet(page).getByText('Add Bid', { exact: true }).click();
  await bet(page).getByTestId('submit').click();
  await expect(page.getByText('Betting is closed for this session')).toBeVisible();
  // A refused bid stays in the slip, whereas an accepted one is cleared from it.
  await expect(bet(page).getByTestId('bid-row')).toHaveCount(1);

  // The same through the API: refused. Neither refusal debited anything.
  const login = await request.post(`${server.url}app/user/login`, {
    form: { mobile_number: DEMO.mobile, password: DEMO.password },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  // This call sends the bare token, while the other calls here put Bearer in front of it.
  const games = await request.get(`${server.url}app/games_list`, {
    headers: { Authorization: token },
  });
  const kalyan = (
    (await games.json()) as { games: { _id: string; market_slug: string }[] }
  ).games.find((m) => m.market_slug === 'kalyan-morning')!;
  // The bid below takes its game type by position from this list, so the order of the response
  // matters.
  const types = (await (
    await request.get(`${server.url}app/game_types`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { _id: string }[];
  // A function and not a value, so that the wallet is fetched afresh when called, after the
  // refusal.
  const balance = async () =>
    (
      (await (
        await request.get(`${server.url}app/user/get_user_wallet_details`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()) as { data: { wallet_balance: number } }
    ).data.wallet_balance;
  const refused = await request.post(`${server.url}app/user/bid_create`, {
    headers: { Authorization: `Bearer ${token}` },
    form: {
      amount: '10',
      number: '128',
      open_pana: '',
      close_pana: '',
      open_digit: '',
      close_digit: '',
      game_type_id: types[2]._id,
      market_id: kalyan._id,
      session: 'open',
      display_number: '128',
      display_session: 'Open',
    },
  });
  expect(await refused.json()).toEqual({
    success: false,
    message: 'Betting is closed for this session',
  });
  // The earlier figure was read before the app's own attempt, so this one comparison covers both:
  // a debit of 50 or of 10 would leave less.
  expect(await balance()).toBe(Number(before));
});
