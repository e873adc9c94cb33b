import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { configure } from 'mobx';
import { afterEach, beforeAll } from 'vitest';
import { DIALOGS, registerScreens } from '../src/app/routes/screen_names';
import { followSessionEnd } from '../src/components/session';
import { navigator } from '../src/platform/framework/navigator';
import { overlays } from '../src/platform/framework/overlays';
import { registry } from '../src/platform/framework/registry';
import { bufferDebugLog, dropKnownNoise } from './support/quiet_console';

configure({ enforceActions: 'observed' });
// A passing run prints what a person needs: jsdom's known noise is dropped, and the debug log
// is shown only for a test that fails.
dropKnownNoise();
bufferDebugLog();
// As the app does when it starts: a session the server ends leads to the login.
followSessionEnd();
// As the root does: the screens and dialogs by name. The dialogs' modules are fetched first, as
// the app's background pass does, so a dialog shows in the same turn as the tap that asked.
registerScreens();
beforeAll(() => Promise.all(Object.values(DIALOGS).map((d) => d.load())), 60_000);

// Unmount first, then close what the pages owned, so no test sees the last one's screens,
// controllers or snackbars.
afterEach(() => {
  cleanup();
  navigator.reset();
  registry.reset();
  overlays.clear();
});
