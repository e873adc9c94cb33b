// The app's part of the start, fetched by the start-up (main.tsx) while the splash waits: the
// stylesheet, React, Ionic and the route table, and with them what the screens share with the
// app (the screens are fetched through the route table only). Nothing the page's own splash
// needs is here.
import '../theme/global';
import { configure } from 'mobx';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { isNativePlatform } from '../platform/native_shell';
import { registerServiceWorker } from '../platform/service_worker';
import { AppRoot, whenStartLedOn } from './app_root';
import { AppPages } from './routes/app_pages';
import { LanguageSelectorView, MainHomeView } from './routes/lazy_screens';
import type { SplashRoute } from './Models/splash_route';

configure({ enforceActions: 'observed' });

/** Builds the route table and starts the application at the splash. */
export function showApp(): void {
  const routes = AppPages.routes;
  const root = createRoot(document.getElementById('root')!);
  // The first render of the whole app takes a slow phone's main thread for a hundred ms or more.
  // Rendered as a transition it yields every few ms, so the splash's second, when it ends
  // meanwhile, asks for the settings on time rather than after it.
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppRoot routes={routes} browserHistory={!isNativePlatform()} prefetch />
      </StrictMode>,
    ),
  );
  registerServiceWorker(whenStartLedOn());
}

/** Fetches the module of the screen the splash leads to (`route`), while the splash waits. */
export function loadNextScreen(route: SplashRoute): Promise<unknown> {
  return (route === '/home' ? MainHomeView : LanguageSelectorView).load();
}
