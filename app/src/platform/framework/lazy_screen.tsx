import { IonContent, IonSpinner } from '@ionic/react';
import {
  useContext,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';
import { EntryContext, navigator } from './navigator';

/**
 * A screen whose module is fetched the first time it is drawn. It stands wherever the screen
 * itself would (a route, `navigator.to`, a tab) and carries the screen's name, so the entry it
 * is pushed as keeps the route name "/" + that name.
 */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  displayName: string;
  /** Fetches the module (once); later calls give the same promise. */
  load(): Promise<ComponentType<P>>;
}

const inFlight = new Set<Promise<unknown>>();

/** Whether a screen module is being fetched. */
export function loadingScreens(): boolean {
  return inFlight.size > 0;
}

/** Resolves when every screen module being fetched has arrived (or failed). */
export async function screensLoaded(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

/** What a page shows while its module is on the way. */
export function ScreenProgress() {
  return (
    <IonContent>
      <div
        data-testid="screen-loading"
        style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}
      >
        <IonSpinner name="crescent" color="medium" aria-label="Loading" />
      </div>
    </IonContent>
  );
}

/**
 * `lazyScreen('GameBetView', () => import('./game_bet_view'))`: the export named `name` of the
 * module, loaded on demand. Keep the module out of every static import, or the bundler folds
 * it back into the chunk of the importer.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen's props are accepted; `P` is read back from the export
export function lazyScreen<K extends string, M extends Record<K, ComponentType<any>>>(
  name: K,
  importer: () => Promise<M>,
): LazyScreen<ComponentProps<M[K]>> {
  type P = ComponentProps<M[K]>;
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const load = (): Promise<ComponentType<P>> => {
    if (loading) return loading;
    const attempt = importer().then(
      (module) => (loaded = module[name] as ComponentType<P>),
      (error: unknown) => {
        // A later push tries again (a dropped connection, a newer build on the server).
        loading = undefined;
        throw error;
      },
    );
    loading = attempt;
    inFlight.add(attempt);
    void attempt.then(
      () => inFlight.delete(attempt),
      () => inFlight.delete(attempt),
    );
    return attempt;
  };

  function Screen(props: P) {
    const owner = useContext(EntryContext);
    const [Loaded, setLoaded] = useState(() => {
      // Fetching starts with the first render rather than after it has been committed.
      if (!loaded) void load();
      return loaded;
    });
    const [failure, setFailure] = useState<{ error: unknown }>();

    useEffect(() => {
      if (Loaded) return;
      let live = true;
      load().then(
        (component) => {
          // A page that left the stack while its module was on the way is not built: its
          // controllers would belong to a route that is gone.
          if (live && (owner === null || navigator.isLive(owner))) setLoaded(() => component);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded, owner]);

    // The page's error boundary shows the failure with its way back.
    if (failure) throw failure.error;
    return Loaded ? <Loaded {...props} /> : <ScreenProgress />;
  }

  Screen.displayName = name;
  Screen.load = load;
  return Screen;
}
