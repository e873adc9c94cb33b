import { IonNav, iosTransitionAnimation, setupIonicReact } from '@ionic/react';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { EntryContext } from './entry_context';
import { MissingRoute, ScreenErrorBoundary } from './error_boundary';
import { navigator, type NavPages } from './navigator';

/** Ionic's own handlers sit at 0 (router) and 99/100 (menu, overlays); ours goes between. */
export const BACK_BUTTON_PRIORITY = 10;

let ionicConfigured = false;

/** Material look with the iOS slide on every platform; `animated: false` is for tests. */
export function setupIonic(options: { animated?: boolean } = {}): void {
  if (ionicConfigured) return;
  ionicConfigured = true;
  setupIonicReact({
    mode: 'md',
    navAnimation: iosTransitionAnimation,
    hardwareBackButton: true,
    ...(options.animated === false ? { animated: false } : {}),
  });
}

/** The one page component `IonNav` is given: it draws the screen of its entry. */
function NavPageView({ entryId }: { entryId: string }) {
  // The entry is looked up once: after it leaves the stack the page may still be on screen
  // for the length of the leaving animation.
  const [entry] = useState(() => navigator.entry(entryId));
  return (
    <EntryContext.Provider value={entryId}>
      <div className="ion-page" data-entry={entryId} data-route={entry?.name}>
        <ScreenErrorBoundary>
          {/* Lets a route table hand in lazily loaded screens. */}
          <Suspense fallback={null}>{entry ? entry.render() : null}</Suspense>
        </ScreenErrorBoundary>
      </div>
    </EntryContext.Provider>
  );
}

/** `IonNav`'s React delegate calls the pushed component as a function with the props. */
const NavPage = (props: { entryId: string }) => <NavPageView entryId={props.entryId} />;

const pages: NavPages = { page: NavPage, missing: MissingRoute };

/**
 * Draws the navigation stack. Mount it once; `initialRoute` is shown (as the new root) when it
 * mounts. The `IonNav` gets no `root`: a re-render of the parent would then reset the stack.
 */
export function NavigatorView({
  initialRoute,
  browserHistory = false,
}: {
  initialRoute?: string;
  /** Keep the browser's history in step (the web app; a phone has its back button). */
  browserHistory?: boolean;
}) {
  const started = useRef(false);
  const bind = useCallback((element: HTMLIonNavElement | null) => {
    if (element) navigator.attach(element, pages);
  }, []);

  // Before the effect that shows the first route, so that route already writes the history.
  useEffect(() => {
    if (!browserHistory) return;
    return navigator.followHistory(window.history, window);
  }, [browserHistory]);

  useEffect(() => {
    if (started.current || !initialRoute) return;
    started.current = true;
    void navigator.offAllNamed(initialRoute);
  }, [initialRoute]);

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: RegisterBack }>).detail.register(BACK_BUTTON_PRIORITY, () =>
        navigator.handleHardwareBack(),
      );
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && navigator.handleEscape()) event.preventDefault();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  return <IonNav ref={bind} onIonNavDidChange={() => navigator.navDidChange()} />;
}

type RegisterBack = (priority: number, handler: (next: () => void) => void) => void;
