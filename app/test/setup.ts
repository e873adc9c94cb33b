import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { configure } from 'mobx';
import { afterEach } from 'vitest';
import { registerScreens } from '../src/app/routes/screen_names';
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
// As the root does: the screens and dialogs by name.
registerScreens();

// Unmount first, then close what the pages owned, so no test sees the last one's screens,
// controllers or snackbars.
afterEach(() => {
  cleanup();
  navigator.reset();
  registry.reset();
  overlays.clear();
});
