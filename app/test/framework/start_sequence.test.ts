import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SplashRoute } from '../../src/app/Models/splash_route';

beforeEach(() => {
  vi.resetModules();
});

describe("the start's sequence", () => {
  // Each case: the route the splash leads to, and the handle of the other next screen.
  it.each([
    ['/language-selector', 'LanguageSelectorView', 'MainHomeView'],
    ['/home', 'MainHomeView', 'LanguageSelectorView'],
  ] as const)(
    'fetches the screen of %s through the route table, so its handle has it',
    async (route: SplashRoute, fetched, other) => {
      const { startSequence } = await import('../../src/app/routes/start_sequence');
      const screens = await import('../../src/app/routes/lazy_screens');
      expect(screens[fetched].isLoaded()).toBe(false);
      await startSequence.preload?.(route);
      // The screen is drawn at once when the splash leads on, without a spinner first.
      expect(screens[fetched].isLoaded()).toBe(true);
      expect(screens[other].isLoaded()).toBe(false);
    },
    60_000,
  );
});
