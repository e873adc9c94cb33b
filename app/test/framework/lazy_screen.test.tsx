/*
 * Tests screens whose module is fetched on demand: how navigation waits for it, what is drawn
 * meanwhile or after a failure, how modules are fetched ahead in the background, and how a screen
 * is warmed up. The importers hand their promises to the test, which settles them at a chosen
 * moment through `arrive` and `fail`. A push waits a limited time and then shows a progress page,
 * while a clear or replace keeps the old stack until the module is there. Loads still on their way
 * are shared state that also holds back the background pass.
 */
import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Controller } from '../../src/platform/framework/controller';
import { lazyScreen, prefetchScreens } from '../../src/platform/framework/lazy_screen';
import {
  navigator,
  route,
  SCREEN_UNREACHABLE,
  ScreenErrorBoundary,
} from '../../src/platform/framework/navigator';
import { overlays } from '../../src/platform/framework/overlays';
import { registry } from '../../src/platform/framework/registry';
import { useController } from '../../src/platform/framework/use_controller';
import { renderRoute, settle, topPage } from '../support/render';

class LaterController extends Controller {
  /**
   * Read once, when the controller is built. The text drawn from it therefore shows whether a
   * screen that arrived late still got the arguments of its own page.
   */
  readonly args = navigator.arguments;
}

/**
 * Draws the label from the route's props and the arguments as JSON, so one text comparison checks
 * both. Missing arguments print as `null`.
 */
const Later = observer(function Later({ label }: { label?: string }) {
  const c = useController(LaterController, () => new LaterController());
  return (
    <div>
      Later {label} {JSON.stringify(c.args ?? null)}
    </div>
  );
});

const Home = () => <div>Home</div>;

/** A lazy Later whose module the test hands over (or fails) by hand, at '/later'. */
async function setUp() {
  // One entry per call of the importer, so a second fetch gets its own promise to settle.
  const answers: { resolve: (m: { Later: typeof Later }) => void; reject: (e: Error) => void }[] =
    [];
  const importer = vi.fn(
    () =>
      new Promise<{ Later: typeof Later }>((resolve, reject) => answers.push({ resolve, reject })),
  );
  // `Later` is both the export taken from the module and the source of the name `/Later` when the
  // screen is pushed by component.
  const LazyLater = lazyScreen('Later', importer);
  await renderRoute('/home', {
    routes: [route('/home', Home), route('/later', LazyLater, { label: 'from route' })],
  });
  // Looked up at call time, so after a retry `arrive` and `fail` settle the newest fetch and not
  // the one that already failed.
  const last = () => answers[answers.length - 1];
  return {
    LazyLater,
    importer,
    arrive: () => last().resolve({ Later }),
    fail: () => last().reject(new Error('chunk')),
  };
}

/** Runs a navigation and lets React commit, without waiting for modules still on the way. */
async function step(op: () => Promise<void>) {
  await act(op);
  await act(() => navigator.idle());
}

const progressIn = (page: HTMLElement) => page.querySelector('[data-testid="screen-loading"]');

/**
 * The module failures these tests make are reported by React's error boundary on the console,
 * and the clear and replace cases leave their act open on purpose while a module is on its way.
 * Those are expected; anything else written to console.error fails the test.
 */
let consoleErrors: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Only errors with the message `chunk`, the one `fail` rejects with, count as expected. A
  // different error caught by a boundary still fails the test.
  const chunk = (part: unknown) => part instanceof Error && part.message === 'chunk';
  // React writes a caught error as its format string, the error, then where it was caught.
  const expected = ([first, second]: unknown[]) =>
    chunk(first) ||
    (typeof first === 'string' && first.startsWith('%o') && chunk(second)) ||
    (typeof first === 'string' &&
      first.startsWith('You called act(async () => ...) without await'));
  const unexpected = consoleErrors.mock.calls.filter((call) => !expected(call));
  // Restored before the assertion, since a failing `expect` throws and would otherwise leave the
  // console silenced for later tests.
  consoleErrors.mockRestore();
  expect(unexpected).toEqual([]);
});

describe('lazily loaded screens', () => {
  it('starts a push once the module has arrived, so the page slides in with its screen', async () => {
    const { arrive, importer } = await setUp();
    const ionNav = document.querySelector('ion-nav')!;
    const slides = vi.spyOn(ionNav, 'push');

    // Deliberately not awaited: the push cannot finish before the module is handed over below.
    const done = act(() => navigator.toNamed('/later', { arguments: { id: 4 } }));
    await act(() => Promise.resolve());
    // The midway state is only recorded here and compared after `done`, so a wrong value cannot
    // end the test while the `act` is still open.
    const whileOnItsWay = {
      fetched: importer.mock.calls.length,
      slides: slides.mock.calls.length,
      stack: navigator.stack.map((e) => e.name),
    };
    // The push itself asked for the module; when it did not, there is nothing to hand over.
    if (whileOnItsWay.fetched > 0) arrive();
    await done;
    expect(whileOnItsWay).toEqual({ fetched: 1, slides: 0, stack: ['/home'] });
    expect(slides).toHaveBeenCalledOnce();
    // Drawn with the screen from its first frame: no progress page to swap out mid-slide.
    expect(progressIn(topPage())).toBeNull();
    expect(topPage().textContent).toBe('Later from route {"id":4}');
  });

  it('shows a progress page when the module takes longer than a push waits, then the screen with its props and arguments', async () => {
    const { LazyLater, importer, arrive } = await setUp();

    // This await returns although no module was handed over, which shows that the push stops
    // waiting and opens the page without it.
    await step(() => navigator.toNamed('/later', { arguments: { id: 3 } }));
    expect(progressIn(topPage())).not.toBeNull();
    // The controller belongs to the screen's own component, so it must not exist while the
    // progress page stands in.
    expect(registry.isRegistered(LaterController)).toBe(false);

    arrive();
    await settle();
    expect(topPage().textContent).toBe('Later from route {"id":3}');
    // The late controller has to be registered under the id of the entry that shows it, since that
    // ownership ties it to the page.
    expect([...registry.owners()]).toContain(navigator.current!.id);

    // Pushed by component, the entry keeps the screen's name; the module is not fetched again
    // and the screen is drawn at once.
    await step(() => navigator.back());
    await step(() => navigator.to(LazyLater, { arguments: 'again' }));
    expect(navigator.current?.name).toBe('/Later');
    // Two spaces, because a push by component brings no route props and the label is empty. The
    // quotes come from printing the string argument as JSON.
    expect(topPage().textContent).toBe('Later  "again"');
    expect(importer).toHaveBeenCalledOnce();
  });

  it('shows the page failure with a way back when the module does not arrive, and fetches again on the next push', async () => {
    const { importer, arrive, fail } = await setUp();

    await step(() => navigator.toNamed('/later'));
    fail();
    await settle();
    expect(topPage().textContent).toContain('This screen could not be shown.');
    expect(screen.getByTestId('error-back').textContent).toBe('Back');

    await step(() => navigator.back());
    await step(() => navigator.toNamed('/later'));
    arrive();
    await settle();
    expect(topPage().textContent).toBe('Later from route null');
    // A failed fetch is not remembered as the answer: the second push calls the importer again. A
    // module that did arrive is reused, as the previous test shows.
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['popped before its module arrived', false],
    ['still drawn for its leaving slide when its module arrives', true],
  ])('builds nothing for a page %s', async (_label, stillDrawn) => {
    const { arrive } = await setUp();
    // Taken before the push, so the comparison at the end catches any leftover registration, not
    // just the controller's.
    const size = registry.size;

    await step(() => navigator.toNamed('/later'));
    const page = topPage();
    // Tests run without animations, so a popped page unmounts at once; the slide is stood in
    // for by an entry that is gone while its page stays drawn.
    if (stillDrawn) vi.spyOn(navigator, 'isLive').mockReturnValue(false);
    else await step(() => navigator.back());
    arrive();
    await settle();
    // A module arriving for an entry that is gone must not build a controller, since no later
    // removal of that entry would dispose of it.
    expect(registry.isRegistered(LaterController)).toBe(false);
    expect(registry.size).toBe(size);
    // The leaving page keeps its progress view to the end instead of swapping in the screen during
    // the slide.
    if (stillDrawn) expect(progressIn(page)).not.toBeNull();
  });

  it.each([
    ['a clear', () => navigator.offAllNamed('/later')],
    ['a replace', () => navigator.offNamed('/later')],
  ])(
    'keeps the stack until the module of %s has arrived; a failed fetch says so and is tried again',
    async (_label, change) => {
      const { importer, arrive, fail } = await setUp();
      const names = () => navigator.stack.map((e) => e.name);

      // Left open while the module is on its way. These changes remove the current page, so they
      // must not begin before there is a screen to replace it.
      let done = act(change);
      await act(() => Promise.resolve());
      expect(names()).toEqual(['/home']);
      fail();
      await done;
      // After the failure the user still has the working `/home` page, and the snackbar is the
      // sign that something went wrong.
      expect(names()).toEqual(['/home']);
      expect(screen.getByText('Home')).toBeTruthy();
      expect(overlays.snackbars.map((s) => s.message)).toEqual([SCREEN_UNREACHABLE]);

      // The same operation is run again with the module arriving this time, so the failed attempt
      // must not have left the navigator blocked.
      done = act(change);
      await act(() => Promise.resolve());
      arrive();
      await done;
      await settle();
      expect(names()).toEqual(['/later']);
      expect(topPage().textContent).toBe('Later from route null');
      expect(importer).toHaveBeenCalledTimes(2);
    },
  );

  it('draws a failed screen again when its boundary is reset, fetching the module anew', async () => {
    const { LazyLater, importer, arrive, fail } = await setUp();
    // Rendered beside the navigator, as a tab would be, so no push or entry is involved in the
    // recovery.
    const view = render(
      <ScreenErrorBoundary resetKey={false}>
        <LazyLater label="tab" />
      </ScreenErrorBoundary>,
    );
    fail();
    await settle();
    expect(screen.getByText('This screen could not be shown.')).toBeTruthy();

    // The change of `resetKey` from false to true is what clears the caught failure. Drawing the
    // lazy screen again then starts a second fetch.
    view.rerender(
      <ScreenErrorBoundary resetKey={true}>
        <LazyLater label="tab" />
      </ScreenErrorBoundary>,
    );
    arrive();
    await settle();
    expect(screen.getByText(/Later tab/)).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('background fetch of the screens', () => {
  /** A handle whose module the test hands over or fails, and the answers waiting. */
  function manualScreen(name: string) {
    const answers: { resolve: (m: Record<string, typeof Later>) => void; reject: () => void }[] =
      [];
    const importer = vi.fn(
      () =>
        new Promise<Record<string, typeof Later>>((resolve, reject) =>
          answers.push({ resolve, reject: () => reject(new Error('offline')) }),
        ),
    );
    const handle = lazyScreen(name, importer);
    const last = () => answers[answers.length - 1];
    return {
      handle,
      importer,
      // The export is stored under the handle's own name, because that is the key `lazyScreen`
      // looks for in the module.
      arrive: () => last().resolve({ [name]: Later }),
      fail: () => last().reject(),
    };
  }
  // Waits 20 ms of real time, long enough for settled promises to have their effect. It is used
  // where the test must show that nothing further is fetched.
  const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  it('fetches one module at a time when idle, after those a shown screen waits for, and skips those that arrived', async () => {
    const [a, b, c, shown] = ['A', 'B', 'C', 'Shown'].map(manualScreen);
    void a.handle.load();
    a.arrive();
    // A screen being drawn is still waiting for its own module.
    void shown.handle.load();
    let idleCalls = 0;
    const run = prefetchScreens({
      screens: [a.handle, b.handle, c.handle],
      idle: async () => void idleCalls++,
    });
    let finished = false;
    void run.done.then(() => (finished = true));

    await flush();
    // The single call is the `load` above; the pass itself did not fetch `a` again. `b` is held
    // back by the screen still waiting.
    expect(a.importer).toHaveBeenCalledOnce();
    expect(b.importer).not.toHaveBeenCalled();

    shown.arrive();
    await vi.waitFor(() => expect(b.importer).toHaveBeenCalledOnce());
    await flush();
    // With `b` unanswered, `c` must not start: the pass has one fetch on the way at a time.
    expect(c.importer).not.toHaveBeenCalled();

    // A failed fetch does not stop the pass; the screen fetches again when it is needed.
    b.fail();
    await vi.waitFor(() => expect(c.importer).toHaveBeenCalledOnce());
    c.arrive();
    await vi.waitFor(() => expect(finished).toBe(true));
    // The two idle waits match the two modules fetched, `b` and `c`; `a` had already arrived and
    // adds none.
    expect(idleCalls).toBe(2);
    expect([b.handle.isLoaded(), c.handle.isLoaded()]).toEqual([false, true]);
    void b.handle.load();
    expect(b.importer).toHaveBeenCalledTimes(2);
    // Settled before the test ends, because a load left pending would hold back the background
    // passes of the following tests.
    b.fail();
    await flush();
  });

  it('waits for the moment it is given before fetching anything', async () => {
    const [a] = ['A3'].map(manualScreen);
    let startLedOn!: () => void;
    const run = prefetchScreens({
      screens: [a.handle],
      idle: async () => undefined,
      after: new Promise<void>((resolve) => (startLedOn = resolve)),
    });
    await flush();
    // `idle` resolves at once here, so only the `after` promise can be holding the pass back.
    expect(a.importer).not.toHaveBeenCalled();
    startLedOn();
    await vi.waitFor(() => expect(a.importer).toHaveBeenCalledOnce());
    a.arrive();
    await run.done;
  });

  it('stops when asked', async () => {
    const [a, b] = ['A2', 'B2'].map(manualScreen);
    const run = prefetchScreens({ screens: [a.handle, b.handle], idle: async () => undefined });
    await vi.waitFor(() => expect(a.importer).toHaveBeenCalledOnce());
    run.stop();
    // Stopping does not cancel the fetch already on its way; its module is still handed over, and
    // then the pass ends without going on to `b`.
    a.arrive();
    await run.done;
    expect(b.importer).not.toHaveBeenCalled();
  });
});

describe('a screen warmed up before it is shown', () => {
  it.each([
    ["runs its module's warm-up once the module is there", false, ['module', 'warm-up']],
    ['skips the warm-up when it is no longer wanted', true, ['module']],
  ])('%s', async (_label, abortFirst, expected) => {
    // Records the order, as a warm-up can only run once the module that exports it is there.
    const steps: string[] = [];
    const warmUp = vi.fn(async (_signal: AbortSignal) => void steps.push('warm-up'));
    const handle = lazyScreen('Later', async () => {
      steps.push('module');
      return { Later, warmUp };
    });
    const leaving = new AbortController();
    const done = handle.warmUp(leaving.signal);
    // Aborted in the same turn, before the importer's promise can be handled, so the signal is
    // already set when the warm-up would start.
    if (abortFirst) leaving.abort();
    await done;
    expect(steps).toEqual(expected);
    if (!abortFirst) expect(warmUp).toHaveBeenCalledWith(leaving.signal);
    // Holds in both rows: an abort skips the warm-up but keeps the fetched module.
    expect(handle.isLoaded()).toBe(true);
  });

  it('only fetches a module that has nothing to warm up', async () => {
    const handle = lazyScreen('Later', async () => ({ Later }));
    await handle.warmUp(new AbortController().signal);
    expect(handle.isLoaded()).toBe(true);
  });
});
