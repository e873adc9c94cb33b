import {
  IonButton,
  IonContent,
  IonNav,
  iosTransitionAnimation,
  setupIonicReact,
} from '@ionic/react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { action, makeObservable, observableRef } from 'mobx';
import {
  Component,
  createContext,
  createElement,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { overlays } from './overlays';
import { registry } from './registry';
import { log } from '../log';

/** One screen on the navigation stack. */
export interface NavEntry {
  readonly id: string;
  /** Route name without its query ("/chart"), or "/" + the screen's name for pushed screens. */
  readonly name: string;
  readonly arguments: unknown;
  /** The query of a named route, decoded. */
  readonly parameters: Readonly<Record<string, string>>;
  /** Builds the screen; called by the page each time it renders. */
  readonly render: () => ReactElement;
}

/** A named route: a fresh screen is built each time it is pushed. */
export interface NamedRoute {
  readonly name: string;
  readonly render: () => ReactElement;
}

/** A named route for `navigator.setRoutes`; `props` are the fixed props the route builds its screen with. */
export function route<P extends object>(
  name: string,
  screen: ComponentType<P>,
  ...props: object extends P ? [P?] : [P]
): NamedRoute {
  const fixed = (props[0] ?? {}) as P;
  return { name, render: () => createElement(screen, fixed) };
}

export interface NavOptions {
  arguments?: unknown;
}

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

/** The entry id of the page a component is rendered in; null outside the navigator. */
export const EntryContext = createContext<string | null>(null);

function parseName(name: string): { path: string; parameters: Record<string, string> } {
  const at = name.indexOf('?');
  if (at < 0) return { path: name, parameters: {} };
  return {
    path: name.slice(0, at),
    parameters: Object.fromEntries(new URLSearchParams(name.slice(at + 1))),
  };
}

type Named = { displayName?: string; name?: string; type?: Named; render?: Named };

/** "/" + the component's name; `observer` and `memo` wrap the function in an object. */
function screenName(screen: ComponentType): string {
  const named = screen as Named;
  const inner = named.type ?? named.render;
  return '/' + (named.displayName || named.name || inner?.displayName || inner?.name || 'screen');
}

type BackHandler = () => boolean;

/**
 * The app's navigation stack on top of Ionic's `IonNav`. It keeps its own list of entries and
 * runs every operation through a queue, one at a time, because `IonNav` rejects or reorders
 * transitions that overlap. After each operation (and when `IonNav` reports a change) entries
 * no longer on `IonNav`'s stack are disposed: the controllers they own are closed.
 */
export class Navigator {
  /** The entries on the stack, bottom first. */
  entries: NavEntry[] = [];
  private routes = new Map<string, NamedRoute>();
  private nav: HTMLIonNavElement | null = null;
  private navReady: Promise<HTMLIonNavElement>;
  private resolveNav!: (nav: HTMLIonNavElement) => void;
  private queue: Promise<unknown> = Promise.resolve();
  private busy = 0;
  private nextId = 1;
  /** Entries pushed but possibly not yet in `IonNav`'s stack; never disposed while pending. */
  private pending = new Set<string>();
  private known = new Map<string, NavEntry>();
  private backHandlers: { owner: string | null; handler: BackHandler }[] = [];
  private disposeListeners = new Set<(entryId: string) => void>();

  constructor() {
    this.navReady = new Promise((resolve) => (this.resolveNav = resolve));
    makeObservable<Navigator, 'setEntries'>(this, {
      entries: observableRef,
      setEntries: action,
    });
    // Snackbars and toasts belong to the screen on top when they show.
    overlays.topEntry = () => this.current?.id ?? null;
  }

  /** Installs the named routes. */
  setRoutes(routes: readonly NamedRoute[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  get routeNames(): string[] {
    return [...this.routes.keys()];
  }

  /** The top entry. */
  get current(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get stack(): readonly NavEntry[] {
    return this.entries;
  }

  /** The entry whose screen is being built (a controller factory), else the top entry. */
  get building(): NavEntry | undefined {
    const owner = registry.currentOwner;
    return (owner !== null ? this.known.get(owner) : undefined) ?? this.current;
  }

  get arguments(): unknown {
    return this.building?.arguments;
  }

  get parameters(): Readonly<Record<string, string>> {
    return this.building?.parameters ?? {};
  }

  /** The entry with this id while it is on (or being pushed onto) the stack. */
  entry(id: string): NavEntry | undefined {
    return this.known.get(id);
  }

  isLive(id: string): boolean {
    return this.known.has(id);
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  toNamed(name: string, options: NavOptions = {}): Promise<void> {
    return this.enqueue(async (nav) => {
      await this.pushEntry(nav, this.namedEntry(name, options));
    });
  }

  to(screen: ComponentType, options: NavOptions = {}): Promise<void> {
    return this.enqueue(async (nav) => {
      await this.pushEntry(nav, this.screenEntry(screen, options));
    });
  }

  offNamed(name: string, options: NavOptions = {}): Promise<void> {
    return this.enqueue((nav) => this.replaceWith(nav, this.namedEntry(name, options)));
  }

  off(screen: ComponentType, options: NavOptions = {}): Promise<void> {
    return this.enqueue((nav) => this.replaceWith(nav, this.screenEntry(screen, options)));
  }

  offAllNamed(name: string, options: NavOptions = {}): Promise<void> {
    return this.enqueue((nav) => this.setRoot(nav, this.namedEntry(name, options)));
  }

  offAll(screen: ComponentType, options: NavOptions = {}): Promise<void> {
    return this.enqueue((nav) => this.setRoot(nav, this.screenEntry(screen, options)));
  }

  /** Pops the top entry; does nothing on the last one. */
  back(): Promise<void> {
    return this.enqueue(async (nav) => {
      if ((await nav.getLength()) > 1) await nav.pop();
    });
  }

  /**
   * Pops the top entry only while it is `entryId`, judged when the operation's turn in the queue
   * comes: a screen that closes itself after a reply must not pop what lies below once the user
   * has left it. An absent id closes nothing.
   */
  backFrom(entryId: string | undefined): Promise<void> {
    return this.enqueue(async (nav) => {
      if (entryId === undefined || this.current?.id !== entryId) return;
      if ((await nav.getLength()) > 1) await nav.pop();
    });
  }

  /**
   * The Android back button: closes a dismissible dialog, else goes back, else asks the root
   * screen's handler (the shell asks before leaving), else leaves the app on a phone.
   */
  handleHardwareBack(): void {
    overlays.noteInput();
    const dialog = overlays.dialogs[overlays.dialogs.length - 1];
    if (dialog) {
      if (dialog.dismissible) overlays.closeDialog(dialog.id);
      return;
    }
    if (this.canGoBack()) {
      void this.back();
      return;
    }
    const top = this.current?.id ?? null;
    const handlers = this.backHandlers.filter((h) => h.owner === top || h.owner === null);
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i].handler()) return;
    this.exitApp();
  }

  /** Leaves the app; only a phone can (a browser tab stays). Tests replace it. */
  exitApp: () => void = () => {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  };

  /** Registers a back handler for the given entry; returns the remover. */
  addBackHandler(owner: string | null, handler: BackHandler): () => void {
    const record = { owner, handler };
    this.backHandlers.push(record);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== record);
    };
  }

  /** Called with the id of every entry that leaves the stack, after its controllers closed. */
  onDispose(listener: (entryId: string) => void): () => void {
    this.disposeListeners.add(listener);
    return () => this.disposeListeners.delete(listener);
  }

  /** Waits until every queued operation has finished. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Binds the navigator to the mounted `IonNav` element (done by `NavigatorView`). */
  attach(nav: HTMLIonNavElement): void {
    if (this.nav === nav) return;
    this.nav = nav;
    this.resolveNav(nav);
  }

  /** Called when `IonNav` reports a change it made itself (a swipe back). */
  navDidChange(): void {
    if (this.busy === 0 && this.nav) void this.sync(this.nav);
  }

  /**
   * Forgets every entry, closing their controllers, and unbinds from `IonNav` (tests, and an
   * app root that is unmounted for good).
   */
  reset(): void {
    for (const id of [...this.known.keys()]) this.dispose(id);
    this.setEntries([]);
    this.pending.clear();
    this.backHandlers = [];
    this.nav = null;
    this.queue = Promise.resolve();
    this.busy = 0;
    this.navReady = new Promise((resolve) => (this.resolveNav = resolve));
  }

  private namedEntry(name: string, options: NavOptions): NavEntry {
    const { path, parameters } = parseName(name);
    const found = this.routes.get(path);
    if (!found) {
      const message = `No route named "${path}"`;
      if (import.meta.env.DEV) throw new Error(message);
      log.print(message);
      return this.makeEntry('/not-found', () => createElement(MissingRoute), options, {});
    }
    return this.makeEntry(path, found.render, options, parameters);
  }

  private screenEntry(screen: ComponentType, options: NavOptions): NavEntry {
    return this.makeEntry(screenName(screen), () => createElement(screen), options, {});
  }

  private makeEntry(
    name: string,
    render: () => ReactElement,
    options: NavOptions,
    parameters: Record<string, string>,
  ): NavEntry {
    return { id: `e${this.nextId++}`, name, arguments: options.arguments, parameters, render };
  }

  private enqueue(operation: (nav: HTMLIonNavElement) => Promise<void>): Promise<void> {
    const run = async () => {
      const nav = await this.navReady;
      this.busy++;
      try {
        await operation(nav);
      } finally {
        this.busy--;
        await this.sync(nav);
      }
    };
    const result = this.queue.then(run);
    // A failed operation must not stop the ones queued after it.
    this.queue = result.catch(() => undefined);
    return result;
  }

  private pushEntry(nav: HTMLIonNavElement, entry: NavEntry): Promise<void> {
    return this.track(entry, () => nav.push(NavPage, { entryId: entry.id }));
  }

  private async replaceWith(nav: HTMLIonNavElement, entry: NavEntry): Promise<void> {
    const before = await nav.getLength();
    await this.pushEntry(nav, entry);
    if (before > 0) await nav.removeIndex(before - 1, 1, { animated: false });
  }

  private setRoot(nav: HTMLIonNavElement, entry: NavEntry): Promise<void> {
    return this.track(entry, () => nav.setRoot(NavPage, { entryId: entry.id }));
  }

  /** Makes `entry` known (and current) while `transition` puts it on `IonNav`'s stack. */
  private async track(entry: NavEntry, transition: () => Promise<boolean>): Promise<void> {
    this.known.set(entry.id, entry);
    this.pending.add(entry.id);
    this.setEntries([...this.entries, entry]);
    try {
      await transition();
    } finally {
      this.pending.delete(entry.id);
    }
  }

  /** Makes `entries` follow `IonNav`'s stack and disposes whatever left it. */
  private async sync(nav: HTMLIonNavElement): Promise<void> {
    const length = await nav.getLength();
    const ids: string[] = [];
    for (let i = 0; i < length; i++) {
      const view = await nav.getByIndex(i);
      const id = (view?.params as { entryId?: string } | undefined)?.entryId;
      if (id) ids.push(id);
    }
    const onStack = new Set(ids);
    const left: string[] = [];
    for (const id of [...this.known.keys()]) {
      if (!onStack.has(id) && !this.pending.has(id)) {
        this.dispose(id);
        left.push(id);
      }
    }
    this.setEntries(
      [...ids, ...this.pending]
        .filter((id, i, all) => all.indexOf(id) === i)
        .map((id) => this.known.get(id))
        .filter((e): e is NavEntry => e !== undefined),
    );
    // Messages end with the screen that showed them (or pass to the next one, see overlays).
    for (const id of left) overlays.screenLeft(id, this.current?.id ?? null);
  }

  private dispose(id: string): void {
    this.known.delete(id);
    this.backHandlers = this.backHandlers.filter((h) => h.owner !== id);
    registry.disposeOwner(id);
    for (const listener of this.disposeListeners) listener(id);
  }

  private setEntries(entries: NavEntry[]): void {
    this.entries = entries;
  }
}

export const navigator = new Navigator();

function MissingRoute() {
  return createElement(FallbackPage, { message: 'This page does not exist.' });
}

function FallbackPage({ message }: { message: string }) {
  return (
    <>
      <IonContent className="ion-padding">
        <div style={{ textAlign: 'center', marginTop: 80 }}>
          <h2 style={{ fontSize: 20, fontWeight: 500 }}>Something went wrong</h2>
          <p style={{ color: '#666' }}>{message}</p>
          <IonButton
            data-testid="error-back"
            fill="outline"
            onClick={() =>
              navigator.canGoBack() ? void navigator.back() : void navigator.offAllNamed('/splash')
            }
          >
            {navigator.canGoBack() ? 'Back' : 'Start again'}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** Keeps a render error in one screen from blanking the app. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.print('Screen failed to render', error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) return <FallbackPage message="This screen could not be shown." />;
    return this.props.children;
  }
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

/** The entry of the page the calling component is rendered in (else the top entry). */
export function useNavEntry(): NavEntry | undefined {
  const id = useContext(EntryContext);
  return (id !== null ? navigator.entry(id) : undefined) ?? navigator.current;
}

/**
 * A root screen's answer to the Android back button when nothing is left to go back to;
 * `handler` returns true when it dealt with it (the shell shows its exit dialog).
 */
export function useBackHandler(handler: BackHandler): void {
  const owner = useContext(EntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => navigator.addBackHandler(owner, () => latest.current()), [owner]);
}

/**
 * Draws the navigation stack. Mount it once; `initialRoute` is shown (as the new root) when it
 * mounts. The `IonNav` gets no `root`: a re-render of the parent would then reset the stack.
 */
export function NavigatorView({ initialRoute }: { initialRoute?: string }) {
  const started = useRef(false);
  const bind = useCallback((element: HTMLIonNavElement | null) => {
    if (element) navigator.attach(element);
  }, []);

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
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return <IonNav ref={bind} onIonNavDidChange={() => navigator.navDidChange()} />;
}

type RegisterBack = (priority: number, handler: (next: () => void) => void) => void;
