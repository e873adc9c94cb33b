// The program's entry: the start-up steps (app/boot.ts). This chunk holds the session store, the
// server client and the splash's sequence, nothing of React or Ionic: the app is fetched beside it.
// Nor of Capacitor: inside the native shell its plugins are fetched with the store and the app.
import { startUp } from './app/boot';
import { importNextScreen, nextScreenScriptTexts } from './app/routes/next_screens';
import { bootLogoPainted } from './platform/boot_splash';
import { withNativePlugins } from './platform/native_shell';
import { fetchStartFiles } from './platform/start_files';
import { openStore } from './platform/storage/key_value_store';
import { layOutInSystemFont } from './platform/system_font_warm_up';

void startUp({
  fetchFiles: (group) => void fetchStartFiles(group),
  openStore: () => openStore(),
  loadApp: () => withNativePlugins(import('./app/app_start')),
  preload: importNextScreen,
  splashPainted: () => bootLogoPainted(),
  whileAppLoads: (next) => layOutInSystemFont(nextScreenScriptTexts(next)),
});
