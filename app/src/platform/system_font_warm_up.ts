// Text in a script that none of the loaded faces covers is shaped with one of the system's, and
// finding that face takes a while the first time each letter needs it (a few hundred ms at 4x
// CPU for the language selector's five scripts on a machine without them). The app's own faces
// for the Indian scripts come over the network, so on a slow one a screen in those scripts is
// first drawn with the system's. Laying its texts out once in the system's font, while the start
// waits for the app's files anyway, gets that search out of the way; no face is fetched for it.
// The search is made for each size and weight, so the samples carry the screen's.

/** A text as a screen draws it. */
export interface TextSample {
  text: string;
  /** In px. */
  size: number;
  weight: number;
}

/** Resolves when the browser has time to spare (or after `timeoutMs`). */
function idle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * Lays `samples` out once in `family`, each in its size and weight, out of sight and out of the
 * accessibility tree, then removes them.
 */
export function layOutHidden(samples: readonly TextSample[], family: string): void {
  const probes = samples.map((sample) => {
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
    return probe;
  });
  document.body.append(...probes);
  // Reading a width lays them out now: the faces are found and read, the texts shaped.
  for (const probe of probes) void probe.offsetWidth;
  for (const probe of probes) probe.remove();
}

/** Once the browser is idle, lays `samples` out once in the system's sans-serif font. */
export async function layOutInSystemFont(samples: readonly TextSample[]): Promise<void> {
  if (samples.length === 0 || typeof document === 'undefined') return;
  await idle(1000);
  layOutHidden(samples, 'sans-serif');
}
