import './theme/global';
import { Capacitor } from '@capacitor/core';
import { configure } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot, INITIAL_ROUTE } from './app/app_root';
import { AppPages } from './app/routes/app_pages';
import { navigator } from './platform/framework/navigator';
import { registerServiceWorker } from './platform/service_worker';
import { openStore } from './platform/storage/key_value_store';

configure({ enforceActions: 'observed' });

async function main(): Promise<void> {
  // Screens read the session store synchronously, so it is loaded before anything renders.
  await openStore();
  const routes = AppPages.routes;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot routes={routes} browserHistory={!Capacitor.isNativePlatform()} prefetch />
    </StrictMode>,
  );
  registerServiceWorker(navigator.whenPast(INITIAL_ROUTE));
}

void main();
