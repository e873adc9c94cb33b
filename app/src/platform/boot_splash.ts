// index.html paints the splash (background and logo) before any script has arrived. The app's
// own splash screen takes over once its logo is on screen at the same place; only then is the
// page's copy removed, so the hand-over cannot be seen.

const BOOT_SPLASH_ID = 'boot-splash';
/** A hand-over that never comes (a logo that fails to load) must not hide the app for long. */
const GIVE_UP_MS = 3000;

function samePlace(a: DOMRect, b: DOMRect): boolean {
  return (
    Math.abs(a.left - b.left) < 1 &&
    Math.abs(a.top - b.top) < 1 &&
    Math.abs(a.width - b.width) < 1 &&
    Math.abs(a.height - b.height) < 1
  );
}

/** Holds on the page's splash (`holdBootSplash`) not yet released. */
let holds = 0;

/** Whether the page's own splash is on screen. */
export function bootSplashShown(): boolean {
  return document.getElementById(BOOT_SPLASH_ID) !== null;
}

/**
 * Keeps the page's splash on screen, whatever the app draws beneath it, until the returned
 * release is called (or the splash is removed): the screen after the splash can then be built
 * out of sight. Releasing lets the app's splash screen take over as before.
 */
export function holdBootSplash(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
  };
}

/** Who waits for the page's splash to go (`bootSplashGone`). */
let waiting: (() => void)[] = [];

function gone(): void {
  for (const resolve of waiting) resolve();
  waiting = [];
}

function remove(boot: Element): void {
  boot.remove();
  gone();
}

/** Removes the page's splash now. */
export function removeBootSplash(): void {
  const boot = document.getElementById(BOOT_SPLASH_ID);
  if (boot) remove(boot);
  else gone();
}

/**
 * Resolves once the page's splash is gone (at once when the page has none): the app's splash
 * screen is then what the user sees, and leaving it can be seen as it happens.
 */
export function bootSplashGone(): Promise<void> {
  if (!document.getElementById(BOOT_SPLASH_ID)) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/**
 * Resolves once the page's splash logo has loaded (or failed to) and a frame has passed since,
 * `maxMs` at the latest; at once when the page has no splash. Work that holds the main thread
 * for long waits for it, so the splash is painted first.
 */
export function bootLogoPainted(maxMs = 1000): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>(`#${BOOT_SPLASH_ID} img`);
  if (!logo) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxMs);
    const painted = () => requestAnimationFrame(() => setTimeout(done, 0));
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    if (logo.complete) painted();
    else {
      logo.addEventListener('load', painted, { once: true });
      logo.addEventListener('error', painted, { once: true });
    }
  });
}

/**
 * Removes the page's splash once `logo` (the app's splash logo) is decoded and drawn where the
 * page's logo is, checked frame by frame; after a few seconds it is removed anyway.
 */
export function handOverBootSplash(logo: HTMLImageElement | null): void {
  const boot = document.getElementById(BOOT_SPLASH_ID);
  if (!boot) return gone();
  const bootLogo = boot.querySelector('img');
  let started = performance.now();
  const check = () => {
    if (!boot.isConnected) return gone();
    if (holds > 0) {
      // The wait for the logo counts from the release.
      started = performance.now();
      return void requestAnimationFrame(check);
    }
    const ready =
      logo !== null &&
      logo.isConnected &&
      logo.complete &&
      logo.naturalWidth > 0 &&
      logo.closest('.ion-page-invisible, .ion-page-hidden') === null &&
      (bootLogo === null ||
        samePlace(logo.getBoundingClientRect(), bootLogo.getBoundingClientRect()));
    // One more frame after the logo is in place, so it has been painted before the cover goes.
    if (ready) requestAnimationFrame(() => remove(boot));
    else if (performance.now() - started > GIVE_UP_MS) remove(boot);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
