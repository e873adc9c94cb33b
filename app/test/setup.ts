import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { configure } from 'mobx';
import { afterEach } from 'vitest';
import { followSessionEnd } from '../src/components/session';
import { navigator } from '../src/platform/framework/navigator';
import { overlays } from '../src/platform/framework/overlays';
import { registry } from '../src/platform/framework/registry';

configure({ enforceActions: 'observed' });
// As the app does when it starts: a session the server ends leads to the login.
followSessionEnd();

// Unmount first, then close what the pages owned, so no test sees the last one's screens,
// controllers or snackbars.
afterEach(() => {
  cleanup();
  navigator.reset();
  registry.reset();
  overlays.clear();
});
