/*
 * Takes the demo account through the app in three steps: approval off, the product catalogue,
 * approval on. Each test starts on a fresh page and logs in for itself, but the approval lives in
 * the file's server, so the second test still runs with what the first one set. In serial mode a
 * failure also skips the tests after it. The first and last tests press the same play button and
 * expect different screens, which shows that approval decides where it leads.
 */
import type { Page } from '@playwright/test';
import { toNamedRoute } from './support/app_navigator';
import { closeWelcome, DEMO, expect, logInAsDemo, routePage, test } from './support/fixtures';

// One account whose approval the tests turn off and on again, in order.
test.describe.configure({ mode: 'serial' });

/**
 * Compared as a whole list: the catalogue must show exactly these names, in this order, with none
 * extra.
 */
const SEEDED_PRODUCTS = [
  'Clay Matka Pot',
  'Brass Lota',
  'Copper Bottle',
  'Steel Tiffin',
  'Cotton Dhurrie',
  'Terracotta Diya Set',
];

/**
 * The `has` locator is matched inside each card, so it starts from `page`; starting it from
 * `routePage` would look for a route within the card and find nothing. `exact` also makes the name
 * case-sensitive.
 */
function marketCard(page: Page, name: string) {
  return routePage(page, '/home')
    .getByTestId('market-card')
    .filter({ has: page.getByTestId('market-name').getByText(name, { exact: true }) });
}

/** The shell once the market list has answered. */
async function shellWithMarkets(page: Page) {
  const home = routePage(page, '/home');
  await expect(marketCard(page, 'TIME BAZAR')).toBeVisible();
  return home;
}

test('an account that is not approved sees the storefront face', async ({ page, admin }) => {
  // Set before the login, so the shell's first market list already carries it.
  await admin('approval', DEMO.mobile, 'false');
  await logInAsDemo(page);
  const home = await shellWithMarkets(page);
  // A count of zero passes at once on a page still loading, so these two checks prove something
  // only after `shellWithMarkets` has waited for a card.
  await expect(home.getByTestId('bottom-bar')).toHaveCount(0);
  await expect(page.getByTestId('welcome-dialog')).toHaveCount(0);

  // An open market leads to the quiz instead of its game types.
  await marketCard(page, 'TIME BAZAR').getByTestId('market-play').click();
  const quiz = routePage(page, '/quiz');
  await expect(quiz.getByText('What does the term "Open" represent in Satta?')).toBeVisible();
  const next = quiz.getByTestId('quiz-next');
  await expect(next).toBeDisabled();
  await quiz.getByRole('button', { name: 'Opening Result' }).click();
  await expect(next).toBeEnabled();
  await next.click();
  await expect(
    quiz.getByText('In Satta, what is the typical range of single numbers?'),
  ).toBeVisible();
  await quiz.getByTestId('back-button').click();
  await expect(routePage(page, '/quiz')).toHaveCount(0);

  // The drawer's "About" opens the calculator.
  await home.getByTestId('open-drawer').click();
  await home.getByTestId('side-drawer').getByText('About', { exact: true }).click();
  const faq = routePage(page, '/faq');
  await faq.getByLabel('Open Number').fill('12');
  await faq.getByLabel('Close Number').fill('3');
  await faq.getByText('Calculate Number').click();
  await expect(faq.getByTestId('calculator-result')).toContainText('3-digit result: 136');
  await faq.getByTestId('select-market').click();
  // The picker writes the name in mixed case while the card has capitals; with `exact`, neither
  // spelling would match the other.
  await routePage(page, '/SelectMarketView').getByText('Time Bazar', { exact: true }).click();
  await expect(faq.getByTestId('select-market')).toHaveText('Time Bazar');
  await faq.getByText('Submit Feedback').click();
  await expect(routePage(page, '/faq')).toHaveCount(0);
  // One page left means the quiz, calculator and picker are all off the stack, not merely covered
  // by the home page.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('the catalogue, asked for by name, shows the seeded products and logs out', async ({
  page,
}) => {
  await logInAsDemo(page);
  await shellWithMarkets(page);
  await toNamedRoute(page, '/product');
  const catalogue = routePage(page, '/product');
  await expect(catalogue.getByText('QUON MATKA')).toBeVisible();
  await expect(catalogue.getByTestId('product-name')).toHaveText(SEEDED_PRODUCTS);
  const lota = catalogue.getByTestId('product-card').filter({ hasText: 'Brass Lota' });
  // 10% off ₹500 is ₹50, which gives the ₹450 here and the saving of 50.0 on the details page.
  await expect(lota).toContainText('₹450₹500 10% Off');
  await expect(
    catalogue.getByTestId('product-card').filter({ hasText: 'Terracotta Diya Set' }),
  ).toContainText('34% Off');
  // The server's own drawing, loaded and drawn.
  const picture = lota.locator('img');
  await expect(picture).toBeVisible();
  // A broken image can still take up space and count as visible, but its natural width is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await lota.click();
  const details = routePage(page, '/ProductDetailsView');
  await expect(details.getByTestId('product-saving')).toHaveText('You save ₹ 50.0');
  await details.getByTestId('quantity-plus').click();
  await expect(details.getByTestId('quantity')).toHaveText('2');
  await details.getByTestId('back-button').click();
  await expect(details).toHaveCount(0);

  await catalogue.getByTestId('open-drawer').click();
  const drawer = catalogue.getByTestId('side-drawer');
  await expect(drawer.getByTestId('drawer-name')).toHaveText('Demo Player');
  // Listening starts before the click, since a quick answer could otherwise arrive unnoticed.
  const ended = page.waitForResponse((r) => r.url().endsWith('/app/user/logout'));
  await drawer.getByText('Logout', { exact: true }).click();
  await expect(routePage(page, '/login')).toBeVisible();
  // The server was told: the session ends there too.
  expect((await ended).status()).toBe(200);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // Nothing of the session is left: a new start asks for the language again.
  await page.reload();
  await expect(routePage(page, '/language-selector')).toBeVisible();
});

test('approved again, the market opens its game types', async ({ page, admin }) => {
  await admin('approval', DEMO.mobile, 'true');
  await logInAsDemo(page);
  const home = await shellWithMarkets(page);
  await expect(home.getByTestId('bottom-bar')).toBeVisible();
  // Ends back on the home tab, where the card is, with no dialog left to cover it.
  await closeWelcome(page);
  await marketCard(page, 'TIME BAZAR').getByTestId('market-play').click();
  await expect(routePage(page, '/games')).toBeVisible();
});
