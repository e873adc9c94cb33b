/*
 * Renders whole screens against a fake server and checks their controls as a user or a screen
 * reader meets them: request buttons that lock while a reply is pending, translated accessible
 * names, a title that shrinks to fit, and the layout of the motor bet fields. Each test seeds the
 * memory store and the server's replies first and renders afterwards. The server is replaced for
 * each test, while the language service and the clock are shared objects that have to be put back
 * by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForgotPasswordView } from '../../src/app/modules/home/auth/views/forgot_password_view';
import { LoginView } from '../../src/app/modules/home/auth/views/login_view';
import { NewPasswordView } from '../../src/app/modules/home/auth/views/new_password_view';
import { OtpView } from '../../src/app/modules/home/auth/views/otp_view';
import { SignupView } from '../../src/app/modules/home/auth/views/signup_view';
import { GamesView } from '../../src/app/modules/home/views/games_view';
import { GameBetView } from '../../src/app/modules/home/views/game_bet_view';
import { NewHomeView } from '../../src/app/modules/home/views/new_home_view';
import { AppBarTitle } from '../../src/components/app_bar_title';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { clock } from '../../src/utils/market_rules';
import { translationService } from '../../src/utils/translation_helper';
import { log } from '../../src/platform/log';
import { betArgs } from '../betting/bet_fixture';
import { fakeHttp, type FakeHttp } from '../support/fake_http';
import { renderScreen, settle } from '../support/render';

let server: FakeHttp;
beforeEach(() => {
  // Keeps the screens' log lines out of the test output.
  vi.spyOn(log, 'print').mockImplementation(() => {});
  server = fakeHttp();
});
afterEach(() => {
  server.uninstall();
  // The language service is shared by all tests here, so it returns to English after each one. The
  // change can redraw mounted components, which is why it runs inside act.
  act(() => translationService.changeLocale('en_US'));
});

/**
 * Replaces the field's whole value with one change event; no single key presses are simulated.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

/** A reply the test lets go of; the request stays in flight until then. */
function heldReply(method: 'GET' | 'POST', path: string): () => Promise<void> {
  // Assigned only when the server handler runs, so the returned function may be called only after
  // the request has reached the fake.
  let release!: () => void;
  // The handler returns an unresolved promise, which keeps the request in flight. REFUSAL is
  // declared further down but read only on release, when the module has long finished loading.
  server.on(method, path, () => new Promise((resolve) => (release = () => resolve(REFUSAL))));
  return async () => {
    // Resolving inside act applies the state updates caused by the reply; settle then gives
    // follow-up work time to finish.
    await act(async () => release());
    await settle();
  };
}
/**
 * The test looks for the same button after this reply, so it has to be one that leaves the user on
 * the screen.
 */
const REFUSAL = { status: 500, json: { message: 'Try again later' } };

describe('a button that starts a request', () => {
  // Each account screen's request button, what to type before it, and the request it sends.
  const cases: [string, ComponentType, () => void, string, 'GET' | 'POST', string][] = [
    [
      'login',
      LoginView,
      () => {
        type('mobile-number', '9876543210');
        // Moves the login to its password step; the test fills that field in once it finds it on
        // the screen.
        fireEvent.click(screen.getByTestId('login-number'));
      },
      'login-password',
      'POST',
      'user/login',
    ],
    [
      'sign-up',
      SignupView,
      () => type('mobile-number', '9876543210'),
      'signup',
      'POST',
      'user/register',
    ],
    [
      'forgot',
      ForgotPasswordView,
      () => type('mobile-number', '9876543210'),
      'submit',
      'POST',
      'user/forgot',
    ],
    [
      'code check',
      OtpView,
      () => {
        type('otp', '1234');
        type('new-password', 'new-pass');
      },
      'verify',
      'POST',
      'user/otp-verify',
    ],
    [
      'change of password',
      NewPasswordView,
      () => {
        type('current-password', 'old-pass');
        type('new-password', 'new-pass');
        // Has to equal the new password typed above, so that the form's values agree and the
        // request can go out.
        type('confirm-password', 'new-pass');
      },
      'submit',
      'POST',
      'change_password.php',
    ],
  ];

  it.each(cases)(
    '%s: is disabled while its request runs, takes no second tap, and answers again after',
    async (_name, Screen, fill, testId, method, path) => {
      // Every case gets the same token and number, whichever of the two its screen reads.
      openMemoryStore({ token: 'tok-1', mobile_number: '9876543210' });
      // The held reply must be registered before the tap, or the request would be answered by
      // something else.
      const release = heldReply(method, path);
      await renderScreen(Screen);
      act(fill);
      // The login asks for the password on a step of its own.
      if (screen.queryByTestId('password')) type('password', 'demo1234');
      // Looked up afresh at each use, because a redraw may replace the element and an old
      // reference would show outdated attributes.
      const button = () => screen.getByTestId(testId) as HTMLButtonElement;

      // The async act lets pending promises run, so the request has been sent and the disabled
      // state drawn before the checks.
      await act(async () => fireEvent.click(button()));
      expect(server.to(path)).toHaveLength(1);
      expect(button().disabled).toBe(true);
      expect(button().getAttribute('aria-busy')).toBe('true');
      // A second tap while the first reply is held; the request count below must stay at one.
      await act(async () => fireEvent.click(button()));
      expect(server.to(path)).toHaveLength(1);

      await release();
      expect(button().disabled).toBe(false);
      // The attribute is removed when idle, not set to the text false.
      expect(button().getAttribute('aria-busy')).toBeNull();
    },
  );

  it('a check that sends nothing leaves the button as it was', async () => {
    openMemoryStore();
    await renderScreen(ForgotPasswordView);
    // The number field is still empty, so validation stops the tap before a request starts, and
    // the button must not remain locked.
    await act(async () => fireEvent.click(screen.getByTestId('submit')));
    expect(screen.getByText('Please Enter a valid number')).toBeTruthy();
    expect((screen.getByTestId('submit') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('accessible names', () => {
  // 12:15 local on 19 December 2026: Milan Morning has closed, Milan Day takes bids.
  const NOW = new Date(2026, 11, 19, 12, 15).getTime() * 1000;
  // Kept before the first replacement, so that afterEach can give the shared clock its own
  // function back.
  const realClock = clock.nowMicros;
  beforeEach(() => {
    // The clock counts microseconds, hence the factor of 1000 on the millisecond date. A fixed
    // time makes the open or closed state of a market independent of when the tests run.
    clock.nowMicros = () => NOW;
    // A single market is enough, and getByTestId throws when it finds more than one match for an
    // id such as market-play.
    server.on('GET', 'games_list', {
      json: {
        approved: 'true',
        games: [
          {
            _id: 'a',
            market_name: 'Milan Morning',
            market_slug: 'milan-morning',
            market_type: 'main',
            open_time: '09:30',
            close_time: '10:30',
          },
        ],
      },
    });
    server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 50 } } });
    server.on('GET', 'slider', { json: [] });
  });
  afterEach(() => {
    clock.nowMicros = realClock;
  });

  it.each([
    ['en_US', ['Menu', 'Play MILAN MORNING', 'MILAN MORNING chart']],
    ['hi_IN', ['मेनू', 'MILAN MORNING खेलें', 'MILAN MORNING चार्ट']],
    ['ta_IN', ['மெனு', 'MILAN MORNING விளையாடு', 'MILAN MORNING அட்டவணை']],
  ])('name the dashboard icon buttons in %s', async (locale, names) => {
    openMemoryStore({ token: 'tok-1', selected_locale: locale });
    // The locale is set in the service as well as in the store, before rendering, so the first
    // drawing already uses it.
    act(() => translationService.changeLocale(locale));
    await renderScreen(NewHomeView);
    // The market name stays in English capitals in each language; the words around it are
    // translated, and their order follows the language.
    const labels = ['open-drawer', 'market-play', 'market-chart'].map((id) =>
      screen.getByTestId(id).getAttribute('aria-label'),
    );
    expect(labels).toEqual(names);
  });

  it('follow a change of language on a screen already drawn', async () => {
    openMemoryStore({ token: 'tok-1' });
    server.on('GET', 'game_types', { json: [] });
    await renderScreen(GamesView, { arguments: { id: 'm1', name: 'Milan Day', open: true } });
    expect(screen.getByTestId('back-button').getAttribute('aria-label')).toBe('Back');
    // Nothing is rendered again by the test, so the new label appears only if the mounted screen
    // itself reacts to the language change.
    act(() => translationService.changeLocale('kn_IN'));
    expect(screen.getByTestId('back-button').getAttribute('aria-label')).toBe('ಹಿಂದೆ');
  });

  it('every tile is a named button, and no icon on these screens speaks its file name', async () => {
    openMemoryStore({ token: 'tok-1' });
    server.on('GET', 'game_types', { json: [] });
    await renderScreen(NewHomeView);
    // An icon passes when it is either hidden from screen readers or given a label; the selector
    // counts those with neither.
    const unnamedIcons = () =>
      document.querySelectorAll('ion-icon:not([aria-hidden="true"]):not([aria-label])').length;
    expect(unnamedIcons()).toBe(0);

    await renderScreen(GamesView, { arguments: { id: 'm1', name: 'Milan Day', open: true } });
    // Starting from the button role means a tile drawn without that role is missing from the list,
    // and the count below falls short.
    const tiles = screen
      .getAllByRole('button')
      .filter((b) => b.dataset.testid?.startsWith('game-tile-'));
    // The game_types reply is an empty list, so these 22 tiles appear without any entry from the
    // server.
    expect(tiles).toHaveLength(22);
    expect(tiles.slice(0, 3).map((t) => t.getAttribute('aria-label'))).toEqual([
      'Single Digit',
      'Single Digit Bulk',
      'Jodi Digit',
    ]);
    // A tile is a button for the keyboard as well.
    expect(tiles[0].tabIndex).toBe(0);
    expect(unnamedIcons()).toBe(0);
  });
});

describe('AppBarTitle', () => {
  it.each([
    ['fits on one line', 180, '1', '18px'],
    ['does not', 260, '2', '15px'],
  ])('a title that %s', (_case, scrollWidth, lines, size) => {
    // jsdom does no layout and reports widths of 0, so both getters are stubbed before rendering.
    // In a box 200 wide, a text of 180 fits on one line at 18px, while 260 overflows and gives two
    // lines at 15px.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(scrollWidth);
    render(<AppBarTitle>Milan Day Half Sangam Close (B)</AppBarTitle>);
    const title = screen.getByTestId('app-bar-title');
    expect([title.dataset.lines, title.style.fontSize]).toEqual([lines, size]);
    // The title must be shown in full in both cases, never shortened to fit.
    expect(title.textContent).toBe('Milan Day Half Sangam Close (B)');
  });
});

describe('Motor bet entry', () => {
  it('puts the number on its own row, the count under it, the points below', async () => {
    openMemoryStore({ token: 'tok-1' });
    // The slider reply has to be a list, whereas other requests get an object with empty games and
    // data.
    server.otherwise((r) => ({ json: r.url.endsWith('slider') ? [] : { games: [], data: {} } }));
    await renderScreen(GameBetView, { arguments: betArgs({ title: 'SP Motor' }) });
    type('number-field', '1234567');
    const column = screen.getByTestId('motor-fields');
    expect(column.style.flexDirection).toBe('column');
    // querySelectorAll returns elements in document order, which in a column is also the order
    // from top to bottom.
    const order = [...column.querySelectorAll('[data-testid]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(order).toEqual(['number-field', 'motor-count', 'points-field']);
    // Only the form of the text is fixed here, not how many combinations seven digits give.
    expect(within(column).getByTestId('motor-count').textContent).toMatch(/^\d+ combinations$/);
    // All seven digits must remain in the field; a length limit that cut them would show here.
    expect((screen.getByTestId('number-field') as HTMLInputElement).value).toBe('1234567');
  });
});
