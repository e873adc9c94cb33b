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

/** A history step runs after a stack operation, with the stack's length before and after it. */
export type HistoryStep = (before: number, after: number) => void;

/** What the history needs of the stack it follows. */
export interface HistoryStack {
  /** The name of the top entry, written into the history entry (null on an empty stack). */
  currentName(): string | null;
  /** The browser's back: the stack takes one back step; the browser has left its entry already. */
  stepBack(): void;
}

/**
 * Keeps the browser's history in step with a navigation stack: a push adds one history entry, a
 * replace or clear rewrites the current one, a pop goes back one, and the browser's back
 * (`popstate`) asks the stack for a back step. The root sits one entry above the one the page
 * opened in, so that leaving it passes through the root's answer to back. Until `follow` is
 * called (a phone, tests) it does nothing.
 */
export class HistorySync {
  private history: BrowserHistory | null = null;
  /** Where the browser's history stands, in the positions the app wrote into it. */
  private at = 0;
  /** `popstate` events the app caused itself by going back in the history. */
  private ownPops = 0;

  constructor(private readonly stack: HistoryStack) {}

  /** Whether a browser history is being followed. */
  get following(): boolean {
    return this.history !== null;
  }

  /** Starts following `history`, its `popstate` events coming from `events`; returns the undo. */
  follow(history: BrowserHistory, events: EventTarget): () => void {
    this.history = history;
    this.ownPops = 0;
    const at = historyPosition(history.state);
    if (at === undefined) this.write('replace', 0);
    else this.at = at;
    const onPopState = (event: Event) => this.onPopState((event as PopStateEvent).state);
    events.addEventListener('popstate', onPopState);
    return () => {
      events.removeEventListener('popstate', onPopState);
      if (this.history === history) this.history = null;
    };
  }

  /** Stops following and forgets the position. */
  reset(): void {
    this.history = null;
    this.at = 0;
    this.ownPops = 0;
  }

  /** Adds the entry the browser consumed again: the user stays where they are. */
  reAdd(): void {
    this.write('push', this.at + 1);
  }

  /** Goes back past every entry of the app: the browser leaves it. */
  leave(): void {
    this.history?.go(-(this.at + 1));
  }

  /** After a push. */
  readonly push: HistoryStep = (before, after) => {
    if (after > before) this.reAdd();
  };

  /** After a replace or clear. */
  readonly rewrite: HistoryStep = () => {
    // The entry the page opened in stays below the root.
    if (this.at < 1) this.reAdd();
    else this.write('replace', this.at);
  };

  /** After a pop the app asked for (or a swipe back). */
  readonly back: HistoryStep = (before, after) => {
    const popped = before - after;
    // Never below the entry under the root: the browser would leave the app without asking.
    if (!this.history || popped <= 0 || this.at - popped < after) return;
    this.ownPops++;
    this.at -= popped;
    this.history.go(-popped);
  };

  /** After a pop the browser's back asked for: it has left its entry already, unless nothing popped. */
  readonly popped: HistoryStep = (before, after) => {
    if (after >= before) this.reAdd();
  };

  private onPopState(state: unknown): void {
    const at = historyPosition(state);
    if (this.ownPops > 0) {
      this.ownPops--;
      if (at !== undefined) this.at = at;
      return;
    }
    if (at === undefined) return;
    const wentBack = at < this.at;
    this.at = at;
    // Forward has nothing to redo: the stack stays as it is.
    if (wentBack) this.stack.stepBack();
  }

  private write(kind: 'push' | 'replace', at: number): void {
    if (!this.history) return;
    const data = { [HISTORY_POSITION]: at, route: this.stack.currentName() };
    if (kind === 'push') this.history.pushState(data, '');
    else this.history.replaceState(data, '');
    this.at = at;
  }
}
