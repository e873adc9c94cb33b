import { App } from '@capacitor/app';
import { log } from './log';

/** Why the app may find the server again: the browser is back online, or the app came back. */
export type WakeReason = 'online' | 'resume';

type WakeListener = (reason: WakeReason) => void;

const listeners = new Set<WakeListener>();
let stopSources: (() => void) | undefined;

function notify(reason: WakeReason): void {
  for (const listener of [...listeners]) {
    try {
      listener(reason);
    } catch (error) {
      log.print('a wake listener failed', error);
    }
  }
}

/**
 * Starts the two sources once the first listener comes: the browser's `online` event, and the
 * app's `resume` (on a phone the app returning to the foreground; in a browser the page shown
 * again, which the Capacitor App plugin reports the same way).
 */
function startSources(): () => void {
  const onOnline = () => notify('online');
  window.addEventListener('online', onOnline);
  let removeResume: (() => void) | undefined;
  let stopped = false;
  App.addListener('resume', () => notify('resume')).then(
    (handle) => {
      if (stopped) void handle.remove();
      else removeResume = () => void handle.remove();
    },
    (error: unknown) => log.print('no resume events', error),
  );
  return () => {
    stopped = true;
    window.removeEventListener('online', onOnline);
    removeResume?.();
  };
}

/**
 * Calls `listener` whenever the app may reach the server again after it could not: the browser
 * reports it is back online, or the app resumes. Screens whose fetch failed ask again then.
 * Returns the remover.
 */
export function onAppWake(listener: WakeListener): () => void {
  listeners.add(listener);
  stopSources ??= startSources();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopSources?.();
      stopSources = undefined;
    }
  };
}

/**
 * The rule of a screen whose fetch may fail: when the app wakes (`onAppWake`) while `failed()`
 * holds, `retry()` asks again. Returns the remover; call it when the screen closes.
 */
export function retryOnWake(failed: () => boolean, retry: () => unknown): () => void {
  return onAppWake(() => {
    if (failed()) retry();
  });
}
