/*
 * Runs `FetchState` through tasks that succeed, fail or stay open, and checks the flags a screen
 * would observe. A run raises `loading`, awaits the task, then either clears `failed` or stores a
 * reason there, and its promise yields true or false instead of rejecting. `pending` holds a task
 * open so the state can be read midway.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchState } from '../../src/platform/framework/fetch_state';

class Refused extends Error {}

/** A task the test ends by hand, to look at the state while it runs. */
function pending() {
  // The promise executor runs synchronously, so `finish` is assigned before `pending` returns; the
  // `!` tells the compiler so.
  let finish!: (error?: Error) => void;
  const done = new Promise<void>((resolve, reject) => {
    finish = (error) => (error ? reject(error) : resolve());
  });
  return { task: () => done, finish };
}

/**
 * Turns a thrown value into the reason kept in `failed`. The class decides, not the message:
 * `Refused` gives `refused`, a `TypeError` gives `unreachable`.
 */
const reasonOf = (error: unknown) => (error instanceof Refused ? 'refused' : 'unreachable');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('one request run through its fetch state', () => {
  it.each([
    ['a task that ends', undefined, true, undefined],
    ['a task the server refused', new Refused('403'), false, 'refused'],
    ['a task that got no answer', new TypeError('Failed to fetch'), false, 'unreachable'],
  ])('%s', async (_case, error, ended, failed) => {
    const state = new FetchState('listApi', reasonOf);
    const run = pending();
    const result = state.run(run.task);
    // Read without an await in between, so `loading` must be raised synchronously by `run`.
    expect(state.loading).toBe(true);
    run.finish(error);
    // A failing task still resolves the run, with false; callers need no catch.
    expect(await result).toBe(ended);
    expect(state.loading).toBe(false);
    expect(state.failed).toBe(failed);
    expect(state.hasFailed).toBe(failed !== undefined);
  });

  it('takes a failure for plain true without a reason reader, and forgets it after a success', async () => {
    const state = new FetchState('aboutApi');
    await state.run(() => Promise.reject(new Error('down')));
    expect(state.failed).toBe(true);
    await state.run(() => Promise.resolve());
    expect(state.failed).toBeUndefined();
    expect(state.hasFailed).toBe(false);
  });

  it('keeps the last reason until a run succeeds', async () => {
    const state = new FetchState('listApi', reasonOf);
    await state.run(() => Promise.reject(new Refused('403')));
    const run = pending();
    const again = state.run(run.task);
    // Starting a new run does not clear the old reason, so an error on view stays until the
    // outcome is known.
    expect(state.failed).toBe('refused');
    run.finish(new TypeError('offline'));
    await again;
    expect(state.failed).toBe('unreachable');
  });

  it.each([
    ['with the spinner', {}, [false, true, false]],
    ['without the spinner (a refresh in view)', { spinner: false }, [false]],
  ])('shows loading %s', async (_case, options, seen) => {
    const state = new FetchState('listApi');
    const loading: boolean[] = [];
    // `autorun` records once immediately, which is the leading false in both rows. With the
    // spinner two changes follow, giving false, true, false; without it `loading` does not change
    // and nothing is added.
    const stop = autorun(() => loading.push(state.loading));
    const run = pending();
    const result = state.run(run.task, options);
    run.finish();
    await result;
    stop();
    expect(loading).toEqual(seen);
  });

  it('changes its state in actions, so observed state is allowed under strict mode', async () => {
    const warn = vi.spyOn(console, 'warn');
    const state = new FetchState('listApi', reasonOf);
    // MobX's default check warns about changes outside actions only for state that is being
    // observed, so without this autorun the test would prove nothing. Code after an await is no
    // longer inside the action that started it.
    const stop = autorun(() => [state.loading, state.failed]);
    await state.run(() => Promise.reject(new Refused('403')));
    await state.run(() => Promise.resolve());
    stop();
    const strictWarnings = warn.mock.calls.filter((call) => String(call[0]).includes('[MobX]'));
    expect(strictWarnings).toEqual([]);
  });
});
