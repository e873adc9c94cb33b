/*
 * Covers the language feature from the bottom up: the translation maps with their fallbacks, the
 * observable service that picks a map, and the selector screen that changes the choice and moves
 * on to login. A chosen code ends up in the `selected_locale` entry of the store, in the texts
 * `tr` returns and in the document's `lang`. Each test starts with a new memory store and a reset
 * registry, but `translationService` is one shared object that outlives both, so its language has
 * to be put back by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageController } from '../../src/app/modules/home/controllers/language_controller';
import { LanguageSelectorView } from '../../src/app/modules/home/views/language_selector_view';
import { AppTranslations, LOCALE_CODES } from '../../src/constants/app_translations';
import { navigator, route } from '../../src/platform/framework/navigator';
import { registry } from '../../src/platform/framework/registry';
import { openMemoryStore, storage } from '../../src/platform/storage/key_value_store';
import { tr, translationService, TranslationService } from '../../src/utils/translation_helper';
import { renderRoute, settle, stubRoutes } from '../support/render';

beforeEach(() => {
  // Without a new store, a `selected_locale` written by one test would be read as the stored
  // choice in the next.
  openMemoryStore();
  registry.reset();
});
afterEach(() => {
  // Resetting the registry does not undo a language change, so English is restored here. The `act`
  // covers labels that are still mounted and redraw on the change.
  act(() => translationService.changeLocale('en_US'));
});

describe('translation table', () => {
  it('holds the same keys in the same order in all six languages, with real texts', () => {
    const maps = AppTranslations.translations;
    // Comparing key arrays checks order as well as content, so the maps must be declared in the
    // order of `LOCALE_CODES`.
    expect(Object.keys(maps)).toEqual([...LOCALE_CODES]);
    const english = Object.keys(maps.en_US);
    // The exact count makes adding or dropping a key a deliberate change: this number has to move
    // with the table.
    expect(english).toHaveLength(48);
    expect(english.slice(0, 3)).toEqual([
      'choose_language',
      'select_preferred_language',
      'enter_mobile_number',
    ]);
    expect(english.slice(-2)).toEqual(['server_unreachable', 'reply_unreadable']);
    for (const code of LOCALE_CODES) {
      expect(Object.keys(maps[code])).toEqual(english);
      if (code === 'en_US') continue;
      // Every key of the other languages is translated, brand words included.
      for (const key of ['tavro_matka', 'tavro_market', 'welcome_message', 'market_closed']) {
        expect(maps[code][key]).not.toBe(maps.en_US[key]);
        // Differing from English is not enough; this also catches a translation that leaves one of
        // these words in Latin letters.
        expect(maps[code][key]).not.toMatch(/Tavro|Matka|Market/i);
      }
    }
    // The trailing space is part of the text and is pinned with it.
    expect(maps.en_US.no_account).toBe("You don't have account? ");
  });

  it.each([
    ['login', ['LOGIN', 'लॉगिन', 'लॉगिन', 'உள்நுழைய', 'లాగిన్', 'ಲಾಗಿನ್']],
    ['for', ['for', 'के लिए', 'साठी', 'க்கு', 'కోసం', 'ಗಾಗಿ']],
    ['logout', ['Logout', 'लॉग आउट', 'लॉग आउट', 'வெளியேறு', 'లాగ్ అవుట్', 'ಲಾಗ್ ಔಟ್']],
    ['history', ['History', 'इतिहास', 'इतिहास', 'வரலாறு', 'చరిత్ర', 'ಇತಿಹಾಸ']],
    ['home', ['Home', 'होम', 'होम', 'முகப்பு', 'హోమ్', 'ಹೋಮ್']],
    ['wallet', ['Wallet', 'वॉलेट', 'वॉलेट', 'வாலட்', 'వాలెట్', 'ವಾಲೆಟ್']],
    ['chat', ['Chat', 'चैट', 'चॅट', 'அரட்டை', 'చాట్', 'ಚಾಟ್']],
  ])('gives %s exactly in every language', (key, texts) => {
    // Expected texts are matched by position, so the fourth one belongs to the fourth code,
    // `ta_IN`. Reordering `LOCALE_CODES` breaks every row.
    expect(LOCALE_CODES.map((code) => AppTranslations.translate(key, code))).toEqual(texts);
  });

  it.each([
    [
      'a key in no map, in every language',
      LOCALE_CODES.map(() => 'no_such_key'),
      'no_such_key',
      [...LOCALE_CODES],
    ],
    ['an unknown locale', ['Home', 'Home', 'Home'], 'home', ['fr_FR', '', 'constructor']],
    ['a key named like an object member', ['toString'], 'toString', ['ta_IN']],
  ])('falls back for %s', (_label, expected, key, locales) => {
    // An unknown locale falls back to English, an unknown key to the key itself. `constructor` and
    // `toString` exist on every plain object, so a bare property lookup would find an inherited
    // function instead of falling back.
    expect(locales.map((code) => AppTranslations.translate(key, code))).toEqual(expected);
  });
});

describe('TranslationService', () => {
  it.each([
    ['ta_IN', 'முகப்பு'],
    ['xx_XX', 'Home'],
    [undefined, 'Home'],
  ])('starts from the stored choice %s', (stored, home) => {
    openMemoryStore(stored ? { selected_locale: stored } : {});
    // A separate instance is built after the store is filled, so `onInit` reads this row's choice
    // and the shared service stays out of it.
    const service = new TranslationService();
    service.onInit();
    expect(service.translate('home')).toBe(home);
  });

  it('switches every observing text at once and remembers the choice', () => {
    // `tr` runs inside the observer's render, which is what subscribes the label to the language.
    const Label = observer(() => <span data-testid="label">{tr('home')}</span>);
    render(<Label />);
    act(() => translationService.changeLocale('ta_IN'));
    expect(screen.getByTestId('label').textContent).toBe('முகப்பு');
    expect(storage().read('selected_locale')).toBe('ta_IN');
    // The service is permanent: clearing the registry keeps it and its language.
    registry.reset();
    expect(registry.isRegistered(TranslationService)).toBe(true);
    expect(tr('home')).toBe('முகப்பு');
    // The label mounted before the reset still follows the service, so its subscription survived
    // too.
    act(() => translationService.changeLocale('en_US'));
    expect(screen.getByTestId('label').textContent).toBe('Home');
  });
});

describe('language selector', () => {
  // The stub for this path is swapped for the real view; the other routes, `/login` among them,
  // stay stubs.
  const routes = [
    ...stubRoutes.filter((r) => r.name !== '/language-selector'),
    route('/language-selector', LanguageSelectorView),
  ];

  // Returns every ringed code, so comparing with a one-element list also proves that no second
  // tile is ringed.
  const ringed = () =>
    LOCALE_CODES.filter(
      (code) => screen.getByTestId(`language-${code}`).getAttribute('aria-pressed') === 'true',
    );

  it('rings the stored language, and a choice persists and ends alone on /login', async () => {
    openMemoryStore({ selected_locale: 'hi_IN', token: 'tk-lang-1' });
    await renderRoute('/home', { routes });
    await act(() => navigator.toNamed('/language-selector'));
    await settle();
    expect(ringed()).toEqual(['hi_IN']);

    fireEvent.click(screen.getByTestId('language-ta_IN'));
    // These checks run right after the click, before the stack changes: the choice takes effect at
    // once and does not wait for the navigation.
    expect(ringed()).toEqual(['ta_IN']);
    expect(storage().read('selected_locale')).toBe('ta_IN');
    expect(tr('home')).toBe('முகப்பு');
    // The `lang` attribute takes a hyphenated tag, so `ta_IN` becomes `ta-IN`.
    expect(document.documentElement.lang).toBe('ta-IN');

    // Comparing the whole stack shows that both `/home` and the selector are gone, leaving no page
    // to go back to.
    await waitFor(() => expect(navigator.stack.map((e) => e.name)).toEqual(['/login']));
    // Ending on the login screen does not sign the user out: the stored token is left as it was.
    expect(storage().read('token')).toBe('tk-lang-1');
    expect(registry.isRegistered(LanguageController)).toBe(false);
  });

  it('lets 300 ms pass after a choice before the login screen replaces the stack', async () => {
    await renderRoute('/language-selector', { routes });
    // Faked only after the first render, and only these two functions, so promises and other
    // scheduling keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(screen.getByTestId('language-kn_IN'));
      // At 299 ms the selector is still the only page; the one further millisecond below completes
      // the 300 and releases the navigation.
      await act(() => vi.advanceTimersByTimeAsync(299));
      expect(navigator.stack.map((e) => e.name)).toEqual(['/language-selector']);
      await act(() => vi.advanceTimersByTimeAsync(1));
    } finally {
      vi.useRealTimers();
    }
    await settle();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/login']);
    expect(tr('logout')).toBe('ಲಾಗ್ ಔಟ್');
  });

  it('rings nothing for a stored code that is none of the six', async () => {
    openMemoryStore({ selected_locale: 'fr_FR' });
    await renderRoute('/language-selector', { routes });
    // The unknown code is not swapped for English in the ring, although the texts do fall back to
    // English.
    expect(ringed()).toEqual([]);
    expect(screen.getByText('Choose Your Language')).toBeTruthy();
  });
});
