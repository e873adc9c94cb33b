// The program's entry: the start-up steps (app/boot.ts). This chunk holds the session store and
// the start's first steps, nothing of React or Ionic, nor of the splash's sequence and the
// server client (app/routes/start_sequence.ts, fetched beside the store's opening): it runs
// before the page's splash is painted, so the less it holds the sooner that paint. Nor of
// Capacitor: inside the native shell its plugins are fetched with the store and the app.
import { startUp } from './app/boot';
import { fetchStartFiles } from './platform/start_files';
import { openStore } from './platform/storage/key_value_store';

void startUp({
  fetchFiles: (group) => void fetchStartFiles(group),
  openStore: () => openStore(),
  sequence: () => import('./app/routes/start_sequence').then((module) => module.startSequence),
});
