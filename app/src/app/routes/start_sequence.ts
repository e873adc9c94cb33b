// The start's part after the store (app/boot.ts `StartSequence`): the splash's sequence, the
// app's fetch and the next screen's warm-up. It is a chunk of its own, fetched while the store
// opens, so the entry the page runs before its splash's first paint stays small.
//
// It imports nothing but the app dynamically: every screen comes through the app's route table,
// so the code the screens share with the app travels in the app's own file rather than in
// shared chunks of their own, each one more file for the start to fetch.
import type { StartSequence } from '../boot';
import { startSplash } from '../modules/home/controllers/splash_controller';
import { bootLogoPainted } from '../../platform/boot_splash';
import { withNativePlugins } from '../../platform/native_shell';
import { layOutInSystemFont } from '../../platform/system_font_warm_up';
import { nextScreenScriptTexts } from './next_screens';

export const startSequence: StartSequence = {
  startSplash,
  loadApp: () => withNativePlugins(import('../app_start')),
  // The screen's files were asked for with the app's (index.html names both); its module runs
  // once the app's has, whose code it shares.
  preload: (route) => import('../app_start').then((app) => app.loadNextScreen(route)),
  splashPainted: () => bootLogoPainted(),
  whileAppLoads: (next) => layOutInSystemFont(nextScreenScriptTexts(next)),
};
