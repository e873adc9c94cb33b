/*
 * Pins down when a push counts as a repeat of the last one: same target, equal arguments, and the
 * earlier push either still on its way or landed moments ago and still on top. The functions get
 * the values they judge as parameters, clock included, so the tables need no navigator and no
 * timers.
 */
import { describe, expect, it } from 'vitest';
import {
  REPEAT_PUSH_WINDOW_MS,
  repeatsPush,
  sameArguments,
  type LastPush,
} from '../../../src/platform/framework/navigation/repeat_push';

describe('a double tap', () => {
  // Contents count, not identity, and key order doesn't matter. A key set to undefined differs
  // from a missing one, and two Date objects differ even when they hold the same time.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [1, 2, 3], false],
    [new Date(5), new Date(5), false],
    [undefined, undefined, true],
    [null, {}, false],
    [Number.NaN, Number.NaN, true],
  ])('sameArguments(%j, %j) is %s', (a, b, same) => {
    expect(sameArguments(a, b)).toBe(same);
  });
});

describe('repeatsPush', () => {
  const Screen = () => null;
  // Without landedAt the push counts as on its way however late the clock is, so the case at 5,000
  // is a repeat too.
  const onItsWay: LastPush = { target: '/b', arguments: { id: 7 }, done: Promise.resolve() };
  const landed: LastPush = { ...onItsWay, entryId: 'e2', landedAt: 1_000 };
  // The last millisecond that still counts: the end of the window is exclusive, so at 1,000 plus
  // the full window the same push goes through again.
  const justInside = 1_000 + REPEAT_PUSH_WINDOW_MS - 1;
  const pushedScreen: LastPush = { target: Screen, arguments: undefined, done: Promise.resolve() };

  // Each case: the latest push, the push asked for (target, arguments), the clock, the top entry.
  it.each<[string, LastPush | null, string | typeof Screen, unknown, number, string, boolean]>([
    ['no push before', null, '/b', { id: 7 }, 1_000, 'e1', false],
    ['the same push on its way', onItsWay, '/b', { id: 7 }, 5_000, 'e1', true],
    ['equal arguments built anew', onItsWay, '/b', { id: 7 }, 1_000, 'e1', true],
    ['other arguments on its way', onItsWay, '/b', { id: 8 }, 1_000, 'e1', false],
    ['another route on its way', onItsWay, '/c', { id: 7 }, 1_000, 'e1', false],
    ['just after it landed, still on top', landed, '/b', { id: 7 }, justInside, 'e2', true],
    ['once the window has passed', landed, '/b', { id: 7 }, justInside + 1, 'e2', false],
    ['after it landed, another entry on top', landed, '/b', { id: 7 }, 1_100, 'e1', false],
    ['the same screen pushed directly', pushedScreen, Screen, undefined, 1_000, 'e1', true],
    ['a screen where a route was pushed', onItsWay, Screen, { id: 7 }, 1_000, 'e1', false],
  ])('%s', (_label, last, target, args, now, topId, repeats) => {
    expect(repeatsPush(last, target, args, now, topId)).toBe(repeats);
  });
});
