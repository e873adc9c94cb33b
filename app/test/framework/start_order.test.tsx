import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot, whenStartLedOn } from '../../src/app/app_root';
import { startUp } from '../../src/app/boot';
import { DEVICE_FIELDS } from '../../src/app/device_fields';
import {
  SPLASH_DELAY_MS,
  SPLASH_RETRY_MS,
  SplashController,
  startSplash,
  type SplashRoute,
} from '../../src/app/modules/home/controllers/splash_controller';
import { Endpoints } from '../../src/app/modules/home/providers/api_provider';
import { SplashView } from '../../src/app/modules/home/views/splash_view';
import { LanguageSelectorView, MainHomeView } from '../../src/app/routes/lazy_screens';
import { navigator, route, setupIonic } from '../../src/platform/framework/navigator';
import { registry } from '../../src/platform/framework/registry';
import {
  openMemoryStore,
  storage,
  type StoreData,
} from '../../src/platform/storage/key_value_store';
import { fakeHttp, type FakeHttp } from '../support/fake_http';
import { settingsReply } from '../support/factories';
import { settle } from '../support/render';

const START = new Date('2026-12-19T12:15:00+05:30').getTime();
/** How long the session store takes to load from the device in these starts. */
const STORE_MS = 40;

type Step = [string, number];
let steps: Step[] = [];
const at = () => Date.now() - START;
const note = (what: string) => steps.push([what, at()]);

/** The splash's next screens as pages that note when they are first drawn. */
function notingPage(name: SplashRoute) {
  const Page = () => {
    useState(() => note(`route ${name}`));
    return <div>Route {name}</div>;
  };
  Page.displayName = `Noting${name}`;
  return Page;
}

/**
 * Lets a few frames pass while the fixed clock stands still: Ionic's elements get ready frame by
 * frame, and what runs meanwhile notes the time of the checkpoint it belongs to.
 */
async function framesAtStandstill(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await act(() => navigator.idle());
  }
}

const routes = [
  route('/splash', SplashView),
  route('/language-selector', notingPage('/language-selector')),
  route('/home', notingPage('/home')),
];

describe('the start, step by step under a fixed clock', () => {
  let server: FakeHttp;

  beforeEach(() => {
    steps = [];
    server = fakeHttp();
    server.on('GET', Endpoints.settingsList, () => {
      note('settings');
      return { json: settingsReply() };
    });
    // The next screens' own warm-up (their fonts) is not what is tested here.
    for (const next of [LanguageSelectorView, MainHomeView]) {
      vi.spyOn(next, 'warmUp').mockResolvedValue(undefined);
    }
    const splash = SplashController.prototype.splash;
    vi.spyOn(SplashController.prototype, 'splash').mockImplementation(function (
      this: SplashController,
    ) {
      // The page's own copy of the splash is on show from the first paint: the second starts.
      note('splash shown');
      if (storage().read('device_id') !== DEVICE_FIELDS.device_id) note('device fields missing');
      return splash.call(this);
    });
  });
  afterEach(() => server.uninstall());

  /**
   * Runs the start with the store taking `STORE_MS` to open, the app's files `appMs` to arrive
   * once asked for, and the start's own second part `sequenceMs` from the beginning.
   */
  async function start(data: StoreData, appMs: number, checkpoints: number[], sequenceMs = 0) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: START });
    try {
      void startUp({
        // The files are only asked for here; they run when the app or the screen is imported.
        fetchFiles: (group) => note(`fetch ${group}`),
        openStore: () =>
          new Promise((resolve) =>
            setTimeout(() => {
              openMemoryStore(data);
              note('store open');
              resolve(undefined);
            }, STORE_MS),
          ),
        sequence: () =>
          new Promise((resolve) =>
            setTimeout(
              () =>
                resolve({
                  startSplash,
                  loadApp: () =>
                    new Promise((arrive) =>
                      setTimeout(() => {
                        note('app arrived');
                        arrive({
                          showApp: () => {
                            setupIonic({ animated: false });
                            render(<AppRoot routes={routes} />);
                          },
                        });
                      }, appMs),
                    ),
                  preload: async (next) => void note(`preload ${next}`),
                }),
              sequenceMs,
            ),
          ),
      });
      let now = 0;
      for (const checkpoint of checkpoints) {
        await act(() => vi.advanceTimersByTimeAsync(checkpoint - now));
        now = checkpoint;
        await framesAtStandstill();
      }
    } finally {
      vi.useRealTimers();
    }
    await settle();
  }

  const second = STORE_MS + SPLASH_DELAY_MS;

  describe.each<[string, StoreData, SplashRoute]>([
    ['a new user', {}, '/language-selector'],
    ['a returning user', { token: 't0k', is_registered: 1 }, '/home'],
  ])('for %s', (_label, data, next) => {
    /** What happens when the store opens: the second begins, the files are asked for. */
    const storeOpen: Step[] = [
      ['store open', STORE_MS],
      ['fetch app', STORE_MS],
      [`fetch ${next}`, STORE_MS],
    ];
    const late = SPLASH_DELAY_MS + 500;
    const joins = STORE_MS + 260;

    it.each<[string, number, number, number[], Step[]]>([
      [
        'store, splash shown, one second, settings, route, with the app there early',
        300,
        0,
        [STORE_MS - 1, STORE_MS, STORE_MS + 300, second - 1, second],
        [
          ...storeOpen,
          ['splash shown', STORE_MS],
          [`preload ${next}`, STORE_MS],
          ['app arrived', STORE_MS + 300],
          ['settings', second],
          [`route ${next}`, second],
        ],
      ],
      [
        'whose app arrives after the second: settings on time, the route once the app is there',
        late,
        0,
        [second - 1, second, STORE_MS + late - 1, STORE_MS + late],
        [
          ...storeOpen,
          ['splash shown', STORE_MS],
          [`preload ${next}`, STORE_MS],
          ['settings', second],
          ['app arrived', STORE_MS + late],
          [`route ${next}`, STORE_MS + late],
        ],
      ],
      [
        "whose start's second part arrives after the store opened: the second counts from the store",
        300,
        joins,
        [STORE_MS, joins, joins + 300, second - 1, second],
        [
          ...storeOpen,
          // The page's splash has been on show since the store opened; the sequence joins late.
          ['splash shown', joins],
          [`preload ${next}`, joins],
          ['app arrived', joins + 300],
          ['settings', second],
          [`route ${next}`, second],
        ],
      ],
    ])('%s', async (_case, appMs, sequenceMs, checkpoints, expected) => {
      await start(data, appMs, checkpoints, sequenceMs);
      expect(steps).toEqual(expected);
      expect(navigator.stack.map((e) => e.name)).toEqual([next]);
      // One sequence, run by the controller the splash screen took over, closed with the route.
      expect(SplashController.prototype.splash).toHaveBeenCalledOnce();
      expect(registry.isRegistered(SplashController)).toBe(false);
    });
  });

  describe("with the page's own splash over the app, as index.html draws it", () => {
    let cover: HTMLElement;
    let watch: MutationObserver;

    beforeEach(() => {
      cover = Object.assign(document.createElement('div'), { id: 'boot-splash' });
      cover.append(document.createElement('img'));
      document.body.append(cover);
      // What the user sees change: the cover going shows whatever the app has drawn beneath.
      watch = new MutationObserver(() => {
        if (!cover.isConnected && !steps.some(([what]) => what === 'page splash removed')) {
          note('page splash removed');
        }
      });
      watch.observe(document.body, { childList: true });
    });
    afterEach(() => {
      watch.disconnect();
      cover.remove();
    });

    it.each<[string, number, Step[]]>([
      [
        'the app there early',
        300,
        [
          ['store open', STORE_MS],
          ['fetch app', STORE_MS],
          ['fetch /language-selector', STORE_MS],
          ['splash shown', STORE_MS],
          ['preload /language-selector', STORE_MS],
          ['app arrived', STORE_MS + 300],
          // Built out of sight: the page's splash still covers everything.
          ['route /language-selector', STORE_MS + 300],
          ['settings', second],
          ['page splash removed', second],
        ],
      ],
      [
        'the app arriving after the second',
        SPLASH_DELAY_MS + 500,
        [
          ['store open', STORE_MS],
          ['fetch app', STORE_MS],
          ['fetch /language-selector', STORE_MS],
          ['splash shown', STORE_MS],
          ['preload /language-selector', STORE_MS],
          ['settings', second],
          ['app arrived', STORE_MS + SPLASH_DELAY_MS + 500],
          ['route /language-selector', STORE_MS + SPLASH_DELAY_MS + 500],
          ['page splash removed', STORE_MS + SPLASH_DELAY_MS + 500],
        ],
      ],
    ])(
      'a new user with %s sees the language selector only once the settings are in',
      async (_label, appMs, expected) => {
        const arrival = STORE_MS + appMs;
        const checkpoints = [STORE_MS, arrival, arrival + 1, second - 1, second, second + 1];
        await start(
          {},
          appMs,
          [...new Set(checkpoints)].sort((a, b) => a - b),
        );
        expect(steps).toEqual(expected);
        expect(navigator.stack.map((e) => e.name)).toEqual(['/language-selector']);
        expect(document.getElementById('boot-splash')).toBeNull();
        // The sequence ran once, by the controller the splash screen took over, and is gone.
        expect(SplashController.prototype.splash).toHaveBeenCalledOnce();
        expect(registry.isRegistered(SplashController)).toBe(false);
      },
    );

    it('keeps the page splash up until the settings, with the screen drawn beneath it', async () => {
      const appMs = 300;
      let underCover: string[] = [];
      // What waits for the start to have led on (the background fetches, the service worker).
      let ledOn = false;
      void whenStartLedOn().then(() => (ledOn = true));
      let ledOnBySettings: boolean | undefined;
      server.on('GET', Endpoints.settingsList, () => {
        // The moment the settings are asked for: the screen is built, the cover still up.
        underCover = navigator.stack.map((e) => e.name);
        ledOnBySettings = ledOn;
        expect(cover.isConnected).toBe(true);
        expect(document.querySelector('[data-route="/language-selector"]')).not.toBeNull();
        return { json: settingsReply() };
      });
      await start({}, appMs, [STORE_MS + appMs, STORE_MS + appMs + 1, second - 1, second]);
      expect(underCover).toEqual(['/language-selector']);
      expect(ledOnBySettings).toBe(false);
      expect(cover.isConnected).toBe(false);
      expect(ledOn).toBe(true);
    });
  });

  it("keeps asking for the start's part and the app while their files do not arrive, and then leads on", async () => {
    let attempts = 0;
    let sequenceAttempts = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: START });
    try {
      void startUp({
        openStore: async () => void openMemoryStore({}),
        sequence: async () => {
          note(`sequence asked ${++sequenceAttempts}`);
          if (sequenceAttempts < 2)
            throw new TypeError('Failed to fetch dynamically imported module');
          return sequence;
        },
      });
      const sequence = {
        startSplash,
        loadApp: async () => {
          note(`app asked ${++attempts}`);
          if (attempts < 3) throw new TypeError('Failed to fetch dynamically imported module');
          return {
            showApp: () => {
              setupIonic({ animated: false });
              render(<AppRoot routes={routes} />);
            },
          };
        },
      };
      await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS));
      await framesAtStandstill();
      expect(navigator.stack).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      await framesAtStandstill();
    } finally {
      vi.useRealTimers();
    }
    await settle();
    expect(steps.map(([what]) => what)).toEqual([
      'sequence asked 1',
      'sequence asked 2',
      'splash shown',
      'app asked 1',
      'settings',
      'app asked 2',
      'app asked 3',
      'route /language-selector',
    ]);
    // The second counts from the store: it has passed when the start's part arrives at last,
    // and the settings follow then (a timer's tick later), not a second after.
    const at = new Map(steps);
    expect(at.get('sequence asked 2')).toBe(SPLASH_RETRY_MS);
    expect(at.get('settings')).toBeLessThan(SPLASH_RETRY_MS + SPLASH_DELAY_MS / 10);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/language-selector']);
  });
});
