/*
 * Checks that the browser's history keeps step with a navigation stack, and that a browser back
 * becomes a back step on that stack. The first suite drives the in-memory history through the real
 * navigator and rendered pages; the second drives HistorySync alone with a stub stack, so its
 * rules show without React. Moves answer later through popstate, so the tests wait a timer turn
 * before they compare the entries and the index with the stack.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  HistorySync,
  type BrowserHistory,
} from '../../../src/platform/framework/navigation/browser_history';
import { useBackHandler } from '../../../src/platform/framework/navigation/entry_context';
import { navigator } from '../../../src/platform/framework/navigation/navigator';
import { dialog } from '../../../src/platform/framework/overlays';
import { renderRoute, renderScreen, settle } from '../../support/render';
import { names, nav, routes } from './stack_fixtures';

/** The browser's history of one tab: entries, a position, `popstate` on a move. */
class FakeHistory implements BrowserHistory {
  readonly events = new EventTarget();
  entries: unknown[] = [null];
  index = 0;
  left = false;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    // A push drops whatever lay ahead of the current entry: with entries [x, y, z] and index 0,
    // pushing w leaves [x, w] and index 1.
    this.entries.splice(this.index + 1, Infinity, data);
    this.index++;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  /**
   * Changes the position at once but fires popstate in a later task, so a caller has to wait
   * before checking what the move caused. A move outside the list leaves the position alone and
   * fires nothing.
   */
  go(delta: number): void {
    const target = this.index + delta;
    // Before the page's first entry lies another site: the app is left.
    if (target < 0) this.left = true;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    const state = this.state;
    setTimeout(() => this.events.dispatchEvent(new PopStateEvent('popstate', { state })));
  }

  /**
   * Stops at the current entry, so entries a forward could still reach don't appear. An entry that
   * was never written reads as undefined, not null.
   */
  get routes(): unknown[] {
    return this.entries.slice(0, this.index + 1).map((e) => (e as { route?: string })?.route);
  }
}

describe('browser history', () => {
  // The browser moves first and the stack answers afterwards: the 5 ms let the popstate timer fire
  // inside act, and settle follows for the work that event started.
  async function userBack(history: FakeHistory) {
    history.go(-1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    await settle();
  }

  it('follows the stack and takes the back step of the Android button on the browser back', async () => {
    const history = new FakeHistory();
    // Following starts before a page is rendered, so the opening entry is written without a route
    // name and reads null in the lists below.
    navigator.followHistory(history, history.events);
    const rootAnswer = vi.fn(() => true);
    function Root() {
      useBackHandler(rootAnswer);
      return <div>Root</div>;
    }
    await renderScreen(Root, { routes });
    // The root sits above the entry the page opened in, so leaving it passes the root's answer.
    expect(history.routes).toEqual([null, '/Root']);

    await nav(() => navigator.toNamed('/a'));
    await nav(() => navigator.offNamed('/b'));
    expect(history.routes).toEqual([null, '/Root', '/b']);
    await nav(() => navigator.back());
    // The stack's own pop moves the browser too. Its popstate has to arrive here, where it must
    // not count as a second back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(history.routes).toEqual([null, '/Root']);
    expect(names()).toEqual(['/Root']);

    // Dialog first: it closes and the entry the browser consumed comes back.
    await nav(() => navigator.toNamed('/c'));
    act(() => void dialog(() => <p>Sure?</p>));
    await userBack(history);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(names()).toEqual(['/Root', '/c']);
    expect(history.index).toBe(2);

    await userBack(history);
    expect(names()).toEqual(['/Root']);
    expect(history.index).toBe(1);

    // On the root, the root's answer (the shell's exit question), and the entry comes back.
    await userBack(history);
    expect(rootAnswer).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/Root']);
    expect(history.index).toBe(1);

    // Leaving goes back past every entry of the app.
    navigator.exitApp();
    expect(history.left).toBe(true);
  });

  it('rewrites the current entry on a clear and keeps the root above the first one', async () => {
    const history = new FakeHistory();
    navigator.followHistory(history, history.events);
    await renderRoute('/a', { routes });
    await nav(() => navigator.toNamed('/b'));
    // The clear empties the stack but not the browser's list: only the current entry, /b, becomes
    // /c, and /a stays below it.
    await nav(() => navigator.offAllNamed('/c'));
    expect(names()).toEqual(['/c']);
    expect(history.routes).toEqual([null, '/a', '/c']);

    // A back from here finds the root: its (absent) answer leaves the app.
    const exitApp = vi.spyOn(navigator, 'exitApp').mockImplementation(() => undefined);
    await userBack(history);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the history kept in step with a stack', () => {
  /** The moves of one case: the steps a stack runs after its operations, and the user's. */
  type Move =
    | 'push'
    | 'push nothing'
    | 'rewrite'
    | 'pop'
    | 'swipe two'
    | 'popped'
    | 'popped nothing'
    | 'user back'
    | 'user forward';

  // Lets the fake history's `popstate` arrive.
  const popstateArrives = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Builds a history with one opening entry, a stub stack that counts back steps instead of
  // popping, and a sync that follows them. Since the stub never answers a back step, a case
  // reports the outcome itself with 'popped' or 'popped nothing'.
  function following(opening: unknown = null) {
    const history = new FakeHistory();
    history.entries = [opening];
    const stack = { name: '/start', backs: 0 };
    const sync = new HistorySync({
      currentName: () => stack.name,
      stepBack: () => void stack.backs++,
    });
    const undo = sync.follow(history, history.events);
    async function run(moves: readonly Move[]) {
      for (const move of moves) {
        // Each entry records the move that wrote it.
        stack.name = `/${move}`;
        // The two numbers are the stack's size before and after the operation, so equal ones mean
        // that it changed nothing.
        if (move === 'push') sync.push(1, 2);
        if (move === 'push nothing') sync.push(2, 2);
        if (move === 'rewrite') sync.rewrite(1, 1);
        if (move === 'pop') sync.back(2, 1);
        if (move === 'swipe two') sync.back(3, 1);
        if (move === 'popped') sync.popped(2, 1);
        if (move === 'popped nothing') sync.popped(1, 1);
        if (move === 'user back') history.go(-1);
        if (move === 'user forward') history.go(1);
        // Timers of equal delay fire in the order they were set, so a popstate caused by this move
        // is delivered before the next move starts.
        await popstateArrives();
      }
    }
    return { history, stack, sync, undo, run };
  }

  // Each case: the moves, then the routes of the entries up to the current one, and how many
  // back steps the stack was asked for.
  it.each<[string, Move[], (string | null)[], number]>([
    [
      'a rewrite on the opening entry puts the root above it',
      ['rewrite'],
      ['/start', '/rewrite'],
      0,
    ],
    ['a push adds an entry', ['rewrite', 'push'], ['/start', '/rewrite', '/push'], 0],
    [
      'a push that pushed nothing adds none',
      ['rewrite', 'push nothing'],
      ['/start', '/rewrite'],
      0,
    ],
    [
      'a rewrite above the root replaces the current entry',
      ['rewrite', 'push', 'rewrite'],
      ['/start', '/rewrite', '/rewrite'],
      0,
    ],
    [
      "a pop goes back one, not taken for the user's back",
      ['rewrite', 'push', 'pop'],
      ['/start', '/rewrite'],
      0,
    ],
    [
      'a pop never takes the history below the root',
      ['rewrite', 'push', 'swipe two'],
      ['/start', '/rewrite', '/push'],
      0,
    ],
    [
      "the user's back asks the stack for a back step",
      ['rewrite', 'push', 'user back', 'popped'],
      ['/start', '/rewrite'],
      1,
    ],
    [
      'a back step that popped nothing adds the consumed entry again',
      ['rewrite', 'user back', 'popped nothing'],
      ['/start', '/popped nothing'],
      1,
    ],
    [
      "the user's forward changes nothing on the stack",
      ['rewrite', 'push', 'user back', 'popped', 'user forward'],
      ['/start', '/rewrite', '/push'],
      1,
    ],
  ])('%s', async (_label, moves, routes, backs) => {
    // In the case of a back step that popped nothing, the browser goes from index 1 to 0, the stub
    // counts one step, and popped(1, 1) adds an entry at index 1 that carries the name of that
    // last move.
    const { history, stack, run } = following();
    await run(moves);
    expect(history.routes).toEqual(routes);
    expect(stack.backs).toBe(backs);
  });

  it('takes up the position of a page opened again on one of its entries', async () => {
    // The opening entry already carries position 3, so the rewrite replaces it in place and puts
    // no root above it, unlike the cases that open on null.
    const { history, run } = following({ tavroPosition: 3, route: '/old' });
    await run(['rewrite']);
    expect(history.entries).toEqual([{ tavroPosition: 3, route: '/rewrite' }]);
  });

  it('ignores a popstate of an entry it did not write', async () => {
    const { history, stack } = following();
    history.events.dispatchEvent(new PopStateEvent('popstate', { state: { other: 1 } }));
    await popstateArrives();
    expect(stack.backs).toBe(0);
  });

  it('follows nothing once undone', async () => {
    const { history, stack, sync, undo, run } = following();
    await run(['rewrite', 'push']);
    undo();
    expect(sync.following).toBe(false);
    // Position 0 lies below the current entry, so while following this event would ask the stack
    // for a back step.
    history.events.dispatchEvent(new PopStateEvent('popstate', { state: { tavroPosition: 0 } }));
    await run(['push', 'rewrite']);
    expect(stack.backs).toBe(0);
    expect(history.routes).toEqual(['/start', '/rewrite', '/push']);
  });

  it('leaves by going back past every entry the app wrote', async () => {
    const { history, sync, run } = following();
    await run(['rewrite', 'push']);
    sync.leave();
    expect(history.left).toBe(true);
  });
});
