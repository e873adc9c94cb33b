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
import styles from './lazy_screen.module.css';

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
  /** Whether the module has arrived. */
  isLoaded(): boolean;
  /**
   * Fetches the module, then runs its `warmUp(signal)` export when it has one: what the screen's
   * first showing would otherwise do at once (its fonts, say), done while the app waits for
   * other reasons. `signal` ends it early.
   */
  warmUp(signal: AbortSignal): Promise<void>;
}

/** What a screen module may export besides the screen: see `LazyScreen.warmUp`. */
export type WarmUp = (signal: AbortSignal) => Promise<void>;

/**
 * Runs `screen.warmUp(signal)` when `screen` is a lazily loaded handle (a screen found by its
 * name is only known as a component); anything else has nothing to warm up.
 */
export function warmUpScreen(screen: ComponentType, signal: AbortSignal): Promise<void> {
  const warmUp = (screen as Partial<Pick<LazyScreen<object>, 'warmUp'>>).warmUp;
  return typeof warmUp === 'function' ? warmUp(signal) : Promise.resolve();
}

/** What the background fetch needs of a handle. */
export interface Prefetchable {
  load(): Promise<unknown>;
  isLoaded(): boolean;
}

const inFlight = new Set<Promise<unknown>>();
/** Every handle made, in the order the modules declared them. */
const handles: Prefetchable[] = [];

/** Whether a screen module is being fetched. */
export function loadingScreens(): boolean {
  return inFlight.size > 0;
}

/** Resolves when every screen module being fetched has arrived (or failed). */
export async function screensLoaded(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

/** Resolves when the browser has time to spare (or after `timeoutMs` at the latest). */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 50);
    }
  });
}

/** Resolves after the next frame has been painted, in a task of its own. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Fetches every screen module that has not arrived, in the background: after `after` and a frame,
 * one at a time, each when the browser is idle and no screen being shown waits for its own.
 * A fetch that fails is left for the moment the screen is needed (it is fetched again then).
 * Resolves when the pass is over; `stop()` ends it early.
 */
export function prefetchScreens(
  options: {
    screens?: readonly Prefetchable[];
    idle?: () => Promise<void>;
    /** Nothing is fetched before this settles (the start leading on to its first screen). */
    after?: Promise<unknown>;
  } = {},
): { done: Promise<void>; stop(): void } {
  const { screens = handles, idle = whenIdle, after } = options;
  let stopped = false;
  const pass = async () => {
    await after;
    await afterPaint();
    for (const handle of [...screens]) {
      if (stopped) return;
      if (handle.isLoaded()) continue;
      await idle();
      // Screens on their way to the screen go first.
      await screensLoaded();
      if (stopped || handle.isLoaded()) continue;
      await handle.load().catch(() => undefined);
    }
  };
  return {
    done: pass(),
    stop: () => {
      stopped = true;
    },
  };
}

/** What a page shows while its module is on the way. */
export function ScreenProgress() {
  return (
    <IonContent>
      <div data-testid="screen-loading" className={styles.loading}>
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
  let warmUp: WarmUp | undefined;
  const { load, loaded } = onDemand(async () => {
    const module = await importer();
    warmUp = (module as { warmUp?: WarmUp }).warmUp;
    return module[name] as ComponentType<P>;
  });

  function Screen(props: P) {
    const owner = useContext(EntryContext);
    const [Loaded, setLoaded] = useState(() => {
      // Fetching starts with the first render rather than after it has been committed.
      if (!loaded()) void load();
      return loaded();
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
  Screen.isLoaded = () => loaded() !== undefined;
  Screen.warmUp = async (signal: AbortSignal) => {
    await load();
    if (!signal.aborted) await warmUp?.(signal);
  };
  handles.push(Screen);
  return Screen;
}

/** A module's value fetched on demand: `load()` fetches it once, `loaded()` gives it once here. */
export interface OnDemand<T> extends Prefetchable {
  load(): Promise<T>;
  loaded(): T | undefined;
}

/**
 * Fetches `importer`'s value the first time it is asked for; later calls share the promise, and
 * a failed fetch is tried again by the next call (a dropped connection, a newer build on the
 * server). The fetch counts among the modules on their way (`screensLoaded`).
 */
function onDemand<T>(importer: () => Promise<T>): OnDemand<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> => {
    if (loading) return loading;
    const attempt = importer().then(
      (arrived) => (value = arrived),
      (error: unknown) => {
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
  return { load, loaded: () => value, isLoaded: () => value !== undefined };
}

/**
 * A part of a screen kept in a module of its own (a dialog): fetched the first time it is
 * needed, and by the background pass with the screens (`prefetchScreens`).
 */
export function lazyPart<T>(importer: () => Promise<T>): OnDemand<T> {
  const part = onDemand(importer);
  handles.push(part);
  return part;
}
