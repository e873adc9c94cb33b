import { Capacitor } from '@capacitor/core';
import { when } from 'mobx';
import { navigator as appNavigator } from './framework/navigator';
import { log } from './log';

/**
 * Registers the service worker of the build (made by the bundler, `sw.js` beside index.html)
 * once the splash has led to the next screen, so the worker's downloads never compete with
 * the start. Only in a production build in a browser: the native shell already holds its files.
 *
 * A new build: the worker installs it in the background and takes over at once. When that
 * happens while the app is still on its splash, the page reloads into the new build (the
 * splash looks the same); later in a run nothing reloads and the next start has it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  const workers = window.navigator.serviceWorker;
  if (!workers) return;
  const replacingAnother = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (replacingAnother && appNavigator.current?.name === '/splash') window.location.reload();
  });
  void when(() => appNavigator.entries.length > 0 && appNavigator.current?.name !== '/splash').then(
    () =>
      workers
        .register('./sw.js', { scope: './' })
        .catch((error: unknown) => log.print('The service worker was not registered:', error)),
  );
}
