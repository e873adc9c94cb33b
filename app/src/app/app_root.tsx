import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { bootSplashGone } from '../platform/boot_splash';
import { prefetchScreens } from '../platform/framework/lazy_screen';
import {
  navigator,
  NavigatorView,
  setupIonic,
  type NamedRoute,
} from '../platform/framework/navigator';
import { OverlayHost } from '../platform/framework/overlay_host';
import { followSessionEnd } from '../components/session';
import { runStartUpHook } from './device_fields';
import { registerScreens } from './routes/screen_names';

export const INITIAL_ROUTE = '/splash';

/**
 * Resolves once the start has led on to the screen after the splash and the user sees it: that
 * screen may be built beneath the page's own splash before the settings are in, so being past
 * the initial route is not enough. Work that must not compete with the start waits for it.
 */
export function whenStartLedOn(): Promise<void> {
  return navigator.whenPast(INITIAL_ROUTE).then(() => bootSplashGone());
}

let started = false;

/**
 * Installs the routes, the screens and dialogs by name, and runs the start-up hook once, the
 * first time the app is built.
 */
function startOnce(routes: readonly NamedRoute[]): void {
  if (started) return;
  started = true;
  setupIonic();
  followSessionEnd();
  navigator.setRoutes(routes);
  registerScreens();
  // Already run by the start when it began the splash before the app arrived.
  runStartUpHook();
}

/**
 * The application: the navigator at the initial route, with snackbars and dialogs above.
 * `browserHistory`: keep the browser's history in step (the web app); `prefetch`: fetch every
 * lazily loaded screen in the background once the splash has led on, so a later outage does
 * not stop the app at the next screen.
 */
export function AppRoot({
  routes,
  browserHistory = false,
  prefetch = false,
}: {
  routes: readonly NamedRoute[];
  browserHistory?: boolean;
  prefetch?: boolean;
}) {
  startOnce(routes);
  useEffect(() => {
    if (!prefetch) return;
    // Not while the splash waits: on a slow network these downloads would hold up the settings
    // request and the next screen's own files.
    return prefetchScreens({ after: whenStartLedOn() }).stop;
  }, [prefetch]);
  return (
    <IonApp>
      <NavigatorView initialRoute={INITIAL_ROUTE} browserHistory={browserHistory} />
      <OverlayHost />
    </IonApp>
  );
}
