/*
 * Checks how the app tells a native shell from a browser and what follows from the answer: which
 * store the session opens on, how leaving the app works, and whether the app waits for the App
 * plugin. Both plugins are mocked over one hoisted `shell` object, so a test can read the keystore
 * contents and the exit count straight from it. The table `places` feeds the same environments to
 * three parameterised tests, which call `arrange` before the code under test looks at the globals.
 */
import { webcrypto } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../src/platform/framework/navigator';
import { isNativePlatform, withNativePlugins } from '../../src/platform/native_shell';
import { openStore, WebCryptoBackend } from '../../src/platform/storage/key_value_store';

// The Keystore/Keychain plugin and the App plugin as the shell would answer them.
const shell = vi.hoisted(() => {
  // The `vi.mock` factories are lifted above the imports, so the state they share has to be
  // created in `vi.hoisted`, or it would not be initialised when a factory runs.
  const state = {
    keystore: new Map<string, string>(),
    exits: 0,
    // A function, because two mocks use it: the one for the whole file and the delayed `vi.doMock`
    // of the last test. Both count exits in the same `state.exits`.
    appPlugin: () => ({ App: { exitApp: async () => void state.exits++ } }),
  };
  return state;
});

vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: async () => ({ value: [...shell.keystore.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: shell.keystore.get(key)! }),
    set: async ({ key, value }: { key: string; value: string }) => {
      shell.keystore.set(key, value);
      return { value: true };
    },
    remove: async ({ key }: { key: string }) => ({ value: shell.keystore.delete(key) }),
  },
}));

vi.mock('@capacitor/app', () => shell.appPlugin());

/** What the Android shell's bridge defines before the page's scripts run. */
function inTheAndroidShell(): void {
  vi.stubGlobal('androidBridge', { postMessage: () => undefined });
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' });
}

/** A browser where a screen has loaded @capacitor/core: its own object on `window`. */
async function inABrowserWithCapacitorLoaded(): Promise<void> {
  const { Capacitor } = await vi.importActual<typeof import('@capacitor/core')>('@capacitor/core');
  // Puts the real object on the global, so this row shows that the mere presence of `Capacitor`
  // does not count as native.
  vi.stubGlobal('Capacitor', Capacitor);
}

const places: { place: string; arrange: () => unknown; native: boolean }[] = [
  { place: 'a browser', arrange: () => vi.stubGlobal('Capacitor', undefined), native: false },
  {
    place: 'a browser where @capacitor/core has loaded',
    arrange: inABrowserWithCapacitorLoaded,
    native: false,
  },
  {
    place: 'a page whose Capacitor object cannot tell',
    // An empty object has no `isNativePlatform` to call, and the answer must then be false instead
    // of an error.
    arrange: () => vi.stubGlobal('Capacitor', {}),
    native: false,
  },
  { place: 'the Android shell', arrange: inTheAndroidShell, native: true },
];

beforeEach(() => {
  shell.keystore.clear();
  shell.exits = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

/** The web form of the store, on the test's IndexedDB. */
const sealed = () => new WebCryptoBackend({ subtle: webcrypto.subtle as SubtleCrypto });

describe('the native shell, told without @capacitor/core', () => {
  it.each(places)('in $place: native $native', async ({ arrange, native }) => {
    await arrange();
    expect(isNativePlatform()).toBe(native);
  });

  it.each(places)(
    'in $place the session store opens on the device store of its platform',
    async ({ arrange, native }) => {
      // Each store gets a different token before the opening, so the value read back names the
      // store that was used.
      shell.keystore.set('tavro_session', JSON.stringify({ token: 'from-keystore' }));
      await sealed().save({ token: 'from-indexeddb' });
      vi.stubGlobal('crypto', webcrypto);
      await arrange();

      const store = await openStore();
      expect(store.read('token')).toBe(native ? 'from-keystore' : 'from-indexeddb');
      // The number is written through the opened store and then looked up in both places. It must
      // be undefined in the other one, which catches a write that goes to both.
      await store.write('mobile', '9876543210');
      const keystore = JSON.parse(shell.keystore.get('tavro_session')!) as Record<string, string>;
      const indexedDb = (await sealed().load())!;
      expect([keystore.mobile, indexedDb.mobile]).toEqual(
        native ? ['9876543210', undefined] : [undefined, '9876543210'],
      );
      // `beforeEach` empties the keystore map but not IndexedDB, so the saved record is removed
      // here before the next row.
      await sealed().clear();
    },
  );

  it.each(places)(
    'in $place leaving the app closes it (native) or leaves the page',
    async ({ arrange, native }) => {
      await arrange();
      const sync = (navigator as unknown as { historySync: { leave(): void } }).historySync;
      const leave = vi.spyOn(sync, 'leave').mockImplementation(() => undefined);
      navigator.exitApp();
      // The sum covers both ways out, 1 + 0 in the shell and 0 + 1 in a browser, so one wait
      // serves all rows. The next line tells which way was taken.
      await vi.waitFor(() => expect(shell.exits + leave.mock.calls.length).toBe(1));
      expect(shell.exits).toBe(native ? 1 : 0);
    },
  );
});

describe('the app with the native plugins', () => {
  it('in a browser is the app alone, with no plugin fetched', () => {
    vi.stubGlobal('Capacitor', undefined);
    const app = Promise.resolve({ showApp: () => undefined });
    // `toBe` compares identity: the very same promise has to come back, with nothing chained onto
    // it.
    expect(withNativePlugins(app)).toBe(app);
  });

  it('in the shell arrives once the App plugin has registered, not before', async () => {
    inTheAndroidShell();
    // A start of its own, where the plugin's module takes a while to arrive.
    vi.resetModules();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let registered = false;
    // Unlike `vi.mock`, `vi.doMock` is not hoisted and affects only later imports. That is why
    // `native_shell` is imported dynamically below, after the module registry was reset.
    vi.doMock('@capacitor/app', async () => {
      await held;
      registered = true;
      return shell.appPlugin();
    });
    const fresh = await import('../../src/platform/native_shell');
    let arrived = false;
    const loaded = fresh
      .withNativePlugins(Promise.resolve('the app'))
      .then((app) => ((arrived = true), app));
    // Twenty milliseconds are ample for a promise that does not wait for the plugin to settle, so
    // `arrived` being still false shows that the held module keeps it back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(arrived).toBe(false);
    release();
    await expect(loaded).resolves.toBe('the app');
    expect(registered).toBe(true);
  });
});
