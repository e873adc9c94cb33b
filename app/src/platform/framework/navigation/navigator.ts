import { action, makeObservable, observableRef, when } from 'mobx';
import { createElement, type ComponentType, type ReactElement } from 'react';
import { HistorySync, type BrowserHistory, type HistoryStep } from './browser_history';
import { repeatsPush, type LastPush } from './repeat_push';
import { parseName, screenName, type NamedRoute, type NavEntry, type NavOptions } from './routes';
import type {
  ScreenName,
  ScreenNavigation,
  ScreenTable,
  ScreenTarget,
  TargetOptions,
} from './screens';
import { overlays, toast } from '../overlays';
import { registry } from '../registry';
import { log } from '../../log';
import { isNativePlatform } from '../../native_shell';

type NavOperation = (nav: HTMLIonNavElement) => Promise<void>;

/** Shown when the screen a replace or clear leads to could not be fetched; the stack stays. */
export const SCREEN_UNREACHABLE = 'Could not reach the server. Please try again.';

/** A lazily loaded screen carries `load`; anything else is drawn at once. */
function loadScreen(screen: unknown): Promise<unknown> | undefined {
  const load = (screen as { load?: unknown } | undefined)?.load;
  return typeof load === 'function' ? (load as () => Promise<unknown>)() : undefined;
}

/** The same entries, in the same order. */
function sameEntries(a: readonly NavEntry[], b: readonly NavEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

type BackStep = 'dialog' | 'pop' | 'root' | 'exit';

export type BackHandler = () => boolean;

/** The components the navigator pushes onto `IonNav`. */
export interface NavPages {
  /** The page of every entry; `IonNav` gives it the entry's id. */
  readonly page: ComponentType<{ entryId: string }>;
  /** The screen of a route name no route answers to (outside development, where it throws). */
  readonly missing: ComponentType;
}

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
  private screens: Partial<Record<string, ComponentType>> = {};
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
  /** The browser's history, kept in step once `followHistory` is called. */
  private readonly historySync = new HistorySync({
    currentName: () => this.current?.name ?? null,
    stepBack: () => void this.backStep(true),
  });
  private pages: NavPages | null = null;
  private lastPush: LastPush | null = null;
  /** The clock of the double-tap rule, in milliseconds; tests replace it. */
  now: () => number = () => performance.now();
  /**
   * How long a push waits for the module of its screen before it slides in without it (its page
   * then shows the progress until the module arrives), in milliseconds.
   */
  screenWaitMs = 400;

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
   * Installs the screen table: what `to('GameBetView')` and the other operations that take a
   * screen's name push. The app's root gives it once.
   */
  setScreens(screens: ScreenTable): void {
    this.screens = { ...screens };
  }

  /** The component of a named screen (a tab draws one in place); throws before `setScreens`. */
  screen(name: ScreenName): ComponentType {
    const screen = this.screens[name];
    if (!screen) throw new Error(`No screen named "${name}"`);
    return screen;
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

  /**
   * Pushes a screen by its name in the screen table (`to('GameBetView', { arguments })`, the
   * arguments checked against the table's type), or a component; a repeat of the same push is
   * ignored as in `toNamed`.
   */
  to<T extends ScreenTarget>(screen: T, ...rest: TargetOptions<T>): Promise<void> {
    const options = optionsOf(rest);
    return this.pushOnce(
      screen,
      options,
      this.pushOp(() => this.screenEntry(screen, options)),
    );
  }

  offNamed(name: string, options: NavOptions = {}): Promise<void> {
    return this.enqueue(
      this.replaceOp(() => this.namedEntry(name, options)),
      this.historySync.rewrite,
    );
  }

  off<T extends ScreenTarget>(screen: T, ...rest: TargetOptions<T>): Promise<void> {
    const options = optionsOf(rest);
    return this.enqueue(
      this.replaceOp(() => this.screenEntry(screen, options)),
      this.historySync.rewrite,
    );
  }

  offAllNamed(name: string, options: NavOptions = {}): Promise<void> {
    return this.enqueue(
      this.clearOp(() => this.namedEntry(name, options)),
      this.historySync.rewrite,
    );
  }

  offAll<T extends ScreenTarget>(screen: T, ...rest: TargetOptions<T>): Promise<void> {
    const options = optionsOf(rest);
    return this.enqueue(
      this.clearOp(() => this.screenEntry(screen, options)),
      this.historySync.rewrite,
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
    const operations = {
      toNamed: (name: string, options: NavOptions = {}) =>
        this.enqueue(
          guarded(this.pushOp(() => this.namedEntry(name, options))),
          this.historySync.push,
        ),
      to: (screen: ScreenTarget, ...rest: [NavOptions?]) =>
        this.enqueue(
          guarded(this.pushOp(() => this.screenEntry(screen, optionsOf(rest)))),
          this.historySync.push,
        ),
      offNamed: (name: string, options: NavOptions = {}) =>
        this.enqueue(
          guarded(this.replaceOp(() => this.namedEntry(name, options))),
          this.historySync.rewrite,
        ),
      off: (screen: ScreenTarget, ...rest: [NavOptions?]) =>
        this.enqueue(
          guarded(this.replaceOp(() => this.screenEntry(screen, optionsOf(rest)))),
          this.historySync.rewrite,
        ),
      offAllNamed: (name: string, options: NavOptions = {}) =>
        this.enqueue(
          guarded(this.clearOp(() => this.namedEntry(name, options))),
          this.historySync.rewrite,
        ),
      offAll: (screen: ScreenTarget, ...rest: [NavOptions?]) =>
        this.enqueue(
          guarded(this.clearOp(() => this.screenEntry(screen, optionsOf(rest)))),
          this.historySync.rewrite,
        ),
      back: () => this.enqueue(guarded(this.pop), this.historySync.back),
    };
    // The typed signatures of `ScreenNavigation` are checked at the callers.
    return operations as ScreenNavigation;
  }

  /** Pops the top entry; does nothing on the last one. */
  back(): Promise<void> {
    return this.enqueue(this.pop, this.historySync.back);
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
      if (fromHistory) this.historySync.reAdd();
      return 'dialog';
    }
    if (this.canGoBack()) {
      void this.enqueue(this.pop, fromHistory ? this.historySync.popped : this.historySync.back);
      return 'pop';
    }
    const top = this.current?.id ?? null;
    const handlers = this.backHandlers.filter((h) => h.owner === top || h.owner === null);
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i].handler()) {
        // The user stays (for now): the entry the browser consumed comes back.
        if (fromHistory) this.historySync.reAdd();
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
    if (isNativePlatform()) {
      // Loaded with the app inside the shell (withNativePlugins), so this waits for nothing.
      import('@capacitor/app')
        .then(({ App }) => App.exitApp())
        .catch((error: unknown) => log.print('The app could not be closed:', error));
    } else this.historySync.leave();
  };

  /**
   * Keeps the browser's history in step with the stack: a push adds one history entry, a
   * replace or clear rewrites the current one, a pop goes back one, and the browser's back
   * (`popstate`) takes the same back step as the Android back button. The root sits one entry
   * above the one the page opened in, so that leaving it passes through the shell's question.
   * Returns the undo.
   */
  followHistory(history: BrowserHistory, events: EventTarget): () => void {
    return this.historySync.follow(history, events);
  }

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

  /**
   * Binds the navigator to the mounted `IonNav` element (done by `NavigatorView`), with the
   * pages it pushes onto it.
   */
  attach(nav: HTMLIonNavElement, pages: NavPages): void {
    this.pages = pages;
    if (this.nav === nav) return;
    this.nav = nav;
    this.resolveNav(nav);
  }

  /** Called when `IonNav` reports a change it made itself (a swipe back). */
  navDidChange(): void {
    if (this.busy !== 0 || !this.nav) return;
    this.lastPush = null;
    const before = this.entries.length;
    void this.sync(this.nav).then(() => this.historySync.back(before, this.entries.length));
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
    this.historySync.reset();
    this.lastPush = null;
    this.queue = Promise.resolve();
    this.busy = 0;
    this.navReady = new Promise((resolve) => (this.resolveNav = resolve));
  }

  private namedEntry(name: string, options: NavOptions): NavEntry {
    const { path, parameters } = parseName(name);
    const found = this.routes.get(path);
    if (!found) return this.missingEntry(`No route named "${path}"`, options);
    return this.makeEntry(path, found.render, options, parameters, found.screen);
  }

  private screenEntry(target: ScreenTarget, options: NavOptions): NavEntry {
    if (typeof target !== 'string') return this.componentEntry(screenName(target), target, options);
    const screen = this.screens[target];
    if (!screen) return this.missingEntry(`No screen named "${target}"`, options);
    // The entry's name is "/" + the screen's name, as for a component with that displayName.
    return this.componentEntry('/' + target, screen, options);
  }

  /** What a name nothing answers to leads to: an error in development, else the missing page. */
  private missingEntry(message: string, options: NavOptions): NavEntry {
    if (import.meta.env.DEV) throw new Error(message);
    log.print(message);
    const missing = this.attachedPages().missing;
    return this.makeEntry('/not-found', () => createElement(missing), options, {});
  }

  private componentEntry(name: string, screen: ComponentType, options: NavOptions): NavEntry {
    return this.makeEntry(name, () => createElement(screen), options, {}, screen);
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
    target: ScreenTarget | string,
    options: NavOptions,
    operation: NavOperation,
  ): Promise<void> {
    const last = this.lastPush;
    if (repeatsPush(last, target, options.arguments, this.now(), this.current?.id))
      return last.done;
    const record: LastPush = { target, arguments: options.arguments, done: Promise.resolve() };
    record.done = this.enqueue(async (nav) => {
      const before = new Set(this.known.keys());
      try {
        await operation(nav);
      } finally {
        record.entryId = [...this.known.keys()].find((id) => !before.has(id));
      }
    }, this.historySync.push);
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
    return async (nav) => {
      const entry = make();
      await this.screenArrival(entry);
      await this.pushEntry(nav, entry);
    };
  }

  /**
   * Before a push: waits for the module of the entry's screen when it is still on its way, so
   * that its script runs and its stylesheet applies before the slide starts rather than in its
   * middle, and the page slides in with the screen itself. The wait ends after `screenWaitMs`
   * (a slow network: the page slides in with its progress) or when the fetch fails (the page
   * fetches again, and shows the failure with its way back). A screen that is there costs no
   * wait at all.
   */
  private async screenArrival(entry: NavEntry): Promise<void> {
    const screen = entry.screen as { isLoaded?: () => boolean } | undefined;
    const loading = screen?.isLoaded?.() === false ? loadScreen(screen) : undefined;
    if (!loading) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, this.screenWaitMs);
      const arrived = () => {
        clearTimeout(timer);
        resolve();
      };
      loading.then(arrived, arrived);
    });
  }

  private replaceOp(make: () => NavEntry): NavOperation {
    return (nav) => this.whenLoaded(make(), (entry) => this.replaceWith(nav, entry));
  }

  private clearOp(make: () => NavEntry): NavOperation {
    return (nav) => this.whenLoaded(make(), (entry) => this.setRoot(nav, entry));
  }

  private enqueue(
    operation: (nav: HTMLIonNavElement) => Promise<void>,
    historyStep?: HistoryStep,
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
        if (this.historySync.following) historyStep?.(before, this.entries.length);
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
    return this.track(entry, () => nav.push(this.attachedPages().page, { entryId: entry.id }));
  }

  private async replaceWith(nav: HTMLIonNavElement, entry: NavEntry): Promise<void> {
    const before = await nav.getLength();
    await this.pushEntry(nav, entry);
    if (before > 0) await nav.removeIndex(before - 1, 1, { animated: false });
  }

  private setRoot(nav: HTMLIonNavElement, entry: NavEntry): Promise<void> {
    return this.track(entry, () => nav.setRoot(this.attachedPages().page, { entryId: entry.id }));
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
    const entries = [...ids, ...this.pending]
      .filter((id, i, all) => all.indexOf(id) === i)
      .map((id) => this.known.get(id))
      .filter((e): e is NavEntry => e !== undefined);
    // Most often the stack is what the operation already made it: a new list would re-render
    // every page that follows the stack, in the task that ends the slide.
    if (!sameEntries(entries, this.entries)) this.setEntries(entries);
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

  /** Operations run once `attach` has handed in the pages. */
  private attachedPages(): NavPages {
    if (!this.pages) throw new Error('The navigator is not attached');
    return this.pages;
  }
}

/** The options of a push or replace given as the optional last argument. */
function optionsOf(rest: readonly (NavOptions | undefined)[]): NavOptions {
  return rest[0] ?? {};
}

export const navigator = new Navigator();
