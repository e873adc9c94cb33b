/*
 * Renders the storefront screens against a fake server and memory storage, and follows what taps
 * do to the page, the navigator stack and the requests sent. It covers the product catalogue with
 * its details and drawer, the quiz and the number calculator. Replies must be registered before a
 * screen is rendered, because the first fetch starts with the screen. Pages below the top one stay
 * in the document, so many queries are limited to the top page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductController } from '../../src/app/modules/home/controllers/product_controller';
import { FaqController } from '../../src/app/modules/home/controllers/faq_controller';
import { FAQScreen } from '../../src/app/modules/home/views/faq_screen';
import { ProductView } from '../../src/app/modules/home/views/product_view';
import { QuizScreen } from '../../src/app/modules/home/views/quiz_screen';
import { config } from '../../src/platform/config';
import { navigator } from '../../src/platform/framework/navigator';
import { overlays } from '../../src/platform/framework/overlays';
import { registry } from '../../src/platform/framework/registry';
import { launcher } from '../../src/platform/launcher';
import { log } from '../../src/platform/log';
import { openMemoryStore, storage } from '../../src/platform/storage/key_value_store';
import { fakeHttp, type FakeHttp } from '../support/fake_http';
import { productJson } from '../support/factories';
import { renderScreen, settle, tap, topPage } from '../support/render';

/**
 * Holds the API side: registered replies, and the requests made, which tests also use to show that
 * nothing was sent.
 */
let server: FakeHttp;
/**
 * Addresses of the pictures asked for. API requests do not appear here, so a test can compare the
 * list exactly.
 */
let fetched: string[];
beforeEach(() => {
  vi.spyOn(log, 'print').mockImplementation(() => {});
  // Pictures are fetched for their progress ring; none is on offer here.
  fetched = [];
  // The rejection stands for a picture that cannot be loaded; the cards must still draw their
  // texts.
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url);
    return Promise.reject(new Error('no pictures in tests'));
  });
  // These entries feed several tests: the token becomes the request header, the name and number
  // appear in the drawer, and logout has to remove all four.
  openMemoryStore({ token: 'tok7', name: 'Asha', mobile_number: '9876500001', is_registered: 1 });
  server = fakeHttp();
  server.on('POST', 'user/get_user_profile', { json: { name: 'Asha' } });
});
afterEach(() => {
  server.uninstall();
  // Puts the real fetch back, along with anything else stubbed globally.
  vi.unstubAllGlobals();
});

/**
 * Bottom of the stack first, top page last.
 */
const stackNames = () => navigator.stack.map((e) => e.name);

describe('product controller', () => {
  it('sends the bare token and appends the products in server order, also on a second fetch', async () => {
    const first = productJson({ name: 'Clay Pot' });
    server.on('GET', 'products', { json: { url: '/uploads/product/', data: [first, 7, null] } });
    const c = new ProductController();
    await c.productApi();
    // The products request carries the token alone, while logout sends it with 'Bearer ' in front.
    // The two forms are not interchangeable.
    expect(server.to('products')[0].headers.Authorization).toBe('tok7');
    // Members that are not records cannot be drawn and are left out.
    expect(c.products).toEqual([first]);
    await c.productApi();
    // A repeated fetch adds to the list and does not replace it, so the one product of the reply
    // is there twice.
    expect(c.products.map((p) => p.name)).toEqual(['Clay Pot', 'Clay Pot']);
    expect(c.loading).toBe(false);
  });

  // Three ways a reply can be of no use: refused by status, data that is not a list, and a list
  // where an object is expected.
  it.each([
    ['an error status', { status: 500, json: { message: 'down' } }],
    ['a reply without a data list', { json: { data: { name: 'x' } } }],
    ['a reply that is a list', { json: [productJson()] }],
  ])('keeps what it had after %s', async (_label, reply) => {
    server.on('GET', 'products', { json: { data: [productJson()] } });
    const c = new ProductController();
    await c.productApi();
    // A good fetch comes first, so there is something to lose. Since fetches append, a length of 1
    // shows that the unusable reply neither cleared nor added anything.
    server.on('GET', 'products', reply);
    await c.productApi();
    expect(c.products).toHaveLength(1);
    expect(c.loading).toBe(false);
  });
});

describe('product catalogue', () => {
  it('shows progress, then the grid with prices, badge and pictures', async () => {
    // The function is assigned only when the request arrives, and the reply waits until it is
    // called. That keeps the screen in its loading state long enough to be checked.
    let release!: () => void;
    server.on(
      'GET',
      'products',
      () =>
        new Promise(
          (r) =>
            (release = () =>
              r({
                json: {
                  data: [
                    productJson({ name: 'Brass Lota', image: 'lota.svg' }),
                    productJson({ name: 'Odd One', price: 'n/a', offer_price: 120, image: '' }),
                  ],
                },
              })),
        ),
    );
    await renderScreen(ProductView);
    expect(screen.getByTestId('products-loading')).toBeTruthy();
    expect(screen.getByText('QUON MATKA')).toBeTruthy();
    await act(async () => release());
    await settle();
    const cards = screen.getAllByTestId('product-card');
    // textContent joins the card's parts without separators: badge, name, offer price, old price,
    // discount. The second card has no readable price, so only its name and offer price remain.
    expect(cards.map((c) => c.textContent)).toEqual([
      ' 10% OffBrass Lota₹450₹500 10% Off',
      'Odd One₹120',
    ]);
    // The old price is struck through with an s element; tagName is upper case in an HTML
    // document.
    expect(within(cards[0]).getByText('₹500').tagName).toBe('S');
    expect(within(cards[1]).queryByTestId('discount-badge')).toBeNull();
    expect(within(cards[0]).getByTestId('network-image')).toBeTruthy();
    // The second product names no picture: an empty square, nothing fetched.
    expect(within(cards[1]).queryByTestId('network-image')).toBeNull();
    // The address is put together from the configured uploads address, 'product/' and the image
    // name. The exact list also proves that the empty image name caused no request.
    expect(fetched).toEqual([`${config.uploadsUrl}product/lota.svg`]);
  });

  it('says "No Product Available" when the fetch fails, and shows no message', async () => {
    // An Error as the reply makes the request itself fail. The user sees the same text as for an
    // empty catalogue and no snackbar.
    server.on('GET', 'products', new Error('offline'));
    await renderScreen(ProductView);
    expect(screen.getByText('No Product Available')).toBeTruthy();
    expect(overlays.snackbars).toHaveLength(0);
  });

  it('opens a card as the details: saving text, a stepper from 1 up, two buttons that do nothing', async () => {
    const lota = productJson({ description: 'Polished brass.' });
    server.on('GET', 'products', { json: { data: [lota] } });
    await renderScreen(ProductView);
    await tap(screen.getByTestId('product-card'));
    expect(stackNames()).toEqual(['/ProductView', '/ProductDetailsView']);
    // The details page receives the whole product record, so it can show the description without a
    // fetch of its own.
    expect(navigator.current?.arguments).toEqual({ item: lota });
    const page = within(topPage());
    expect(page.getByTestId('product-saving').textContent).toBe('You save ₹ 50.0 ');
    expect(page.getByTestId('qty-label').textContent).toBe('QTY  : ');
    expect(page.getByText('Polished brass.')).toBeTruthy();

    // A function and not a stored value, so each check reads the text as it is after the latest
    // tap.
    const quantity = () => page.getByTestId('quantity').textContent;
    // Minus at 1 has no effect: the quantity does not go down to 0.
    await tap(page.getByTestId('quantity-minus'));
    expect(quantity()).toBe('1');
    for (const expected of ['2', '3', '4']) {
      await tap(page.getByTestId('quantity-plus'));
      expect(quantity()).toBe(expected);
    }
    await tap(page.getByTestId('quantity-minus'));
    expect(quantity()).toBe('3');

    // The three checks after these taps show that the buttons open no page, show no message and
    // send no cart or order request.
    await tap(page.getByText('Buy Now'));
    await tap(page.getByText('Add to Cart'));
    expect(stackNames()).toEqual(['/ProductView', '/ProductDetailsView']);
    expect(overlays.snackbars).toHaveLength(0);
    expect(server.requests.map((r) => r.url)).not.toContainEqual(
      expect.stringMatching(/cart|order/),
    );

    // Each details screen starts at 1 again.
    await act(() => navigator.back());
    await settle();
    await tap(screen.getByTestId('product-card'));
    expect(within(topPage()).getByTestId('quantity').textContent).toBe('1');
  });

  it('draws a product without readable prices without badge or saving line', async () => {
    // A price of 0 is readable and drawn as ₹0, whereas 'free' is not a number. Without two usable
    // prices the saving line stays in place but empty.
    server.on('GET', 'products', {
      json: { data: [productJson({ price: 0, offer_price: 'free' })] },
    });
    await renderScreen(ProductView);
    await tap(screen.getByTestId('product-card'));
    const page = within(topPage());
    expect(page.getByTestId('product-saving').textContent).toBe('');
    expect(page.queryByTestId('discount-badge')).toBeNull();
    expect(page.getByText('₹0')).toBeTruthy();
  });
});

describe('storefront drawer', () => {
  // An empty product list is enough here, since these tests only look at the drawer. The returned
  // element can still be read after closing, because the drawer is hidden and not removed.
  async function openDrawer() {
    server.on('GET', 'products', { json: { data: [] } });
    await renderScreen(ProductView);
    await tap(screen.getByTestId('open-drawer'));
    return screen.getByTestId('side-drawer');
  }

  it('shows the stored name and number over the six entries', async () => {
    const drawer = await openDrawer();
    expect(within(drawer).getByTestId('drawer-name').textContent).toBe('Asha');
    expect(within(drawer).getByTestId('drawer-mobile').textContent).toBe('9876500001');
    // Seven buttons for six entries: the first has no text of its own.
    expect(
      within(drawer)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'Dashboard', 'My Order', 'Cart', 'Rate App', 'New Password', 'Logout']);
  });

  it.each(['Dashboard', 'My Order', 'Cart'])('"%s" only closes the drawer', async (title) => {
    const drawer = await openDrawer();
    await tap(within(drawer).getByText(title));
    // Closing shows in aria-hidden, so this attribute is checked instead of the element's absence.
    expect(drawer.getAttribute('aria-hidden')).toBe('true');
    expect(stackNames()).toEqual(['/ProductView']);
  });

  // A row without a test id is looked up by its visible text instead.
  it.each([
    ['the logo', 'drawer-logo', '/ProfileView'],
    ['New Password', null, '/NewPasswordView'],
  ])('%s closes the drawer and opens its screen on top', async (title, testId, route) => {
    const drawer = await openDrawer();
    const target = testId ? within(drawer).getByTestId(testId) : within(drawer).getByText(title);
    await tap(target);
    expect(drawer.getAttribute('aria-hidden')).toBe('true');
    expect(stackNames()).toEqual(['/ProductView', route]);
  });

  it('"Rate App" closes the drawer and opens the store listing', async () => {
    const opened: string[] = [];
    launcher.set({ canOpen: async () => true, open: async (url) => (opened.push(url), true) });
    try {
      const drawer = await openDrawer();
      await tap(within(drawer).getByText('Rate App'));
      expect(drawer.getAttribute('aria-hidden')).toBe('true');
      expect(opened).toEqual([config.storeLink]);
    } finally {
      // The launcher is shared between tests, so it is reset even when an expectation fails.
      launcher.reset();
    }
  });

  it('"Logout" ends the session on the server, leaves no token or user data and only the login screen', async () => {
    server.on('POST', 'user/logout', { json: { success: true, message: 'Logged out' } });
    const drawer = await openDrawer();
    await tap(within(drawer).getByText('Logout'));
    // The header still holds the token, so the request must be built before the stored token is
    // removed. The exact list also proves that it was sent once.
    expect(server.to('user/logout').map((r) => r.headers.Authorization)).toEqual(['Bearer tok7']);
    const store = storage();
    for (const key of ['token', 'name', 'mobile_number', 'is_registered']) {
      expect(store.read(key)).toBeUndefined();
    }
    // The catalogue is no longer below the login page, so going back cannot return to it. Its
    // controller has left the registry with it.
    expect(stackNames()).toEqual(['/login']);
    expect(registry.isRegistered(ProductController)).toBe(false);
  });
});

describe('quiz screen', () => {
  // These helpers look up their elements on every call, because each tap may redraw the page.
  const option = (text: string) => within(topPage()).getByRole('button', { name: text });
  const next = () => within(topPage()).getByTestId('quiz-next') as HTMLButtonElement;
  // Returns a list and not one text, so two options marked at once would show up as two entries.
  const chosen = () =>
    within(topPage())
      .getAllByTestId('quiz-option')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);
  // The pattern matches elements whose whole text is one digit from 1 to 7, which are the step
  // markers; aria-current picks out the active one.
  const currentStep = () =>
    within(topPage())
      .getAllByText(/^[1-7]$/)
      .filter((c) => c.getAttribute('aria-current') === 'step')
      .map((c) => c.textContent);

  it('keeps "Next" off until a choice, keeps one choice, and scores the answers', async () => {
    await renderScreen(QuizScreen);
    expect(screen.getByText('Quiz Play')).toBeTruthy();
    expect(screen.getByText('What does the term "Open" represent in Satta?')).toBeTruthy();
    expect(currentStep()).toEqual(['1']);
    expect(next().disabled).toBe(true);
    // Two taps on the same question: the second choice takes the place of the first, and only it
    // stays marked.
    await tap(option('Winning Amount'));
    await tap(option('Opening Result'));
    expect(chosen()).toEqual(['Opening Result']);
    expect(next().disabled).toBe(false);
    expect(next().textContent).toBe('Next');

    // The right answers to questions 2 to 5. At each new question the button must be off again,
    // which shows that the previous answer does not count for it.
    for (const answer of ['0-9', 'Satta', 'A three-digit result', 'All days except Sunday']) {
      await tap(next());
      expect(next().disabled).toBe(true);
      await tap(option(answer));
    }
    await tap(next());
    // Question 6 is answered wrongly on purpose, so the score is 6 of 7 and the result page has
    // one wrong card to compare with the right ones.
    await tap(option('A single number'));
    await tap(next());
    expect(currentStep()).toEqual(['7']);
    await tap(option('To display past results'));
    // On the last question the same button changes its label, and the tap that follows leads to
    // the result instead of another question.
    expect(next().textContent).toBe('Submit');
    await tap(next());

    expect(screen.getByText('Result')).toBeTruthy();
    expect(screen.getByTestId('quiz-score').textContent).toBe('Score: 6 / 7');
    const cards = screen.getAllByTestId('quiz-result-card');
    expect(cards).toHaveLength(7);
    const sixth = within(cards[5]);
    expect(sixth.getByText('Question 6: What does the term "Jodi" mean in Satta?')).toBeTruthy();
    const wrong = sixth.getByText('Selected Answer: A single number');
    const right = sixth.getByText('Correct Answer: A pair of numbers');
    // The class names are compared with each other, not with fixed values: a wrong choice must
    // look different from the correct answer, and a right choice must look the same as it.
    expect(wrong.className).not.toBe(right.className);
    expect(within(cards[0]).getByText('Selected Answer: Opening Result').className).toBe(
      right.className,
    );

    await tap(screen.getByText('Restart Quiz'));
    expect(currentStep()).toEqual(['1']);
    expect(chosen()).toEqual([]);
    expect(next().disabled).toBe(true);
  });

  it('starts afresh each time the route is built', async () => {
    await renderScreen(QuizScreen);
    await tap(option('Closing Result'));
    // Replaces the whole stack with a new quiz page. The choice made on the old page must not turn
    // up on it, so the state may not outlive its route.
    await act(() => navigator.offAll(QuizScreen));
    await settle();
    expect(chosen()).toEqual([]);
  });
});

describe('number calculator screen', () => {
  // Finds the field by its label on the top page and sets the whole text in one change, replacing
  // what was there.
  const type = (label: string, text: string) =>
    act(() => {
      fireEvent.change(within(topPage()).getByLabelText(label), { target: { value: text } });
    });

  it('shows no result box until a calculation, then the three digits or the refusal', async () => {
    await renderScreen(FAQScreen);
    expect(screen.getByText('FAQ & Calculator')).toBeTruthy();
    expect(screen.getByText('Introduction to Tavro Matka App')).toBeTruthy();
    expect(screen.queryByTestId('calculator-result')).toBeNull();
    // 40 × 30 = 1200 has four digits and is brought down to 400, so the box shows more than the
    // plain product.
    await type('Open Number', '40');
    await type('Close Number', '30');
    await tap(screen.getByText('Calculate Number'));
    const box = screen.getByTestId('calculator-result');
    expect(box.textContent).toBe('Calculated Result3-digit result: 400');
    // The refusal takes the place of the earlier result in the same box; the old 400 does not stay
    // beside it.
    await type('Close Number', 'abc');
    await tap(screen.getByText('Calculate Number'));
    expect(screen.getByTestId('calculator-result').textContent).toBe(
      'Calculated ResultEnter valid numbers',
    );
  });

  it('picks a market in the list, trailing blank kept, and Submit Feedback goes back', async () => {
    // On top of another screen, so that a second pop would show.
    server.on('GET', 'products', { json: { data: [] } });
    await renderScreen(ProductView);
    // Puts two pages under the form. If the double tap on the submit button popped twice, the quiz
    // page would be gone from the stack at the end.
    await act(() => navigator.to(QuizScreen));
    await act(() => navigator.to(FAQScreen));
    await settle();
    const faq = within(topPage());
    expect(faq.getByTestId('select-market').textContent).toBe('Select Market');
    await tap(faq.getByTestId('select-market'));
    const below = ['/ProductView', '/QuizScreen'];
    expect(stackNames()).toEqual([...below, '/FAQScreen', '/SelectMarketView']);
    const names = within(topPage())
      .getAllByTestId('market-choice')
      .map((b) => b.textContent);
    expect(names).toHaveLength(12);
    // The third name ends in a blank. It is kept through the choice, and the checks further down
    // compare it with the blank included.
    expect(names.slice(0, 3)).toEqual(['Milan Morning', 'Kalyan Night', 'Starline ']);
    // A second tap while the list leaves closes nothing more.
    const starline = within(topPage()).getByText('Starline', { exact: false });
    // Both clicks fall within one act, so the second comes before the first has settled. Only the
    // market list may close, and the form must stay on the stack.
    await act(async () => {
      fireEvent.click(starline);
      fireEvent.click(starline);
    });
    await settle();
    expect(stackNames()).toEqual([...below, '/FAQScreen']);
    // The choice is checked in the controller and on the button, so the stored value and the drawn
    // one are both known to match.
    expect(registry.find(FaqController).market.text).toBe('Starline ');
    expect(faq.getByTestId('select-market').textContent).toBe('Starline ');

    fireEvent.change(faq.getByLabelText('Feedback'), { target: { value: 'Good app' } });
    const submit = faq.getByText('Submit Feedback');
    // The same double tap on the button that goes back: exactly one page is popped.
    await act(async () => {
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    await settle();
    expect(stackNames()).toEqual(below);
    // Apart from the product list and the profile, no request was made, so the feedback text is
    // not sent to the server.
    expect(server.requests.filter((r) => !/products|profile/.test(r.url))).toEqual([]);
  });
});
