import { Controller } from '../../../../platform/framework/controller';
import { navigator } from '../../../../platform/framework/navigator';
import { log } from '../../../../platform/log';
import { storage, type StoreHandle } from '../../../../platform/storage/key_value_store';
import { loadSettings } from '../../../../constants/strings';
import { ApiProvider } from '../providers/api_provider';
import { LanguageSelectorView, MainHomeView } from '../../../routes/lazy_screens';

export const SPLASH_DELAY_MS = 1000;
/** A next screen whose module did not arrive (no connection) is asked for again this often. */
export const SPLASH_RETRY_MS = 3000;

/** Where the splash leads, from what the session store holds. */
export function splashRoute(box: Pick<StoreHandle, 'read'>): '/home' | '/language-selector' {
  const token = box.read('token');
  if (token === undefined || token === '') return '/language-selector';
  // Login, sign-up and OTP verification store the integer 1; a text "1" is not a registration.
  return box.read('is_registered') === 1 ? '/home' : '/language-selector';
}

/** Loads the server settings after a second, then opens the shell or the language selector. */
export class SplashController extends Controller {
  readonly box: StoreHandle = storage();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly leaving = new AbortController();

  override onInit(): void {
    void this.splash();
    // The next screen's module arrives, and its fonts are made ready, while the splash waits,
    // so it opens without a spinner and draws at once when the wait is over.
    const next = splashRoute(this.box) === '/home' ? MainHomeView : LanguageSelectorView;
    next
      .warmUp(this.leaving.signal)
      .catch((error: unknown) => log.print('The next screen could not be fetched:', error));
  }

  override onClose(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.leaving.abort();
  }

  /** Schedules the settings load and the routing decision; returns at once. */
  async splash(): Promise<void> {
    this.timer = setTimeout(() => void this._continue(), SPLASH_DELAY_MS);
  }

  private async _continue(): Promise<void> {
    await this._loadSettings();
    await navigator.offAllNamed(splashRoute(this.box));
    // The navigator keeps the splash while the next screen cannot be fetched: try again.
    if (!this.closed) this.timer = setTimeout(() => void this._continue(), SPLASH_RETRY_MS);
  }

  /** A failure is only logged: the app goes on with whatever settings it has. */
  private async _loadSettings(): Promise<void> {
    try {
      const reply = await new ApiProvider().getRequest3();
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
