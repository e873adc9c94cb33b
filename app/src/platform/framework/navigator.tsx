import {
  IonButton,
  IonContent,
  IonNav,
  iosTransitionAnimation,
  setupIonicReact,
} from '@ionic/react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { action, makeObservable, observableRef, when } from 'mobx';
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
  type CSSProperties,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { overlays, toast } from './overlays';
import { registry } from './registry';
import { AppColors } from '../../constants/colors';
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
  /** The screen it builds, when known. */
  readonly screen?: unknown;
}

/** A named route: a fresh screen is built each time it is pushed. */
export interface NamedRoute {
  readonly name: string;
  readonly render: () => ReactElement;
  /** The screen it builds; a lazily loaded one is fetched before it replaces or clears. */
  readonly screen?: unknown;
}

/** A named route for `navigator.setRoutes`; `props` are the fixed props the route builds its screen with. */
export function route<P extends object>(
  name: string,
  screen: ComponentType<P>,
  ...props: object extends P ? [P?] : [P]
): NamedRoute {
  const fixed = (props[0] ?? {}) as P;
  return { name, render: () => createElement(screen, fixed), screen };
}

export interface NavOptions {
  arguments?: unknown;
}

/** The operations of `navigator.from(entryId)`: each happens only while that entry is on top. */
export interface ScreenNavigation {
  toNamed(name: string, options?: NavOptions): Promise<void>;
  to(screen: ComponentType, options?: NavOptions): Promise<void>;
  offNamed(name: string, options?: NavOptions): Promise<void>;
  off(screen: ComponentType, options?: NavOptions): Promise<void>;
  offAllNamed(name: string, options?: NavOptions): Promise<void>;
  offAll(screen: ComponentType, options?: NavOptions): Promise<void>;
  back(): Promise<void>;
}

type NavOperation = (nav: HTMLIonNavElement) => Promise<void>;

/**
 * How long after a push has landed the same push still counts as the second tap of a double
 * tap. A push is on its way for the length of its slide (540 ms); a tap that lands just after
 * it belongs to the same gesture.
 */
export const REPEAT_PUSH_WINDOW_MS = 500;

/** The latest push, kept until any other operation is asked for. */
interface LastPush {
  readonly target: string | ComponentType;
  readonly arguments: unknown;
  done: Promise<void>;
  entryId?: string;
  /** When it landed (the navigator's clock); undefined while it is on its way. */
  landedAt?: number;
}

/**
 * Arguments of two pushes are the same when they hold the same values: a row that builds its
 * arguments anew on every tap still pushes the same screen. Anything but plain objects and
 * arrays compares by identity.
 */
export function sameArguments(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (depth > 8 || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null)
    return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, i) => sameArguments(value, b[i], depth + 1));
  }
  const plain = (value: object) => {
    const prototype: unknown = Object.getPrototypeOf(value);
    return prototype === Object.prototype || prototype === null;
  };
  if (!plain(a) || !plain(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => key in right && sameArguments(left[key], right[key], depth + 1));
}

/** What the navigator uses of the browser's history; `window.history` in the app. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** Key of the history entries the app made: their position, 0 being the entry the page opened in. */
const HISTORY_POSITION = 'tavroPosition';

function historyPosition(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null)?.[HISTORY_POSITION];
  return typeof value === 'number' ? value : undefined;
}

/** Shown when the screen a replace or clear leads to could not be fetched; the stack stays. */
export const SCREEN_UNREACHABLE = 'Could not reach the server. Please try again.';

/** A lazily loaded screen carries `load`; anything else is drawn at once. */
function loadScreen(screen: unknown): Promise<unknown> | undefined {
  const load = (screen as { load?: unknown } | undefined)?.load;
  return typeof load === 'function' ? (load as () => Promise<unknown>)() : undefined;
}

type BackStep = 'dialog' | 'pop' | 'root' | 'exit';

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
  /** Who waits for a pending entry to have arrived (`whenArrived`). */
  private arrivals = new Map<string, (() => void)[]>();
  private known = new Map<string, NavEntry>();
  private backHandlers: { owner: string | null; handler: BackHandler }[] = [];
  private disposeListeners = new Set<(entryId: string) => void>();
  private history: BrowserHistory | null = null;
  /** Where the browser's history stands, in the positions the app wrote into it. */
  private historyAt = 0;
  /** `popstate` events the app caused itself by going back in the history. */
  private ownPops = 0;
  private lastPush: LastPush | null = null;
  /** The clock of the double-tap rule, in milliseconds; tests replace it. */
  now: () => number = () => performance.now();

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

  /**
   * Resolves once a route other than `name` is on top: for the initial route, once the start
   * has led on (work that must not compete with the start waits for it).
   */
  whenPast(name: string): Promise<void> {
    return when(() => this.entries.length > 0 && this.current?.name !== name);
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

  /**
   * Resolves once the entry's push or root change has ended, its slide included (at once for an
   * entry that is not on its way): work its screen can do later waits for it.
   */
  whenArrived(id: string): Promise<void> {
    if (!this.pending.has(id)) return Promise.resolve();
    return new Promise((resolve) =>
      this.arrivals.set(id, [...(this.arrivals.get(id) ?? []), resolve]),
    );
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /**
   * Pushes a named route. The same push (same name, same arguments) asked again while it is on
   * its way, or just after it landed, is the second tap of a double tap: it is ignored and
   * answers with the first one's promise.
   */
  toNamed(name: string, options: NavOptions = {}): Promise<void> {
    return this.pushOnce(
      name,
      options,
      this.pushOp(() => this.namedEntry(name, options)),
    );
  }

  /** Pushes a screen; a repeat of the same push is ignored as in `toNamed`. */
  to(screen: ComponentType, options: NavOptions = {}): Promise<void> {
    return this.pushOnce(
      screen,
      options,
      this.pushOp(() => this.screenEntry(screen, options)),
    );
  }

  offNamed(name: string, options: NavOptions = {}): Promise<void> {
    return this.enqueue(
      this.replaceOp(() => this.namedEntry(name, options)),
      this.historyRewrite,
    );
  }

  off(screen: ComponentType, options: NavOptions = {}): Promise<void> {
    return this.enqueue(
      this.replaceOp(() => this.screenEntry(screen, options)),
      this.historyRewrite,
    );
  }

  offAllNamed(name: string, options: NavOptions = {}): Promise<void> {
    return this.enqueue(
      this.clearOp(() => this.namedEntry(name, options)),
      this.historyRewrite,
    );
  }

  offAll(screen: ComponentType, options: NavOptions = {}): Promise<void> {
    return this.enqueue(
      this.clearOp(() => this.screenEntry(screen, options)),
      this.historyRewrite,
    );
  }

  /**
   * The navigation a screen asks for after a reply: each operation runs only while `entryId` is
   * the top entry when its turn in the queue comes, so a reply that arrives after the user left
   * (went back, or opened another screen) changes nothing. An absent id changes nothing.
   */
  from(entryId: string | undefined): ScreenNavigation {
    const guarded = (operation: NavOperation): NavOperation => {
      return async (nav) => {
        if (entryId !== undefined && this.current?.id === entryId) await operation(nav);
      };
    };
    return {
      toNamed: (name, options = {}) =>
        this.enqueue(guarded(this.pushOp(() => this.namedEntry(name, options))), this.historyPush),
      to: (screen, options = {}) =>
        this.enqueue(
          guarded(this.pushOp(() => this.screenEntry(screen, options))),
          this.historyPush,
        ),
      offNamed: (name, options = {}) =>
        this.enqueue(
          guarded(this.replaceOp(() => this.namedEntry(name, options))),
          this.historyRewrite,
        ),
      off: (screen, options = {}) =>
        this.enqueue(
          guarded(this.replaceOp(() => this.screenEntry(screen, options))),
          this.historyRewrite,
        ),
      offAllNamed: (name, options = {}) =>
        this.enqueue(
          guarded(this.clearOp(() => this.namedEntry(name, options))),
          this.historyRewrite,
        ),
      offAll: (screen, options = {}) =>
        this.enqueue(
          guarded(this.clearOp(() => this.screenEntry(screen, options))),
          this.historyRewrite,
        ),
      back: () => this.enqueue(guarded(this.pop), this.historyBack),
    };
  }

  /** Pops the top entry; does nothing on the last one. */
  back(): Promise<void> {
    return this.enqueue(this.pop, this.historyBack);
  }

  /**
   * Pops the top entry only while it is `entryId`, judged when the operation's turn in the queue
   * comes: a screen that closes itself after a reply must not pop what lies below once the user
   * has left it. An absent id closes nothing.
   */
  backFrom(entryId: string | undefined): Promise<void> {
    return this.from(entryId).back();
  }

  /**
   * The Android back button: closes a dismissible dialog, else goes back, else asks the root
   * screen's handler (the shell asks before leaving), else leaves the app on a phone.
   */
  handleHardwareBack(): void {
    this.backStep(false);
  }

  /** Escape: closes the top dialog when a tap outside would. */
  handleEscape(): boolean {
    const dialog = overlays.dialogs[overlays.dialogs.length - 1];
    if (!dialog?.dismissible) return false;
    overlays.closeDialog(dialog.id);
    return true;
  }

  /**
   * One back step, from the back button or from the browser's history (`fromHistory`: the
   * browser has already left the current history entry).
   */
  private backStep(fromHistory: boolean): BackStep {
    overlays.noteInput();
    const dialog = overlays.dialogs[overlays.dialogs.length - 1];
    if (dialog) {
      if (dialog.dismissible) overlays.closeDialog(dialog.id);
      if (fromHistory) this.historyReAdd();
      return 'dialog';
    }
    if (this.canGoBack()) {
      void this.enqueue(this.pop, fromHistory ? this.historyPopped : this.historyBack);
      return 'pop';
    }
    const top = this.current?.id ?? null;
    const handlers = this.backHandlers.filter((h) => h.owner === top || h.owner === null);
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i].handler()) {
        // The user stays (for now): the entry the browser consumed comes back.
        if (fromHistory) this.historyReAdd();
        return 'root';
      }
    }
    this.exitApp();
    return 'exit';
  }

  /**
   * Leaves the app: a phone closes it; a browser goes back past the app's history entries (a
   * tab opened on the app stays). Tests replace it.
   */
  exitApp: () => void = () => {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else this.history?.go(-(this.historyAt + 1));
  };

  /**
   * Keeps the browser's history in step with the stack: a push adds one history entry, a
   * replace or clear rewrites the current one, a pop goes back one, and the browser's back
   * (`popstate`) takes the same back step as the Android back button. The root sits one entry
   * above the one the page opened in, so that leaving it passes through the shell's question.
   * Returns the undo.
   */
  followHistory(history: BrowserHistory, events: EventTarget): () => void {
    this.history = history;
    this.ownPops = 0;
    const at = historyPosition(history.state);
    if (at === undefined) this.historyWrite('replace', 0);
    else this.historyAt = at;
    const onPopState = (event: Event) => this.onPopState((event as PopStateEvent).state);
    events.addEventListener('popstate', onPopState);
    return () => {
      events.removeEventListener('popstate', onPopState);
      if (this.history === history) this.history = null;
    };
  }

  private onPopState(state: unknown): void {
    const at = historyPosition(state);
    if (this.ownPops > 0) {
      this.ownPops--;
      if (at !== undefined) this.historyAt = at;
      return;
    }
    if (at === undefined) return;
    const wentBack = at < this.historyAt;
    this.historyAt = at;
    // Forward has nothing to redo: the stack stays as it is.
    if (wentBack) this.backStep(true);
  }

  private historyWrite(kind: 'push' | 'replace', at: number): void {
    if (!this.history) return;
    const data = { [HISTORY_POSITION]: at, route: this.current?.name ?? null };
    if (kind === 'push') this.history.pushState(data, '');
    else this.history.replaceState(data, '');
    this.historyAt = at;
  }

  private historyReAdd(): void {
    this.historyWrite('push', this.historyAt + 1);
  }

  // The history steps run after an operation, with the stack's length before and after it.
  private readonly historyPush = (before: number, after: number): void => {
    if (after > before) this.historyReAdd();
  };

  private readonly historyRewrite = (): void => {
    // The entry the page opened in stays below the root.
    if (this.historyAt < 1) this.historyReAdd();
    else this.historyWrite('replace', this.historyAt);
  };

  private readonly historyBack = (before: number, after: number): void => {
    const popped = before - after;
    // Never below the entry under the root: the browser would leave the app without asking.
    if (!this.history || popped <= 0 || this.historyAt - popped < after) return;
    this.ownPops++;
    this.historyAt -= popped;
    this.history.go(-popped);
  };

  /** A pop the browser's back asked for: it has left its entry already, unless nothing popped. */
  private readonly historyPopped = (before: number, after: number): void => {
    if (after >= before) this.historyReAdd();
  };

  private readonly pop = async (nav: HTMLIonNavElement): Promise<void> => {
    if ((await nav.getLength()) > 1) await nav.pop();
  };

  /**
   * Runs a replace or clear once the screen it leads to has arrived: the stack is never
   * emptied for a screen that cannot be drawn. When its module does not arrive, the stack
   * stays and a message says so; the next attempt fetches again.
   */
  private async whenLoaded(entry: NavEntry, change: (entry: NavEntry) => Promise<void>) {
    const loading = loadScreen(entry.screen);
    if (loading) {
      try {
        await loading;
      } catch (error) {
        log.print('Screen module did not arrive', entry.name, error);
        toast(SCREEN_UNREACHABLE);
        return;
      }
    }
    await change(entry);
  }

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
    if (this.busy !== 0 || !this.nav) return;
    this.lastPush = null;
    const before = this.entries.length;
    void this.sync(this.nav).then(() => this.historyBack(before, this.entries.length));
  }

  /**
   * Forgets every entry, closing their controllers, and unbinds from `IonNav` (tests, and an
   * app root that is unmounted for good).
   */
  reset(): void {
    for (const id of [...this.known.keys()]) this.dispose(id);
    this.setEntries([]);
    this.pending.clear();
    for (const waiting of this.arrivals.values()) for (const arrived of waiting) arrived();
    this.arrivals.clear();
    this.backHandlers = [];
    this.nav = null;
    this.history = null;
    this.historyAt = 0;
    this.ownPops = 0;
    this.lastPush = null;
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
    return this.makeEntry(path, found.render, options, parameters, found.screen);
  }

  private screenEntry(screen: ComponentType, options: NavOptions): NavEntry {
    return this.makeEntry(screenName(screen), () => createElement(screen), options, {}, screen);
  }

  private makeEntry(
    name: string,
    render: () => ReactElement,
    options: NavOptions,
    parameters: Record<string, string>,
    screen?: unknown,
  ): NavEntry {
    const id = `e${this.nextId++}`;
    return { id, name, arguments: options.arguments, parameters, render, screen };
  }

  /** A push, unless it repeats the latest push while that is on its way or has just landed. */
  private pushOnce(
    target: string | ComponentType,
    options: NavOptions,
    operation: NavOperation,
  ): Promise<void> {
    const last = this.lastPush;
    if (last && last.target === target && sameArguments(last.arguments, options.arguments)) {
      const onItsWay = last.landedAt === undefined;
      const justLanded =
        last.landedAt !== undefined &&
        this.now() - last.landedAt < REPEAT_PUSH_WINDOW_MS &&
        this.current?.id === last.entryId;
      if (onItsWay || justLanded) return last.done;
    }
    const record: LastPush = { target, arguments: options.arguments, done: Promise.resolve() };
    record.done = this.enqueue(async (nav) => {
      const before = new Set(this.known.keys());
      try {
        await operation(nav);
      } finally {
        record.entryId = [...this.known.keys()].find((id) => !before.has(id));
      }
    }, this.historyPush);
    this.lastPush = record;
    record.done.then(
      () => (record.landedAt = this.now()),
      () => {
        if (this.lastPush === record) this.lastPush = null;
      },
    );
    return record.done;
  }

  private pushOp(make: () => NavEntry): NavOperation {
    return (nav) => this.pushEntry(nav, make());
  }

  private replaceOp(make: () => NavEntry): NavOperation {
    return (nav) => this.whenLoaded(make(), (entry) => this.replaceWith(nav, entry));
  }

  private clearOp(make: () => NavEntry): NavOperation {
    return (nav) => this.whenLoaded(make(), (entry) => this.setRoot(nav, entry));
  }

  private enqueue(
    operation: (nav: HTMLIonNavElement) => Promise<void>,
    historyStep?: (before: number, after: number) => void,
  ): Promise<void> {
    const run = async () => {
      const nav = await this.navReady;
      const before = this.entries.length;
      this.busy++;
      try {
        await operation(nav);
      } finally {
        this.busy--;
        await this.sync(nav);
        if (this.history) historyStep?.(before, this.entries.length);
      }
    };
    // Any other operation ends the latest push's claim to a repeat (a push records itself after).
    this.lastPush = null;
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
      for (const arrived of this.arrivals.get(entry.id) ?? []) arrived();
      this.arrivals.delete(entry.id);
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
  const canGoBack = navigator.canGoBack();
  return (
    <>
      <IonContent className="ion-padding">
        <div style={{ textAlign: 'center', marginTop: 80 }}>
          <h2 style={{ fontSize: 20, fontWeight: 500 }}>Something went wrong</h2>
          <p style={{ color: '#666' }}>{message}</p>
          <IonButton
            className="tap-target"
            data-testid="error-back"
            style={
              {
                '--background': AppColors.accent,
                '--background-activated': AppColors.accentDark,
                '--color': AppColors.white,
              } as CSSProperties
            }
            onClick={() =>
              canGoBack ? void navigator.back() : void navigator.offAllNamed('/splash')
            }
          >
            {canGoBack ? 'Back' : 'Start again'}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

interface BoundaryState {
  failed: boolean;
}

/**
 * Keeps a render error in one screen from blanking the app. A change of `resetKey` draws the
 * screen again (a tab shown again fetches a module that did not arrive).
 */
export class ScreenErrorBoundary extends Component<
  { children: ReactNode; resetKey?: unknown },
  BoundaryState
> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidUpdate(previous: { resetKey?: unknown }): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) {
      this.setState({ failed: false });
    }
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
    if (element) navigator.attach(element);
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
