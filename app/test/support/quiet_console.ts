import { format } from 'node:util';
import { beforeEach } from 'vitest';

/**
 * Ionic's refresher checks its slot attribute when it first loads; under jsdom that happens
 * before React has set `slot="fixed"`, which every refresher of the app has.
 */
const REFRESHER_SLOT =
  '[Ionic Error]: [ion-refresher] - Make sure you use: <ion-refresher slot="fixed">';
/** React's word when the list virtualizer flushes its measurements from a layout effect. */
const FLUSH_SYNC = /^flushSync was called from inside a lifecycle method\b/;
const VIRTUALIZER = /[\\/]@tanstack[\\/](react-virtual|virtual-core)[\\/]/;

/** The console errors jsdom runs are known to print that say nothing of the app. */
export function isKnownNoise(parts: unknown[], stack: string): boolean {
  const [first] = parts;
  if (typeof first !== 'string') return false;
  if (first === REFRESHER_SLOT) return parts.length === 1;
  return FLUSH_SYNC.test(first) && VIRTUALIZER.test(stack);
}

/** Drops the known noise from console.error; every other error is printed as before. */
export function dropKnownNoise(): void {
  const error = console.error;
  console.error = (...parts: unknown[]) => {
    if (isKnownNoise(parts, new Error().stack ?? '')) return;
    error(...parts);
  };
}

/**
 * The app's debug log (console.debug) goes to a buffer that is printed only when the test
 * fails. A test that asks for the log spies on console.debug as before and sees every line.
 */
export function bufferDebugLog(): void {
  let lines: string[] = [];
  console.debug = (...parts: unknown[]) => void lines.push(format(...parts));
  beforeEach(({ onTestFailed }) => {
    lines = [];
    onTestFailed(() => {
      if (lines.length) console.log(`debug log of the failed test:\n${lines.join('\n')}`);
    });
  });
}
