/*
 * Renders a handful of home-module screens and checks what they show, what they send to the fake
 * server and what they hand to the platform. A test sets its server replies and platform handlers
 * first, renders a view, taps or types, and then reads the recorded requests, snackbars or
 * navigator stack. The replies have to be in place before rendering, since some views ask while
 * they open. Settings, channels, clipboard and launcher are module-wide state, so they are put
 * back after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingModel } from '../../src/app/Models/setting_model';
import { MainHomeController } from '../../src/app/modules/home/controllers/main_home_controller';
import { InstructionView } from '../../src/app/modules/home/views/instruction_view';
import { MainHomeView } from '../../src/app/modules/home/views/main_home_view';
import { ProfileView } from '../../src/app/modules/home/views/profile_view';
import { ReferEarnView } from '../../src/app/modules/home/views/refer_earn_view';
import { WinRateView } from '../../src/app/modules/home/views/win_rate_view';
import { AppColors } from '../../src/constants/colors';
import { Strings } from '../../src/constants/strings';
import { SHARE_CHANNEL, channels } from '../../src/platform/channels';
import { clipboard } from '../../src/platform/clipboard';
import { config } from '../../src/platform/config';
import { navigator } from '../../src/platform/framework/navigator';
import { overlays } from '../../src/platform/framework/overlays';
import { registry } from '../../src/platform/framework/registry';
import { launcher } from '../../src/platform/launcher';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { historyTestBed, preloadHistoryScreens } from './history_support';
import { settingJson } from '../support/factories';
import type { FakeReply } from '../support/fake_http';
import { renderScreen, settle, topPage } from '../support/render';

const bed = historyTestBed();
preloadHistoryScreens();
// Setting the length to 0 empties the same array that other modules import. Without it the link
// pushed by the first sharing case would still be there for the second, which expects none.
afterEach(() => {
  Strings.settings.length = 0;
  channels.reset();
  clipboard.reset();
  launcher.reset();
});

/**
 * The click runs inside an async act so that React applies the state it causes, and settle then
 * lets follow-up work finish. Callers can assert straight after awaiting it.
 */
async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}

/**
 * The change event sets the whole value, so it replaces what the field held rather than adding to
 * it. It does not settle, because the tests go on to a tap or read the field directly.
 */
async function type(element: HTMLElement, value: string) {
  await act(async () => {
    fireEvent.change(element, { target: { value } });
  });
}

const messages = () => overlays.snackbars.map((s) => s.message);

describe('refer and earn', () => {
  // The returned array is live: the handler adds a text to it whenever the share channel is
  // called. It has to be installed before the tap that shares.
  function shareSheet() {
    const shared: unknown[] = [];
    channels.setHandler(SHARE_CHANNEL, async (_method, args) => {
      shared.push(args.text);
    });
    return shared;
  }

  // The second case has neither a stored code nor a setting, so the text falls back to the
  // configured code and ends in "Download the app: " with its trailing space. A trimmed text would
  // fail the comparison.
  it.each([
    [
      'a stored code and the settings link',
      { referral_code: 'ABC1234' },
      'https://tavro.test/app',
      'Join Tavro Matka using my referral code: ABC1234\n\nDownload the app: https://tavro.test/app',
    ],
    [
      'the default code and no settings',
      {},
      undefined,
      `Join Tavro Matka using my referral code: ${config.defaultReferralCode}\n\nDownload the app: `,
    ],
  ])('shares %s', async (_case, stored, appLink, text) => {
    // The store is opened anew with the token and the case's own entries, before the view renders
    // and looks for a code.
    openMemoryStore({ token: 'tok-1', ...stored });
    if (appLink) Strings.settings.push(SettingModel.fromJson(settingJson({ app_link: appLink })));
    const shared = shareSheet();
    await renderScreen(ReferEarnView);
    await tap(screen.getByTestId('share-link'));
    expect(shared).toEqual([text]);
  });

  it('has a default code of "TVM" and four digits', () => {
    expect(config.defaultReferralCode).toMatch(/^TVM\d{4}$/);
  });

  it('copies the code and says so at the bottom, in the accent colour, for two seconds', async () => {
    const copied: string[] = [];
    // The void drops the number that push returns, so the promise resolves to nothing, as the real
    // clipboard's writeText does.
    clipboard.set({ writeText: async (text) => void copied.push(text) });
    await renderScreen(ReferEarnView);
    expect(screen.getByTestId('referral-code').textContent).toBe(config.defaultReferralCode);
    await tap(screen.getByTestId('copy-code'));
    expect(copied).toEqual([config.defaultReferralCode]);
    // Comparing the whole array also proves that a single snackbar was shown; objectContaining
    // leaves room for options this test does not name.
    expect(overlays.snackbars).toEqual([
      expect.objectContaining({
        title: 'Copied',
        message: 'Referral code copied to clipboard',
        options: expect.objectContaining({
          position: 'bottom',
          durationMs: 2000,
          background: AppColors.accent,
          color: AppColors.white,
        }),
      }),
    ]);
  });
});

describe('support chat', () => {
  it('empties its field after a change of tab; its back arrow opens the drawer', async () => {
    bed.server.on('GET', 'games_list', { json: { games: [], approved: 'true' } });
    bed.server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 0 } } });
    bed.server.on('GET', 'slider', { json: [] });
    bed.server.on('POST', 'user/get_user_profile', { json: { name: 'Asha' } });
    await renderScreen(MainHomeView);
    await tap(screen.getByTestId('tab-4'));
    // The queries stay bound to this one element across the tab changes below, so the test relies
    // on the tab page keeping its element. The field itself is looked up anew on each call, in
    // case the input is replaced.
    const chat = within(screen.getByTestId('tab-page-4'));
    expect(chat.getByTestId('chat-message').textContent).toContain(
      'Hello, how can we assist you today? Please share your queries or issues.',
    );
    expect(chat.getByText('VS')).toBeTruthy();
    const field = () => chat.getByTestId<HTMLInputElement>('chat-field');
    await type(field(), 'my withdrawal is late');
    expect(field().value).toBe('my withdrawal is late');

    await tap(screen.getByTestId('tab-0'));
    await tap(screen.getByTestId('tab-4'));
    expect(field().value).toBe('');

    await tap(chat.getByTestId('chat-drawer'));
    expect(registry.find(MainHomeController).drawerOpen).toBe(true);
    // A stack of one page shows that the arrow opened the drawer instead of navigating.
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('instructions', () => {
  function recordLinks() {
    const asked: string[] = [];
    // The address is recorded when canOpen is asked, and the answer is no. The test can therefore
    // see which link was handed over without depending on anything being opened.
    launcher.set({
      canOpen: async (url) => {
        asked.push(url);
        return false;
      },
      open: async () => true,
    });
    return asked;
  }

  // In the failed case the opener gets the four-letter text "null", not a null value, and the
  // screen still renders its welcome line.
  it.each([
    [
      'the address of the answer',
      { json: [{ content: 'https://tavro.test/how' }] },
      'https://tavro.test/how',
    ],
    ['"null" after a failed call', { status: 500, text: 'down' }, 'null'],
  ])('"How To Play" hands the link opener %s', async (_case, reply, link) => {
    bed.server.on('GET', 'aboutus', reply);
    const asked = recordLinks();
    await renderScreen(InstructionView);
    expect(screen.getByText('Welcome to Tavro Matka')).toBeTruthy();
    await tap(screen.getByTestId('how-to-play'));
    // The link may reach the opener after the tap has settled, so the check is repeated until it
    // holds. It expects exactly one address.
    await vi.waitFor(() => expect(asked).toEqual([link]));
  });

  it('shows its loading card while the answer is on the way', async () => {
    // This promise never settles, which holds the screen in its loading state for as long as the
    // test looks at it.
    bed.server.on('GET', 'aboutus', () => new Promise(() => {}));
    await renderScreen(InstructionView);
    expect(screen.getByTestId('instructions-loading').textContent).toBe('Loading instructions...');
  });
});

it('game rates: the seven fixed cards in order', async () => {
  await renderScreen(WinRateView);
  // textContent joins the card's parts without spaces, which is why title, label and range run
  // together here.
  expect(screen.getAllByTestId('rate-card').map((c) => c.textContent)).toEqual([
    'Single DigitWinning Range10 - 100',
    'Jodi DigitWinning Range10 - 950',
    'Single PanaWinning Range10 - 1500',
    'Double PanaWinning Range10 - 3000',
    'Triple PanaWinning Range10 - 7000',
    'Half SangamWinning Range10 - 10000',
    'Full SangamWinning Range10 - 100000',
  ]);
});

describe('profile', () => {
  // Overrides are spread last and so win over the defaults. JSON has no undefined, so an override
  // of undefined stands for a member that is missing, while null stays a member with a null value.
  const profile = (overrides: Record<string, unknown> = {}) => ({
    name: 'Asha Rao',
    mobile_number: '9000000021',
    email: 'asha@example.test',
    image: '',
    ...overrides,
  });
  // Looking inside the top page keeps the lookup apart from a page lying under it in the stack.
  const field = (id: string) => within(topPage()).getByTestId<HTMLInputElement>(id);

  async function openProfile(answer: Record<string, unknown> = profile()) {
    bed.server.on('POST', 'user/get_user_profile', { json: answer });
    await renderScreen(ProfileView);
  }

  it('fills the fields from the profile, asked for with the token in the body', async () => {
    await openProfile();
    const [request] = bed.server.to('user/get_user_profile');
    expect(request.fields).toEqual({ token: 'tok-1' });
    // The profile is asked for with the bare token in this header, whereas the update further down
    // sends it with "Bearer " in front. Changing one must not change the other.
    expect(request.headers.Authorization).toBe('tok-1');
    expect(field('profile-name').value).toBe('Asha Rao');
    expect(field('profile-email').value).toBe('asha@example.test');
    expect(field('profile-mobile').value).toBe('9000000021');
    expect(field('profile-mobile').readOnly).toBe(true);
  });

  it.each([
    ['without an e-mail member', profile({ email: undefined })],
    ['with a null e-mail', profile({ email: null })],
  ])(
    'shows an empty e-mail field for a profile %s, which a save then refuses',
    async (_c, answer) => {
      await openProfile(answer);
      expect(field('profile-email').value).toBe('');
      await tap(screen.getByTestId('profile-save'));
      expect(messages()).toEqual(['Please enter all fields']);
      // The refusal happens in the app: the message appears and no update request reaches the
      // server.
      expect(bed.server.to('user/profile-update')).toHaveLength(0);
    },
  );

  it.each([
    ['no picture', '', 'profile-fallback'],
    ['a picture', 'asha.png', 'profile-picture'],
  ])('shows %s', async (_case, image, shown) => {
    await openProfile(profile({ image }));
    expect(within(topPage()).getByTestId(shown)).toBeTruthy();
  });

  it('loads the picture at the doubled slash, and shows the person icon when it fails', async () => {
    await openProfile(profile({ image: 'asha.png' }));
    const picture = within(topPage()).getByTestId<HTMLImageElement>('profile-picture');
    expect(picture.getAttribute('src')).toBe(`${config.uploadsUrl}profile//asha.png`);
    // The line above would still pass if the configured address lost its final slash, because it
    // builds on the same value. This one pins the literal ending, with one slash after "uploads"
    // and two after "profile".
    expect(picture.getAttribute('src')).toMatch(/\/uploads\/profile\/\/asha\.png$/);
    await act(async () => {
      // The test raises the load error itself, so the fallback does not depend on a real image
      // request.
      fireEvent.error(picture);
    });
    expect(within(topPage()).getByTestId('profile-fallback')).toBeTruthy();
  });

  it('sends a name of blanks as typed and, on 200, starts over at the classic home', async () => {
    await openProfile();
    // The body says success is false, yet the save counts as done: the status decides, not the
    // body.
    bed.server.on('POST', 'user/profile-update', { text: '{"success":false}' });
    // The classic home's own requests are not this test's business.
    bed.server.otherwise(() => ({ status: 500, text: '' }));
    await type(field('profile-name'), '   ');
    await tap(screen.getByTestId('profile-save'));
    const [request] = bed.server.to('user/profile-update');
    // Entries are compared as a list so that the order of the fields counts too; comparing two
    // objects would ignore it. The three blanks must arrive untrimmed.
    expect(Object.entries(request.fields)).toEqual([
      ['name', '   '],
      ['email', 'asha@example.test'],
      ['token', 'tok-1'],
    ]);
    expect(request.headers.Authorization).toBe('Bearer tok-1');
    // A containment check is used because the failing requests of the classic home may add
    // messages of their own.
    expect(messages()).toContain('Profile updated successfully');
    // One entry means the stack was replaced, so there is no profile page left to go back to.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/HomeView']);
  });

  // The shown text is the plain body, or the message member of a JSON body. JSON without that
  // member is shown as its raw text, braces included.
  it.each<[string, FakeReply, string]>([
    [
      'a text',
      { status: 400, text: 'Please enter a valid email address' },
      'Please enter a valid email address',
    ],
    [
      'a JSON message',
      { status: 400, json: { message: 'Please enter your name' } },
      'Please enter your name',
    ],
    ['JSON without a message', { status: 400, json: { error: 'bad' } }, '{"error":"bad"}'],
  ])(
    'shows a refusal that is %s as the user reads it and stays with the fields as typed',
    async (_case, reply, shown) => {
      await openProfile();
      bed.server.on('POST', 'user/profile-update', reply);
      await type(field('profile-email'), 'not-an-address');
      await tap(screen.getByTestId('profile-save'));
      expect(messages()).toEqual([shown]);
      expect(navigator.current?.name).toBe('/ProfileView');
      expect(field('profile-email').value).toBe('not-an-address');
    },
  );

  it('replaces nothing when the save answer arrives after the user left', async () => {
    // It is assigned when the server handler runs, so it can be called only after the save request
    // has gone out.
    let answer!: () => void;
    bed.server.on('POST', 'user/get_user_profile', { json: profile() });
    bed.server.on(
      'POST',
      'user/profile-update',
      () => new Promise((resolve) => (answer = () => resolve({ text: 'ok' }))),
    );
    await renderScreen(WinRateView);
    await act(() => navigator.to(ProfileView));
    await settle();
    // The click is fired directly, without the settling that tap adds, so that the user leaves
    // while the save is still waiting for its answer.
    fireEvent.click(within(topPage()).getByTestId('profile-save'));
    await act(() => navigator.back());
    await act(async () => answer());
    await settle();
    // A successful save normally replaces the stack with the classic home. Arriving late, it must
    // leave the page the user went back to alone.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/WinRateView']);
  });

  it('only says so when the camera button is tapped', async () => {
    await openProfile();
    await tap(screen.getByTestId('profile-camera'));
    expect(messages()).toEqual(['Image upload feature temporarily disabled']);
    expect(navigator.stack).toHaveLength(1);
  });
});
