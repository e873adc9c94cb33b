/*
 * Measures whether the texts of several screens stand out enough from what lies behind them. Each
 * entry of `cases` delivers names with a text colour and a background, and one parameterised test
 * turns them into ratios and lists those below `READABLE`. Inline colours are found by walking up
 * the rendered DOM, while colours set by classes are read from the source of the style sheets. A
 * last table checks the measure itself against fixed ratios.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingModel } from '../../src/app/Models/setting_model';
import { ProductDetailsView, PaymentScreen, WalletView } from '../../src/app/routes/lazy_screens';
import { ProductView } from '../../src/app/modules/home/views/product_view';
import { Strings } from '../../src/constants/strings';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { backgroundBehind, contrastRatio } from '../support/contrast';
import { productJson, settingJson } from '../support/factories';
import { fakeHttp, type FakeHttp } from '../support/fake_http';
import { renderScreen, tap, topPage } from '../support/render';

// Texts must reach 4.5:1 against what they are drawn on (WCAG AA for body text).
const READABLE = 4.5;

let server: FakeHttp;
beforeEach(() => {
  vi.stubGlobal('fetch', () => Promise.reject(new Error('no pictures in tests')));
  openMemoryStore({ token: 'tok', name: 'Asha', mobile_number: '9876500001' });
  server = fakeHttp();
  server.on('POST', 'user/get_user_profile', { json: { name: 'Asha' } });
  server.on('GET', 'products', { json: { data: [] } });
  server.on('GET', 'user/get_user_wallet_details', {
    json: { data: { wallet_balance: 10, transactions: [] } },
  });
  // The list belongs to a module, so it is emptied in place and given exactly one record for the
  // screens to read.
  Strings.settings.length = 0;
  Strings.settings.push(SettingModel.fromJson(settingJson({})));
});
afterEach(() => {
  server.uninstall();
  vi.unstubAllGlobals();
});

/** The text colour an element is drawn in: its own inline colour or an ancestor's. */
function textColour(element: Element): string {
  // Only inline styles are seen here, and the nearest one wins. A text coloured by a class alone
  // ends in the error below or takes an ancestor's colour, so such texts are measured through
  // `declared` instead.
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.style.color) return node.style.color;
  }
  throw new Error('no colour is set for the text');
}

const styleSheet = (path: string) => readFileSync(join(__dirname, '../../src', path), 'utf8');

/** One declaration of a rule of a style sheet. */
function declared(path: string, selector: string, property: string): string {
  // Dots and colons of the selector are escaped to match literally, so `.lightHint::placeholder`
  // is searched for as `\.lightHint\:\:placeholder`. The first matching rule counts, and its body
  // ends at the first closing brace.
  const body = new RegExp(`${selector.replace(/[.:]/g, '\\$&')}\\s*\\{([^}]*)\\}`).exec(
    styleSheet(path),
  );
  const value = body && new RegExp(`${property}:\\s*([^;]+);`).exec(body[1]);
  // A missing rule and a missing property both end here, so a renamed class fails the test instead
  // of leaving a text unmeasured.
  if (!value) throw new Error(`${selector} sets no ${property} in ${path}`);
  return value[1].trim();
}

/**
 * Colours stay CSS text, such as `#FFFFFF` or `var(--app-accent)`; `contrastRatio` takes them in
 * that form.
 */
type Drawn = { name: string; text: string; background: string };

/**
 * `read` is a function so that a screen is rendered inside its own test, after `beforeEach` has
 * prepared the store, the server and the settings.
 */
const cases: [screen: string, read: () => Promise<Drawn[]>][] = [
  [
    'the storefront drawer',
    async () => {
      await renderScreen(ProductView);
      await tap(screen.getByTestId('open-drawer'));
      const drawer = screen.getByTestId('side-drawer');
      return ['Dashboard', 'My Order', 'Cart', 'Rate App', 'New Password', 'Logout'].map(
        (title) => {
          // The search is limited to the drawer, as the page behind it may show the same words.
          const label = within(drawer).getByText(title);
          return { name: title, text: textColour(label), background: backgroundBehind(label) };
        },
      );
    },
  ],
  [
    'the product details',
    async () => {
      await renderScreen(ProductDetailsView, { arguments: { item: productJson() } });
      return ['Buy Now', 'Add to Cart'].map((title) => {
        const button = within(topPage()).getByRole('button', { name: title });
        return { name: title, text: textColour(button), background: backgroundBehind(button) };
      });
    },
  ],
  [
    'the classic wallet',
    async () => {
      await renderScreen(WalletView);
      const label = within(topPage()).getByText('Funds Request History');
      // The title and its panel are drawn by the screen's style-sheet classes.
      const sheet = 'app/modules/home/views/wallet_view.module.css';
      // Ties the rendered label, and the panel two levels above it, to the rules read below. If
      // either lost its class, the colours taken from the sheet would no longer describe this
      // text. Only a part of each name is compared, since CSS modules may add to it.
      expect([label.className, label.parentElement!.parentElement!.className]).toEqual([
        expect.stringContaining('fundsTitle'),
        expect.stringContaining('fundsPanel'),
      ]);
      return [
        {
          name: label.textContent!,
          text: declared(sheet, '.fundsTitle', 'color'),
          background: declared(sheet, '.fundsPanel', 'background'),
        },
      ];
    },
  ],
  [
    'the Auto Pay page',
    async () => {
      await renderScreen(PaymentScreen);
      const label = within(topPage()).getByText('Enter Points');
      const field = within(topPage()).getByTestId('autopay-amount');
      // The label, the typed text, the hint and the panel are drawn by style-sheet classes.
      expect(field.className).toContain('lightHint');
      expect([label.className, field.className]).toEqual([
        expect.stringContaining('pointsLabel'),
        expect.stringContaining('inputOnDark'),
      ]);
      // The panel's background is the right one to measure against only while the field lies
      // inside the panel.
      expect(within(topPage()).getByTestId('autopay-panel').contains(field)).toBe(true);
      const widgets = 'components/custom_widgets.module.css';
      const panel = declared(
        'app/modules/home/views/payment_screen.module.css',
        '.autoPayPanel',
        'background',
      );
      // A placeholder is a pseudo-element without a node of its own, so its colour is read from
      // the style sheet.
      const hint = declared(
        'components/money_parts.module.css',
        '.lightHint::placeholder',
        'color',
      );
      return [
        { name: 'label', text: declared(widgets, '.pointsLabel', 'color'), background: panel },
        { name: 'typed text', text: declared(widgets, '.inputOnDark', 'color'), background: panel },
        { name: 'hint', text: hint, background: panel },
      ];
    },
  ],
  [
    'the quiz',
    async () => {
      // No screen is rendered here. The pair describes an answer that carries both classes, with
      // the text colour from `.option` and the background from `.chosen`.
      const sheet = 'app/modules/home/views/quiz_screen.module.css';
      return [
        {
          name: 'a chosen answer',
          text: declared(sheet, '.option', 'color'),
          background: declared(sheet, '.chosen', 'background'),
        },
      ];
    },
  ],
];

describe('texts are readable on what they are drawn on', () => {
  it.each(cases)('on %s', async (_screen, read) => {
    const drawn = await read();
    // An empty list would pass the check below without anything having been measured.
    expect(drawn.length).toBeGreaterThan(0);
    // Ratios are rounded to two places before they are compared: 4.496 becomes 4.5 and passes,
    // while 4.494 becomes 4.49 and is reported.
    const ratios = drawn.map((d) => [
      d.name,
      Number(contrastRatio(d.text, d.background).toFixed(2)),
    ]);
    // Comparing the failing pairs with an empty list makes a failure show the name and ratio of
    // each text that is too faint.
    expect(ratios.filter(([, ratio]) => (ratio as number) < READABLE)).toEqual([]);
  });

  it.each([
    ['#FFFFFF', '#F5F5F5', 1.09],
    ['#000000', '#2E7D32', 4.1],
    // Half-transparent black on white is drawn as #808080.
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.95],
    ['#757575', 'white', 4.61],
    ['black', 'white', 21],
    ['var(--app-accent)', '#FFFFFF', 4.32],
  ])('the measure gives %s on %s as %s:1', (text, background, ratio) => {
    // One digit of precision allows a difference of less than 0.05. Black on white is the upper
    // end of the scale: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
  });
});
