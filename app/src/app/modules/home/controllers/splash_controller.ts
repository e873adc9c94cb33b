import { log } from '../../../../platform/log';
import { markStart } from '../../../../platform/start_marks';
import { storage, type StoreHandle } from '../../../../platform/storage/key_value_store';
import { loadSettings } from '../../../../constants/strings';
import { ApiProvider } from '../providers/api_provider';
import {
  SPLASH_DELAY_MS,
  SPLASH_RETRY_MS,
  splashRoute,
  type SplashRoute,
} from '../../../Models/splash_route';

// This module runs before React, Ionic and the screens have arrived (the start begins the
// splash's second as soon as the session store is open), so it imports none of them: what the
// sequence needs of the app is handed over by the splash screen (`attach`).

export { SPLASH_DELAY_MS, SPLASH_RETRY_MS, splashRoute } from '../../../Models/splash_route';
export type { SplashRoute } from '../../../Models/splash_route';

/** What the splash's sequence needs of the app, handed over by the splash screen. */
export interface SplashScreenHost {
  /** Makes the next screen ready to draw (its module, its fonts); `signal` ends it early. */
  warmUp(route: SplashRoute, signal: AbortSignal): Promise<void>;
  /** Clears the stack for `route`; the splash stays when that screen cannot be drawn yet. */
  leave(route: SplashRoute): Promise<void>;
  /**
   * Builds the screen of `route` beneath the page's own splash while the second runs, which
   * clears this screen away; resolves with what then shows it, or `null` when it is not built
   * that way (the stack is then untouched and `leave` leads on).
   */
  buildBeneath?(route: SplashRoute): Promise<(() => void) | null>;
}

/**
 * Loads the server settings after a second, then opens the shell or the language selector.
 * It has no observable state, so it needs nothing of the controllers' base (MobX, the
 * navigator): it keeps the same lifecycle (`onInit`, `onReady`, `onClose`) for the registry.
 */
export class SplashController {
  readonly box: StoreHandle = storage();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the second ends (`Date.now()` time), when it began before this controller existed. */
  private deadline: number | undefined;
  private begun = false;
  private closed = false;
  private readonly leaving = new AbortController();
  private host: SplashScreenHost | undefined;
  private readonly hostArrived: Promise<SplashScreenHost>;
  private resolveHost!: (host: SplashScreenHost) => void;
  /** What shows the next screen built beneath the page's splash, once it is built. */
  private builtBeneath: Promise<(() => void) | null> = Promise.resolve(null);
  /** While the next screen is built beneath the page's splash, closing this screen is part of it. */
  private outlivesScreen = false;

  constructor() {
    this.hostArrived = new Promise((resolve) => (this.resolveHost = resolve));
  }

  /** Sets when the second ends, before the sequence starts (`startSplash`). */
  startsAt(deadline: number | undefined): void {
    this.deadline = deadline;
  }

  /** Starts the sequence, once: the start may have begun it before the registry was given it. */
  onInit(): void {
    if (this.begun) return;
    this.begun = true;
    void this.splash();
  }

  onReady(): void {}

  onClose(): void {
    if (this.outlivesScreen) return;
    this.closed = true;
    clearTimeout(this.timer);
    this.leaving.abort();
  }

  /**
   * The splash screen, once built, hands over the app. The next screen's module arrives, and
   * its fonts are made ready, while the splash waits, so it draws at once when the wait is over.
   */
  attach(host: SplashScreenHost): void {
    if (this.host) return;
    this.host = host;
    this.resolveHost(host);
    const route = splashRoute(this.box);
    host
      .warmUp(route, this.leaving.signal)
      .catch((error: unknown) => log.print('The next screen could not be fetched:', error));
    if (!host.buildBeneath) return;
    this.outlivesScreen = true;
    this.builtBeneath = host.buildBeneath(route).then(
      (show) => {
        this.outlivesScreen = show !== null;
        // The screen drawn beneath has asked for its own faces: the warm-up has nothing left.
        if (show) this.leaving.abort();
        return show;
      },
      (error: unknown) => {
        log.print('The next screen could not be built beneath the splash:', error);
        this.outlivesScreen = false;
        return null;
      },
    );
  }

  /**
   * Schedules the settings load and the routing decision; returns at once. The second ends at
   * the deadline the start gave (`startSplash`), however late this runs, else a second from now.
   */
  async splash(): Promise<void> {
    const wait =
      this.deadline === undefined
        ? SPLASH_DELAY_MS
        : Math.min(SPLASH_DELAY_MS, Math.max(0, this.deadline - Date.now()));
    this.timer = setTimeout(() => void this._continue(), wait);
  }

  private async _continue(): Promise<void> {
    await this._loadSettings();
    // The decision waits for the app when its files arrive after the second.
    const host = await this.hostArrived;
    const show = await this.builtBeneath;
    if (show) {
      // The next screen is on the stack already, drawn beneath the page's splash.
      show();
      return;
    }
    if (this.closed) return;
    await host.leave(splashRoute(this.box));
    // The splash stays while the next screen cannot be fetched: try again.
    if (!this.closed) this.timer = setTimeout(() => void this._continue(), SPLASH_RETRY_MS);
  }

  /** A failure is only logged: the app goes on with whatever settings it has. */
  private async _loadSettings(): Promise<void> {
    try {
      markStart('settings-asked');
      const reply = await new ApiProvider().getRequest3();
      markStart('settings-in');
      if (reply === null || typeof reply !== 'object') {
        throw new TypeError('Settings reply is not an object');
      }
      log.print((reply as { data?: unknown }).data);
      loadSettings(reply);
    } catch (error) {
      log.print('Settings could not be loaded:', error);
    }
  }
}

let started: SplashController | undefined;

/**
 * Begins the splash's sequence before the app has arrived: the page's own copy of the splash is
 * what the user sees meanwhile. The splash screen takes the controller over when it is built.
 * `deadline` (a `Date.now()` time) is when the second ends: the start counts it from the
 * moment the store opened, which may be before this module arrived.
 */
export function startSplash(deadline?: number): SplashController {
  const controller = new SplashController();
  controller.startsAt(deadline);
  controller.onInit();
  started = controller;
  return controller;
}

/** The controller `startSplash` began, handed out once (to the splash screen). */
export function takeStartedSplash(): SplashController | undefined {
  const controller = started;
  started = undefined;
  return controller;
}
