import { log } from './log';
import { isNativePlatform } from './native_shell';

/**
 * Registers the service worker of the build (made by the bundler, `sw.js` beside index.html)
 * once the splash has led to the next screen, so the worker's downloads never compete with
 * the start. Only in a production build in a browser: the native shell already holds its files.
 *
 * A new build: every start asks the server for the page first (the worker falls back to its
 * own copy only without a network), so it shows the new build at once; the worker then keeps
 * the new files in the background and takes over.
 */
export function registerServiceWorker(startLedOn: Promise<unknown>): void {
  if (!import.meta.env.PROD || isNativePlatform()) return;
  const workers = window.navigator.serviceWorker;
  if (!workers) return;
  void startLedOn
    .then(() => workers.register('./sw.js', { scope: './' }))
    .catch((error: unknown) => log.print('The service worker was not registered:', error));
}
