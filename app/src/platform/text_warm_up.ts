import { whenIdle } from './framework/lazy_screen';

// The first text drawn in a script pays for its font: the face is fetched, then read and shaped at
// the first layout that needs it (for the Indian scripts about 30 ms on a fast phone and four
// times that on a slow one). A screen the app knows comes next can have that done beforehand,
// while the app waits anyway.

/** A text as a screen draws it, in the app's own font family. */
export interface TextSample {
  text: string;
  /** In px. */
  size: number;
  weight: number;
}

/** Lays `sample` out once, out of sight and out of the accessibility tree, then removes it. */
function layOutHidden(sample: TextSample, family: string): void {
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = sample.text;
  Object.assign(probe.style, {
    position: 'absolute',
    left: '-10000px',
    top: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    whiteSpace: 'nowrap',
    fontFamily: family,
    fontSize: `${sample.size}px`,
    fontWeight: String(sample.weight),
  });
  document.body.append(probe);
  // Reading its width lays it out now: the faces are read and the text shaped.
  void probe.offsetWidth;
  probe.remove();
}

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
    layOutHidden(sample, family);
  }
}
