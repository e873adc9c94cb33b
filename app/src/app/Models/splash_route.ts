import type { StoreHandle } from '../../platform/storage/key_value_store';

// Where the splash leads and how long it waits: read by the start before the splash's own
// module has arrived (the entry holds this, not the splash's sequence).

export const SPLASH_DELAY_MS = 1000;
/** A next screen whose module did not arrive (no connection) is asked for again this often. */
export const SPLASH_RETRY_MS = 3000;

export type SplashRoute = '/home' | '/language-selector';

/** Where the splash leads, from what the session store holds. */
export function splashRoute(box: Pick<StoreHandle, 'read'>): SplashRoute {
  const token = box.read('token');
  if (token === undefined || token === '') return '/language-selector';
  // Login, sign-up and OTP verification store the integer 1; a text "1" is not a registration.
  return box.read('is_registered') === 1 ? '/home' : '/language-selector';
}
