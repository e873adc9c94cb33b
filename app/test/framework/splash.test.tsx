/*
 * Checks where the splash leads and what happens on the way there: first the choice of route from
 * stored data alone, then the timed sequence that waits, asks for the settings and replaces the
 * navigation stack. The sequence tests seed a memory store, fake the timers, move the clock to
 * chosen points and read the outcome from shared state: the navigator's stack, the controller
 * registry, the snackbars and `Strings.settings`. Replies have to be registered on `server` before
 * the clock moves, because the request goes out while it is being advanced.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingModel } from '../../src/app/Models/setting_model';
import { Strings } from '../../src/constants/strings';
import { Endpoints } from '../../src/app/modules/home/providers/api_provider';
import {
  SPLASH_DELAY_MS,
  SPLASH_RETRY_MS,
  SplashController,
  splashRoute,
} from '../../src/app/modules/home/controllers/splash_controller';
import { SplashView } from '../../src/app/modules/home/views/splash_view';
import { LanguageSelectorView, MainHomeView } from '../../src/app/routes/lazy_screens';
import { removeBootSplash } from '../../src/platform/boot_splash';
import { navigator, route, SCREEN_UNREACHABLE } from '../../src/platform/framework/navigator';
import { overlays } from '../../src/platform/framework/overlays';
import { registry } from '../../src/platform/framework/registry';
import { openMemoryStore, type StoreData } from '../../src/platform/storage/key_value_store';
import { fakeHttp, type FakeHttp } from '../support/fake_http';
import { settingJson, settingsReply } from '../support/factories';
import { renderRoute, settle, stubRoutes } from '../support/render';

describe('splashRoute', () => {
  // The home route needs both a non-empty token and `is_registered` equal to the number 1. The row
  // with '1' as text pins the comparison as strict: a loose one would send that user to /home.
  it.each<[string, StoreData, string]>([
    ['no token', { is_registered: 1 }, '/language-selector'],
    ['an empty token', { token: '', is_registered: 1 }, '/language-selector'],
    ['a token, registered 1', { token: 't0k', is_registered: 1 }, '/home'],
    ['a token, registered "1" as text', { token: 't0k', is_registered: '1' }, '/language-selector'],
    ['a token, registered absent', { token: 't0k' }, '/language-selector'],
    ['a token, registered 0', { token: 't0k', is_registered: 0 }, '/language-selector'],
  ])('%s leads to the expected route', (_label, data, expected) => {
    expect(splashRoute(openMemoryStore(data))).toBe(expected);
  });
});

describe('splash sequence', () => {
  let server: FakeHttp;
  // The real splash screen takes the place of its stub, which is filtered out so that the name
  // occurs once. The other routes stay stubs that draw "Route <name>", the text looked up later.
  const routes = [route('/splash', SplashView), ...stubRoutes.filter((r) => r.name !== '/splash')];

  beforeEach(() => {
    server = fakeHttp();
    // Setting the length empties the list in place, so each module that imported it keeps seeing
    // the same array.
    Strings.settings.length = 0;
  });
  afterEach(() => server.uninstall());

  /** Shows the splash under fake timers and lets `steps` milliseconds pass, checking between. */
  async function runSplash(data: StoreData, ...steps: [number, () => void][]) {
    openMemoryStore(data);
    // Only the timeouts are faked. Promises and animation frames stay real, so rendering can
    // finish while the splash's wait stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // An entry below the splash shows that leaving it clears the whole stack.
      await renderRoute('/signup', { routes });
      await act(() => navigator.toNamed('/splash'));
      // The durations add up rather than being points in time: steps of 999 and 1 check at 999 ms
      // and at 1000 ms. Without steps, a single one of 1000 ms covers the whole wait.
      for (const [ms, check] of steps.length > 0 ? steps : [[1000, () => {}] as const]) {
        // The async variant also lets promise callbacks run between timers, so a request started
        // by a timer can go on within the same step.
        await act(() => vi.advanceTimersByTimeAsync(ms));
        check();
      }
    } finally {
      // Done in `finally` because a failing check throws out of the loop, and later tests would
      // otherwise inherit a stopped clock.
      vi.useRealTimers();
    }
    await settle();
  }

  it('asks for the settings exactly one second after it is shown', async () => {
    server.on('GET', Endpoints.settingsList, { json: settingsReply() });
    // Both sides of the boundary are checked: nothing has been requested at 999 ms, and one more
    // millisecond brings exactly one request.
    await runSplash(
      { token: 't0k', is_registered: 1 },
      [999, () => expect(server.requests).toEqual([])],
      [1, () => expect(server.to(Endpoints.settingsList)).toHaveLength(1)],
    );
    expect(navigator.current?.name).toBe('/home');
  });

  it.each<[string, StoreData, typeof MainHomeView | typeof LanguageSelectorView]>([
    ['the shell', { token: 't0k', is_registered: 1 }, MainHomeView],
    ['the language selector', {}, LanguageSelectorView],
  ])('warms up %s while it waits, and stops that when it leaves', async (_l, data, next) => {
    server.on('GET', Endpoints.settingsList, { json: settingsReply() });
    // The spy sits on the shared screen handle and resolves at once, so no real warm-up work runs
    // and the argument passed to it can be read back.
    const warmUp = vi.spyOn(next, 'warmUp').mockResolvedValue(undefined);
    try {
      let signal: AbortSignal | undefined;
      await runSplash(
        data,
        [
          999,
          () => {
            expect(warmUp).toHaveBeenCalledOnce();
            // Kept for the check after the splash has gone. An abort signal cannot return to its
            // unaborted state, so false here and true at the end place the abort between the two.
            signal = warmUp.mock.calls[0][0];
            expect(signal.aborted).toBe(false);
          },
        ],
        [1, () => {}],
      );
      expect(navigator.stack).toHaveLength(1);
      expect(signal?.aborted).toBe(true);
    } finally {
      // The handle outlives this test, so a spy left on it would carry over into the following
      // ones.
      warmUp.mockRestore();
    }
  });

  it.each<[string, StoreData, string]>([
    ['the shell', { token: 't0k', is_registered: 1 }, '/home'],
    ['the language selector', { token: 't0k', is_registered: '1' }, '/language-selector'],
  ])('opens %s as the only entry and closes the splash controller', async (_l, data, target) => {
    server.on('GET', Endpoints.settingsList, {
      json: settingsReply(settingJson({ _id: 'a' }), settingJson({ _id: 'b' })),
    });
    await runSplash(data);
    expect(server.to(Endpoints.settingsList)).toHaveLength(1);
    expect(Strings.settings.map((s) => s._id)).toEqual(['a', 'b']);
    // `runSplash` put /signup beneath /splash, so a single name here shows that both were dropped
    // and not just the top one.
    expect(navigator.stack.map((e) => e.name)).toEqual([target]);
    expect(screen.getByText(`Route ${target}`)).toBeTruthy();
    expect(registry.isRegistered(SplashController)).toBe(false);
  });

  // The last column tells a failed request from a reply that arrived. A failure leaves 'old' in
  // place; a reply without data leaves the list empty; with a second record whose `mobile` is a
  // number, 'old' is gone but 'a' remains.
  it.each<[string, Parameters<FakeHttp['on']>[2], string[]]>([
    ['no connection', new TypeError('Failed to fetch'), ['old']],
    ['a 500 status', { status: 500, json: { message: 'down' } }, ['old']],
    ['a reply without data', { json: { status: true } }, []],
    [
      'a record that does not read',
      { json: settingsReply(settingJson({ _id: 'a' }), settingJson({ mobile: 98765 })) },
      ['a'],
    ],
  ])('after %s still routes, keeping the settings read so far', async (_l, reply, ids) => {
    // Without an earlier entry, a list left alone and a list cleared would look the same.
    Strings.settings.push(SettingModel.fromJson(settingJson({ _id: 'old' })));
    server.on('GET', Endpoints.settingsList, reply);
    await runSplash({});
    expect(Strings.settings.map((s) => s._id)).toEqual(ids);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/language-selector']);
  });

  it("leads on to the shell only once the page's own copy of the splash is gone", async () => {
    server.on('GET', Endpoints.settingsList, { json: settingsReply() });
    // The page's copy, as index.html draws it; its logo never loads here, so it stays until
    // it is removed. (The language selector is built beneath it instead: see start_order.)
    const boot = Object.assign(document.createElement('div'), { id: 'boot-splash' });
    boot.append(document.createElement('img'));
    document.body.append(boot);
    try {
      // By now the wait is over and the settings have been requested, yet the stack still holds
      // both entries: the cover alone holds back the move to /home.
      await runSplash({ token: 't0k', is_registered: 1 }, [SPLASH_DELAY_MS, () => {}]);
      expect(server.to(Endpoints.settingsList)).toHaveLength(1);
      expect(navigator.stack.map((e) => e.name)).toEqual(['/signup', '/splash']);
      await act(async () => removeBootSplash());
      await settle();
      expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
    } finally {
      // Removing an element that is already detached does nothing, so this also fits the passing
      // run, while a failed one leaves no cover behind for later tests.
      boot.remove();
    }
  });

  it('stays while the next screen cannot be fetched, says so, and tries again until it arrives', async () => {
    server.on('GET', Endpoints.settingsList, { json: settingsReply() });
    let attempts = 0;
    const Selector = Object.assign(() => <div>Route /language-selector</div>, {
      displayName: 'Selector',
      // Counts before comparing: calls 1 and 2 reject, call 3 resolves.
      load: () => (++attempts < 3 ? Promise.reject(new Error('offline')) : Promise.resolve()),
    });
    const withLazySelector = [
      ...routes.filter((r) => r.name !== '/language-selector'),
      route('/language-selector', Selector),
    ];
    openMemoryStore({});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Rendered directly instead of through `runSplash`, so the splash is the sole entry and the
      // lazy selector is part of the route table.
      await renderRoute('/splash', { routes: withLazySelector });
      await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS));
      expect(navigator.stack.map((e) => e.name)).toEqual(['/splash']);
      expect(overlays.snackbars.map((s) => s.message)).toEqual([SCREEN_UNREACHABLE]);
      // One retry interval gives the second attempt, which fails too, so the splash has to be
      // still there. The next interval brings the third, which succeeds.
      await act(() => vi.advanceTimersByTimeAsync(SPLASH_RETRY_MS));
      expect(attempts).toBe(2);
      expect(navigator.stack.map((e) => e.name)).toEqual(['/splash']);
      await act(() => vi.advanceTimersByTimeAsync(SPLASH_RETRY_MS));
    } finally {
      vi.useRealTimers();
    }
    await settle();
    // Read after `settle`, so a further attempt made once the screen had arrived would show up as
    // 4.
    expect(attempts).toBe(3);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/language-selector']);
    expect(registry.isRegistered(SplashController)).toBe(false);
  });
});
