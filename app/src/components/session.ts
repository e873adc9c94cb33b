import {
  ApiProvider,
  bearer,
  Endpoints,
  onSessionEnded,
  SESSION_EXPIRED,
} from '../app/modules/home/providers/api_provider';
import { navigator } from '../platform/framework/navigator';
import { toast } from '../platform/framework/overlays';
import { log } from '../platform/log';
import { storage } from '../platform/storage/key_value_store';

/**
 * The logout of both drawers: asks the server to end the session (one request, not awaited,
 * its answer unused: a logout works offline too), erases the whole session store without
 * waiting for the device, and shows `destination` alone on the navigation stack.
 */
export function logout(destination: '/language-selector' | '/login'): void {
  const store = storage();
  const token = store.read('token');
  if (typeof token === 'string' && token !== '') {
    new ApiProvider()
      .postRequest2(Endpoints.logout, {}, { token: bearer(token) })
      .catch((error: unknown) => log.print('logout request failed', error));
  }
  void store.erase();
  void navigator.offAllNamed(destination);
}

/** A session the server has ended (a 401 to the stored token) leads to the login, with one toast. */
export function followSessionEnd(): void {
  onSessionEnded(() => {
    void navigator.offAllNamed('/login');
    toast(SESSION_EXPIRED);
  });
}
