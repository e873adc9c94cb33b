// The start's part after the store (app/boot.ts `StartSequence`): the splash's sequence, the
// app's fetch and the next screen's warm-up. It is a chunk of its own, fetched while the store
// opens, so the entry the page runs before its splash's first paint stays small.
import type { StartSequence } from '../boot';
import { startSplash } from '../modules/home/controllers/splash_controller';
import { bootLogoPainted } from '../../platform/boot_splash';
import { withNativePlugins } from '../../platform/native_shell';
import { layOutInSystemFont } from '../../platform/system_font_warm_up';
import { importNextScreen, nextScreenScriptTexts } from './next_screens';

export const startSequence: StartSequence = {
  startSplash,
  loadApp: () => withNativePlugins(import('../app_start')),
  preload: importNextScreen,
  splashPainted: () => bootLogoPainted(),
  whileAppLoads: (next) => layOutInSystemFont(nextScreenScriptTexts(next)),
};
