/*
 * Exercises the navigator from end to end: operations change the stack of entries, pages render
 * from it, and the controllers a page makes are registered for its entry and closed when it
 * leaves. Operations run one after another, so a test can wait for the last one and then compare
 * route names, lifecycle events or the registry. Later suites cover a user who moves on between a
 * request and its reply, taps twice, or presses back. The event log and the navigator are shared
 * between tests, hence the resets.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { describe, expect, it, vi } from 'vitest';
import { Controller } from '../../../src/platform/framework/controller';
import { useBackHandler } from '../../../src/platform/framework/navigation/entry_context';
import { navigator } from '../../../src/platform/framework/navigation/navigator';
import { route } from '../../../src/platform/framework/navigation/routes';
import { registry } from '../../../src/platform/framework/registry';
import { useController, usePut } from '../../../src/platform/framework/use_controller';
import { dialog } from '../../../src/platform/framework/overlays';
import { renderRoute, renderScreen, settle, topPage } from '../../support/render';
import {
  AController,
  BController,
  CController,
  CView,
  events,
  names,
  nav,
  routes,
} from './stack_fixtures';

describe('navigator and route-owned controllers', () => {
  it('runs init, ready after the first frame, and close when the route leaves', async () => {
    // The log is an array the fixtures write to, so it is emptied in place instead of being
    // replaced.
    events.length = 0;
    await renderRoute('/a', { routes });
    expect(screen.getByText(/Screen a/)).toBeTruthy();
    await nav(() => navigator.toNamed('/b'));
    expect(events).toEqual(['a:init', 'a:ready', 'b:init', 'b:ready']);
    await nav(() => navigator.back());
    // The first four events were checked above, so the slice shows only what the back caused: b
    // closes, and a is neither closed nor made again.
    expect(events.slice(4)).toEqual(['b:close']);
    expect(registry.isRegistered(BController)).toBe(false);
    expect(registry.isRegistered(AController)).toBe(true);
    expect(names()).toEqual(['/a']);
  });

  it('leaves no registration behind after going back and forth', async () => {
    await renderRoute('/a', { routes });
    // Counted with /a already open, so the base includes what that page registers and the loop has
    // to end exactly there.
    const base = registry.size;
    for (let i = 0; i < 3; i++) {
      await nav(() => navigator.toNamed('/b'));
      await nav(() => navigator.toNamed('/c'));
      await nav(() => navigator.back());
      await nav(() => navigator.back());
    }
    expect(registry.size).toBe(base);
    expect([...registry.owners()]).toEqual([navigator.current!.id]);
  });

  it.each([
    ['offNamed replaces the top entry', () => navigator.offNamed('/c'), ['/a', '/c'], ['b:close']],
    [
      'offAllNamed clears the stack',
      () => navigator.offAllNamed('/c'),
      ['/c'],
      ['a:close', 'b:close'],
    ],
    ['off replaces with a pushed screen', () => navigator.off(CView), ['/a', '/View'], ['b:close']],
  ])('%s and closes exactly the removed entries', async (_label, op, stack, closed) => {
    await renderRoute('/a', { routes });
    await nav(() => navigator.toNamed('/b'));
    // Emptied once both pages exist, so the a:init check below can only catch a second creation.
    events.length = 0;
    await nav(op);
    expect(names()).toEqual(stack);
    // Sorted because the order in which the removed entries close is not what this test decides.
    expect(events.filter((e) => e.endsWith(':close')).sort()).toEqual(closed);
    expect(registry.isRegistered(CController)).toBe(true);
    // The screens below are untouched: nothing was created again.
    expect(events.filter((e) => e === 'a:init')).toEqual([]);
  });

  it('hands arguments and parsed query parameters to the screen being built', async () => {
    await renderRoute('/a', { routes });
    await nav(() => navigator.toNamed('/b?market_name=Milan%20Day&market_slug=milan-day'));
    await nav(() => navigator.toNamed('/c', { arguments: { id: 7 } }));
    expect(screen.getByText(/Screen b null/).textContent).toContain(
      '{"market_name":"Milan Day","market_slug":"milan-day"}',
    );
    expect(topPage().textContent).toContain('Screen c {"id":7} {}');
    expect(navigator.current).toMatchObject({ name: '/c', arguments: { id: 7 } });
    expect(navigator.stack[1]).toMatchObject({
      name: '/b',
      parameters: { market_slug: 'milan-day' },
    });
  });

  it('runs operations one at a time in the order they were asked', async () => {
    await renderRoute('/a', { routes });
    await nav(async () => {
      // None of the first three calls is awaited. Run in order, the stack goes /a /b, then /a /b
      // /c, then /a /b, and the replace turns the /b on top into /a.
      void navigator.toNamed('/b');
      void navigator.toNamed('/c');
      void navigator.back();
      await navigator.offNamed('/a');
    });
    expect(names()).toEqual(['/a', '/a']);
  });

  it('changes the stack once for each change: the end of a push that left it as made changes nothing', async () => {
    await renderRoute('/a', { routes });
    // What every page that follows the stack (a shell tab asking whether it is on top) sees.
    const seen: string[][] = [];
    // MobX compares the entries by identity here, so even a new array with the same contents would
    // add a snapshot to seen.
    const stop = reaction(
      () => navigator.entries,
      (entries) => seen.push(entries.map((e) => e.name)),
    );
    await nav(() => navigator.toNamed('/b'));
    await nav(() => navigator.toNamed('/c'));
    await nav(() => navigator.back());
    // A replace shows up as two changes: the new /a goes on top of /b first, and /b is taken out
    // afterwards. That is why four operations leave five snapshots.
    await nav(() => navigator.offNamed('/a'));
    stop();
    expect(seen).toEqual([
      ['/a', '/b'],
      ['/a', '/b', '/c'],
      ['/a', '/b'],
      ['/a', '/b', '/a'],
      ['/a', '/a'],
    ]);
  });

  it('fails loudly on an unknown route and keeps working after it', async () => {
    await renderRoute('/a', { routes });
    // The rejected operation must not block the ones asked for later, which the push after it
    // proves.
    await expect(navigator.toNamed('/nowhere')).rejects.toThrow('/nowhere');
    await nav(() => navigator.toNamed('/b'));
    expect(names()).toEqual(['/a', '/b']);
  });

  it('does not dispose on StrictMode double mount', async () => {
    events.length = 0;
    // StrictMode runs effects, their cleanup and the effects again on mount. A controller closed
    // in that cleanup would show up as an a:close or a second a:init.
    await renderRoute('/a', { routes, strict: true });
    await nav(() => navigator.toNamed('/b'));
    expect(events.filter((e) => e.startsWith('a:'))).toEqual(['a:init', 'a:ready']);
    expect(registry.isRegistered(AController)).toBe(true);
  });

  it('usePut creates its controller once per page, owned by the page', async () => {
    const made = vi.fn();
    const PutView = observer(function PutView() {
      const c = usePut(() => {
        made();
        return new CController();
      });
      return <div>Put {c.label}</div>;
    });
    await renderRoute('/a', { routes: [...routes, route('/put', PutView)], strict: true });
    await nav(() => navigator.toNamed('/put'));
    expect(screen.getByText('Put c')).toBeTruthy();
    // StrictMode also renders twice, so a factory called on every render would count more than
    // one.
    expect(made).toHaveBeenCalledTimes(1);
    await nav(() => navigator.back());
    expect(registry.isRegistered(CController)).toBe(false);
  });
});

describe('a screen that closes itself after a reply', () => {
  // The controller of /b asks the server; `reply()` lets its answer arrive.
  function replyScreen() {
    // Assigned only when submit runs, so Submit has to be clicked before the reply is sent. The
    // returned wrapper reads the variable when it is called and so finds the resolver of the
    // latest submit.
    let reply!: () => void;
    class ReplyController extends Controller {
      async submit() {
        await new Promise<void>((resolve) => (reply = resolve));
        await this.closeScreen();
      }
    }
    const ReplyView = observer(function ReplyView() {
      const c = useController(ReplyController, () => new ReplyController());
      return <button onClick={() => void c.submit()}>Submit</button>;
    });
    return { ReplyView, reply: () => act(async () => reply()) };
  }

  // The end stacks show that a late close takes nothing else with it: after the user's own back a
  // second pop would leave just /a, and with /b on top it would remove /b.
  it.each([
    ['closes while it is on top', [], ['/a', '/c']],
    ['closes nothing once the user went back', ['back'], ['/a', '/c']],
    ['closes nothing while another screen lies on top', ['push'], ['/a', '/c', '/r', '/b']],
  ] as const)('%s', async (_label, meanwhile, stack) => {
    const { ReplyView, reply } = replyScreen();
    await renderRoute('/a', { routes: [...routes, route('/r', ReplyView)] });
    await nav(() => navigator.toNamed('/c'));
    await nav(() => navigator.toNamed('/r'));
    fireEvent.click(within(topPage()).getByText('Submit'));
    for (const step of meanwhile) {
      await nav(() => (step === 'back' ? navigator.back() : navigator.toNamed('/b')));
    }
    await reply();
    await settle();
    expect(names()).toEqual(stack);
  });

  it('is judged in turn: a back queued before the reply is not doubled', async () => {
    await renderRoute('/a', { routes });
    await nav(() => navigator.toNamed('/b'));
    await nav(() => navigator.toNamed('/c'));
    const c = navigator.current!.id;
    await nav(async () => {
      // Both calls are made while /c is on top. The first pops it, so when backFrom gets its turn
      // the id no longer matches the top and /b stays. Judged at the time of the call, both would
      // pop and leave /a.
      void navigator.back();
      await navigator.backFrom(c);
    });
    expect(names()).toEqual(['/a', '/b']);
    // Without an id there is no screen to close, so nothing is popped.
    await nav(() => navigator.backFrom(undefined));
    expect(names()).toEqual(['/a', '/b']);
  });
});

describe('a double tap', () => {
  type Push = () => Promise<void>;
  const toB: Push = () => navigator.toNamed('/b');
  // Each call builds a new object and a new tags array, so a repeat can be recognised only by
  // comparing contents.
  const toBWith =
    (id: number): Push =>
    () =>
      navigator.toNamed('/b', { arguments: { id, tags: ['x'] } });

  // Each case: the first push, what happens between (ms on the navigator's clock; 'wait' lets
  // the first push land), the second push, and the stack after both.
  it.each<[string, Push, (number | 'wait' | 'back')[], Push, string[]]>([
    ['the same route while the first is on its way', toB, [], toB, ['/a', '/b']],
    ['equal arguments built anew', toBWith(7), [], toBWith(7), ['/a', '/b']],
    [
      'the same screen pushed directly',
      () => navigator.to(CView),
      [],
      () => navigator.to(CView),
      ['/a', '/View'],
    ],
    ['the same route just after it landed', toB, ['wait', 200], toB, ['/a', '/b']],
    ['the same route once the moment has passed', toB, ['wait', 600], toB, ['/a', '/b', '/b']],
    ['other arguments', toBWith(7), [], toBWith(8), ['/a', '/b', '/b']],
    ['another route', toB, [], () => navigator.toNamed('/c'), ['/a', '/b', '/c']],
    [
      'another query',
      () => navigator.toNamed('/b?x=1'),
      [],
      () => navigator.toNamed('/b?x=2'),
      ['/a', '/b', '/b'],
    ],
    ['the same route again after going back', toB, ['wait', 'back'], toB, ['/a', '/b']],
  ])('%s', async (_label, first, between, second, stack) => {
    // The clock stands still unless a case adds to it, so 200 means 1,200 against a push that
    // landed at 1,000, however long rendering takes.
    let clock = 1_000;
    navigator.now = () => clock;
    try {
      await renderRoute('/a', { routes });
      const landed: string[] = [];
      await nav(async () => {
        const one = first().then(() => landed.push('first'));
        for (const step of between) {
          if (step === 'wait') await one;
          else if (step === 'back') await navigator.back();
          else clock += step;
        }
        // In the cases without 'wait' the first push has not been awaited here, which is the
        // moment a double tap hits.
        await second().then(() => landed.push('second'));
        await one;
      });
      // In the case with a back, /b was removed before the second push, so ignoring that push as a
      // repeat would leave just /a.
      expect(names()).toEqual(stack);
      // An ignored tap still answers its caller, once the push it repeats has landed.
      expect(landed.sort()).toEqual(['first', 'second']);
    } finally {
      navigator.now = () => performance.now();
    }
  });
});

describe('navigation asked for after a reply', () => {
  // The top entry when the reply came, its id taken before the user moved.
  it.each<[string, 'stay' | 'back' | 'push', (id: string) => Promise<void>, string[]]>([
    ['a replace while on top', 'stay', (id) => navigator.from(id).offNamed('/c'), ['/a', '/c']],
    ['a replace after going back', 'back', (id) => navigator.from(id).offNamed('/c'), ['/a']],
    [
      'a clear under another screen',
      'push',
      (id) => navigator.from(id).offAllNamed('/c'),
      ['/a', '/b', '/c'],
    ],
    ['a push while on top', 'stay', (id) => navigator.from(id).toNamed('/c'), ['/a', '/b', '/c']],
    ['a push after going back', 'back', (id) => navigator.from(id).to(CView), ['/a']],
    ['a close under another screen', 'push', (id) => navigator.from(id).back(), ['/a', '/b', '/c']],
    ['a clear with no entry', 'stay', () => navigator.from(undefined).offAll(CView), ['/a', '/b']],
  ])('%s', async (_label, meanwhile, reply, stack) => {
    await renderRoute('/a', { routes });
    await nav(() => navigator.toNamed('/b'));
    // Taken while /b is on top, as a screen would do before asking a server. The move below may
    // take /b off the top before the id is used.
    const id = navigator.current!.id;
    if (meanwhile === 'back') await nav(() => navigator.back());
    if (meanwhile === 'push') await nav(() => navigator.toNamed('/c'));
    // The operation takes effect only if the entry with that id is still on top. With /c above it,
    // a clear does nothing and /a /b /c stays, where an unguarded one would leave only /c.
    await nav(() => reply(id));
    expect(names()).toEqual(stack);
  });
});

describe('Android back button', () => {
  const press = () => act(() => navigator.handleHardwareBack());

  it('closes a dismissible dialog first, then goes back, then asks the root screen', async () => {
    const rootAnswer = vi.fn(() => true);
    function Root() {
      useBackHandler(rootAnswer);
      return <div>Root</div>;
    }
    await renderScreen(Root);
    await nav(() => navigator.toNamed('/home'));
    let closed = false;
    // The promise of the dialog settles once it is closed, so the flag shows that a back press
    // also answers whoever opened it.
    act(() => void dialog(() => <p>Sure?</p>).then(() => (closed = true)));
    expect(screen.getByTestId('dialog')).toBeTruthy();

    await press();
    await settle();
    expect(closed).toBe(true);
    expect(names()).toEqual(['/Root', '/home']);

    await press();
    await settle();
    expect(names()).toEqual(['/Root']);
    // Going back from /home must not ask the root page as well; only the next press, with nothing
    // left to pop, reaches it.
    expect(rootAnswer).not.toHaveBeenCalled();

    await press();
    expect(rootAnswer).toHaveBeenCalledTimes(1);
  });

  it('leaves the app when the root screen does not handle back', async () => {
    const exitApp = vi.fn();
    // The real exitApp is kept and put back in finally, so a failed expectation doesn't leave the
    // stub on the shared navigator.
    const saved = navigator.exitApp;
    navigator.exitApp = exitApp;
    try {
      function Root() {
        // False means not handled, so the press goes on to exitApp.
        useBackHandler(() => false);
        return <div>Root</div>;
      }
      await renderScreen(Root);
      await press();
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      navigator.exitApp = saved;
    }
  });

  it('leaves a dialog that is not dismissible open', async () => {
    await renderScreen(() => <div>Root</div>);
    act(() => void dialog(() => <p>Wait</p>, { dismissible: false }));
    await press();
    expect(screen.getByText('Wait')).toBeTruthy();
  });
});
