// Whether the app runs inside the Android or iOS shell, told without loading @capacitor/core: the
// shell's bridge defines `window.Capacitor`, whose `isNativePlatform()` answers true, before the
// page's scripts run. In a browser `window.Capacitor` is absent until @capacitor/core arrives
// with a screen that uses a plugin, and its own `isNativePlatform()` answers false there. So the
// start carries none of Capacitor on the web, and inside the shell loads what it needs of it.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** True inside the native shell; false in a browser. */
export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/**
 * `app` once, inside the shell, the App plugin is registered too. Ionic's hardware back button
 * listens for the shell's `backbutton` event, which the bridge sends only while the App plugin
 * has a back button listener; the bridge adds one when Ionic starts listening, if the plugin is
 * there by then. So the plugin arrives before the app is shown, as it did when the start loaded
 * it with the navigator.
 */
export function withNativePlugins<T>(app: Promise<T>): Promise<T> {
  if (!isNativePlatform()) return app;
  return Promise.all([app, import('@capacitor/app')]).then(([loaded]) => loaded);
}
