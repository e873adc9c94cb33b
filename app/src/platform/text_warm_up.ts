import { whenIdle } from './framework/lazy_screen';
import { layOutHidden, type TextSample } from './system_font_warm_up';

export type { TextSample };

// The first text drawn in a script pays for its font: the face is fetched, then read and shaped at
// the first layout that needs it (for the Indian scripts about 30 ms on a fast phone and four
// times that on a slow one). A screen the app knows comes next can have that done beforehand,
// while the app waits anyway.

/**
 * Once the browser is idle, fetches the faces each sample needs and lays the sample out once,
 * hidden, one sample at a time: on a slow network one font download at a time leaves room for
 * the app's own requests. Stops when `signal` is aborted (the screen has come). A face that
 * cannot be fetched is left to the screen, which draws a fallback the way it would have anyway.
 */
export async function warmUpTexts(
  samples: readonly TextSample[],
  signal: AbortSignal,
  idle: () => Promise<void> = whenIdle,
): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const family = getComputedStyle(document.body).fontFamily;
  // Not before the screen now showing has had its frames.
  await idle();
  for (const sample of samples) {
    if (signal.aborted) return;
    await document.fonts
      .load(`${sample.weight} ${sample.size}px ${family}`, sample.text)
      .catch(() => undefined);
    if (signal.aborted) return;
    layOutHidden([sample], family);
  }
}
