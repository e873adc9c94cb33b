import { App } from '@capacitor/app';
import { log } from './log';

type Listener = () => void;

const listeners = new Set<Listener>();
let hooked = false;

// One listener on the platform for all of the app's: the native shell reports a resume, and in
// a browser Capacitor reports the page turning visible again.
function hook(): void {
  if (hooked) return;
  hooked = true;
  App.addListener('resume', () => {
    for (const listener of [...listeners]) listener();
  }).catch((error: unknown) => log.print('resume listener failed', error));
}

/**
 * Runs `fn` each time the app comes back to the foreground. Returns the function that stops
 * it.
 */
export function onAppResume(fn: Listener): () => void {
  hook();
  listeners.add(fn);
  return () => void listeners.delete(fn);
}
