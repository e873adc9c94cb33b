import { log } from '../platform/log';
import { markStart } from '../platform/start_marks';
import { storage } from '../platform/storage/key_value_store';
import { writeDeviceFields } from './device_fields';
import {
  SPLASH_DELAY_MS,
  SPLASH_RETRY_MS,
  splashRoute,
  type SplashRoute,
} from './Models/splash_route';

// The start, before React, Ionic and the screens have arrived. The page paints its own copy of
// the splash; the splash's second begins as soon as the session store is open, while the rest
// of the start (its sequence, a small chunk) and the app's files load beside it. What the user
// meets stays in this order: store open, splash shown, one second, settings, route.

/** The app once its files have arrived. */
export interface LoadedApp {
  /** Builds the route table and starts the application at the splash. */
  showApp(): void;
}

export interface StartUpSteps {
  /**
   * Asks the browser for the files of the app (`'app'`) or of the screen `route` shows, without
   * running them: they then arrive during the second, and run when the start imports them.
   */
  fetchFiles?(group: 'app' | SplashRoute): void;
  /** Opens the session store and waits until it is loaded from the device. */
  openStore(): Promise<unknown>;
  /** Fetches the rest of the start (a chunk of its own); asked for before the store opens. */
  sequence(): Promise<StartSequence>;
}

/** The start's steps after the store, fetched while it opens. */
export interface StartSequence {
  /** Begins the splash's sequence; the second ends at `deadline` (a `Date.now()` time). */
  startSplash(deadline: number): unknown;
  /** Fetches the app: React, Ionic, the route table, the stylesheet. */
  loadApp(): Promise<LoadedApp>;
  /** Fetches the module of the screen the splash will lead to, while it waits. */
  preload?(route: SplashRoute): Promise<unknown>;
  /** Resolves once the page's own splash is on screen. */
  splashPainted?(): Promise<void>;
  /** Work for the screen `route` shows that can be done while the app's files are on the way. */
  whileAppLoads?(route: SplashRoute): Promise<unknown>;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What `first` brings, or new attempts every few seconds while its files do not arrive. */
async function arrived<T>(first: Promise<T>, load: () => Promise<T>, what: string): Promise<T> {
  let attempt = first;
  for (;;) {
    try {
      return await attempt;
    } catch (error) {
      // The page's splash stays meanwhile, and the start waits for what it needs.
      log.print(`The ${what} could not be fetched:`, error);
      await delay(SPLASH_RETRY_MS);
      attempt = load();
    }
  }
}

/** The program's start-up steps. */
export async function startUp(steps: StartUpSteps): Promise<void> {
  // Fetched while the store opens; the second counts from the store, whenever this arrives.
  const sequence = steps.sequence();
  sequence.catch(() => undefined);
  await steps.openStore();
  const deadline = Date.now() + SPLASH_DELAY_MS;
  markStart('store-open');
  // The start-up hook, before the splash shows.
  writeDeviceFields();
  // On a slow network the app's files take most of the second to arrive: they are asked for
  // now, once the store is open (asked for earlier, their replies held up its opening), and
  // arrive while the second runs.
  const next = splashRoute(storage());
  steps.fetchFiles?.('app');
  steps.fetchFiles?.(next);
  const later = await arrived(sequence, steps.sequence, "start's sequence");
  later.startSplash(deadline);
  // Running the app's modules holds the main thread for a while (hundreds of ms on a slow
  // phone): they run once the page's splash is painted, so it does not wait behind them.
  await later.splashPainted?.();
  markStart('app-asked');
  const app = later.loadApp();
  app.catch(() => undefined);
  later
    .preload?.(next)
    .catch((error: unknown) => log.print('The next screen could not be fetched:', error));
  later.whileAppLoads?.(next).catch((error: unknown) => log.print(error));
  const loaded = await arrived(app, later.loadApp, 'app');
  markStart('app-arrived');
  loaded.showApp();
}
