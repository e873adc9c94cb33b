import { GLYPH, LANGUAGE_BUTTONS, NAME } from '../../constants/language_options';
import type { TextSample } from '../../platform/system_font_warm_up';
import type { SplashRoute } from '../modules/home/controllers/splash_controller';

// What the start knows of the splash's two next screens before the app has arrived. Their
// modules come with the app's route table (lazy_screens.ts, `loadNextScreen` in app_start.tsx).

/**
 * Whether the screen of `route` may be built before the settings are in, beneath the page's
 * splash. The language selector reads none of them and asks the server nothing; the shell's
 * controllers ask the server as soon as they are built and its screens show the settings, so it
 * is built after them.
 */
export function builtBeforeSettings(route: SplashRoute): boolean {
  return route === '/language-selector';
}

/** What the screen of `route` first shows in the Indian scripts (the shell: nothing fixed). */
export function nextScreenScriptTexts(route: SplashRoute): TextSample[] {
  if (route !== '/language-selector') return [];
  return LANGUAGE_BUTTONS.flat().flatMap((option) => [
    { text: option.glyph, ...GLYPH },
    { text: option.name, ...NAME },
  ]);
}
