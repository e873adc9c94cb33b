/*
 * Pins down which console messages the test setup drops and which must still be printed, by
 * handing `isKnownNoise` the logged parts together with a stack text.
 */
import { describe, expect, it } from 'vitest';
import { isKnownNoise } from '../support/quiet_console';

const REFRESHER =
  '[Ionic Error]: [ion-refresher] - Make sure you use: <ion-refresher slot="fixed">';
const FLUSH =
  'flushSync was called from inside a lifecycle method. React cannot flush when React is already rendering.';
/**
 * The same flushSync text is noise or not depending on the stack: a frame in virtual-core makes it
 * noise, a frame in the app's own code does not.
 */
const FROM_VIRTUALIZER =
  'Error\n    at notify (/repo/node_modules/@tanstack/virtual-core/dist/esm/index.js:9:9)';
const FROM_APP = 'Error\n    at onScroll (/repo/app/src/components/virtual_list.tsx:40:3)';

describe('the console noise the test setup drops', () => {
  // The refresher text counts only as a lone string, so a second argument or an Error with the
  // same text keeps the message visible.
  it.each([
    ["Ionic's refresher slot check", [REFRESHER], FROM_APP, true],
    ['flushSync from the list virtualizer', [FLUSH], FROM_VIRTUALIZER, true],
    ['flushSync called anywhere else', [FLUSH], FROM_APP, false],
    ['another Ionic error', ['[Ionic Error]: [ion-modal] - something else'], FROM_APP, false],
    ['the refresher text with more to say', [REFRESHER, new Error('why')], FROM_APP, false],
    ['an error object', [new Error(REFRESHER)], FROM_APP, false],
    ['an ordinary error', ['Warning: Each child in a list should have a unique "key"'], '', false],
    ['nothing at all', [], '', false],
  ])('%s: dropped is %s', (_name, parts, stack, dropped) => {
    expect(isKnownNoise(parts, stack)).toBe(dropped);
  });
});
