import type { Page } from '@playwright/test';

/**
 * Asks the running app's navigator for a named route, as a screen would: some routes (the
 * product catalogue) are reached by name alone, with no button on the way. The navigator is
 * found among the exports of the modules the page has loaded (the lazy screens import it from
 * there), so the app exposes nothing for the tests.
 */
export async function toNamedRoute(page: Page, name: string): Promise<void> {
  await page.evaluate(async (route) => {
    interface Navigator {
      toNamed(name: string): Promise<void>;
      canGoBack(): boolean;
      stack: unknown;
    }
    // A Capacitor plugin (App, which chunks share) answers every name with a function, so the
    // navigator is told apart by its stack too.
    const isNavigator = (value: unknown): value is Navigator =>
      typeof value === 'object' &&
      value !== null &&
      typeof (value as Navigator).toNamed === 'function' &&
      typeof (value as Navigator).canGoBack === 'function' &&
      Array.isArray((value as Navigator).stack);
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => new URL(url).pathname.endsWith('.js'));
    for (const script of document.querySelectorAll<HTMLScriptElement>('script[type="module"]')) {
      if (script.src) scripts.unshift(script.src);
    }
    // The chunks a dynamic import brought in are named by the links the build adds for them
    // (the resource entries above are empty under Playwright's clock).
    for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')) {
      if (link.href) scripts.push(link.href);
    }
    for (const url of new Set(scripts)) {
      const exports = Object.values((await import(url)) as Record<string, unknown>);
      const navigator = exports.find(isNavigator);
      if (navigator) return navigator.toNamed(route);
    }
    throw new Error('The app has no navigator loaded');
  }, name);
}
