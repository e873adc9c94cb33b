import {
  bootSplashShown,
  holdBootSplash,
  removeBootSplash,
} from '../../../../platform/boot_splash';
import { afterPaint } from '../../../../platform/framework/lazy_screen';
import { navigator } from '../../../../platform/framework/navigator';
import { builtBeforeSettings } from '../../../routes/next_screens';
import type { SplashRoute } from '../controllers/splash_controller';

/** A page whose screen throws, or never draws, must not keep the splash up for long. */
const MAX_FRAMES = 120;

/** Resolves once the page of the entry `id` holds its screen's elements and a frame has passed. */
async function pageDrawn(id: string): Promise<void> {
  for (let frame = 0; frame < MAX_FRAMES; frame++) {
    if (document.querySelector(`[data-entry="${id}"] > *`)) break;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  await afterPaint();
}

/**
 * While the page's own splash still covers everything, clears the stack for `route` beneath it,
 * so that once the settings are in, showing the next screen only takes the cover away: its
 * module, its first render, its elements' first layout and its fonts are all done during the
 * second. Resolves with what removes the cover, once the screen has been drawn beneath it; with
 * `null`, and the stack untouched, when the cover is gone already (the app's splash screen has
 * taken over), when `route` is built only after the settings, or when its module did not come.
 */
export async function buildBeneathSplash(route: SplashRoute): Promise<(() => void) | null> {
  if (!builtBeforeSettings(route) || !bootSplashShown()) return null;
  const release = holdBootSplash();
  await navigator.offAllNamed(route);
  const next = navigator.current;
  if (next?.name !== route) {
    release();
    return null;
  }
  await pageDrawn(next.id);
  return () => {
    removeBootSplash();
    release();
  };
}
