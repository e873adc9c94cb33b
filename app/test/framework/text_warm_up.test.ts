/*
 * Drives `warmUpTexts` step by step with font loading answered by hand: the idle wait, one load
 * for a sample, the hidden layout of its text, then the next sample. A load stays pending until a
 * test settles it, which makes the state between two steps visible. The body's font family, the
 * fake `document.fonts` and the `offsetWidth` spy are shared page state, set before each test and
 * undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmUpTexts, type TextSample } from '../../src/platform/text_warm_up';

const SAMPLES: TextSample[] = [
  { text: 'Choose', size: 24, weight: 700 },
  { text: 'हिन्दी', size: 14, weight: 400 },
  { text: 'தமிழ்', size: 14, weight: 400 },
];

/** `document.fonts.load` answered by hand, and what each forced layout saw of its probe. */
function fakeFonts() {
  const loads: { font: string; text: string; settle: (ok: boolean) => void }[] = [];
  const load = vi.fn(
    (font: string, text: string) =>
      new Promise<FontFace[]>((resolve, reject) =>
        loads.push({
          font,
          text,
          // Only the settling matters to these tests, so success gives an empty list; false
          // rejects, as a face that cannot be fetched would.
          settle: (ok) => (ok ? resolve([]) : reject(new Error('offline'))),
        }),
      ),
  );
  // `configurable` lets `afterEach` delete the property again; otherwise that delete would throw
  // in module code.
  Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
  const laidOut: {
    text: string | null;
    connected: boolean;
    style: Partial<CSSStyleDeclaration>;
  }[] = [];
  const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    const { visibility, position, fontSize, fontWeight, fontFamily } = this.style;
    // Copies the values during the read, because the style object is live and the probe is gone by
    // the end.
    laidOut.push({
      text: this.textContent,
      connected: this.isConnected && this.getAttribute('aria-hidden') === 'true',
      style: { visibility, position, fontSize, fontWeight, fontFamily },
    });
    return 10;
  });
  return { load, loads, laidOut, restore: () => width.mockRestore() };
}

/**
 * A zero timer fires after the pending microtasks, so the code under test runs on until it needs
 * another answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('warmUpTexts', () => {
  let fonts: ReturnType<typeof fakeFonts>;
  beforeEach(() => {
    document.body.style.fontFamily = 'KoHo, "Noto Sans Devanagari"';
    fonts = fakeFonts();
  });
  afterEach(() => {
    fonts.restore();
    delete (document as { fonts?: unknown }).fonts;
    document.body.style.fontFamily = '';
  });

  it('waits for an idle moment, then fetches one face at a time and lays each text out hidden', async () => {
    let idle!: () => void;
    // The third argument takes the place of the idle wait; its promise stays open until `idle()`
    // is called.
    const done = warmUpTexts(
      SAMPLES,
      new AbortController().signal,
      () => new Promise((resolve) => (idle = resolve)),
    );
    await flush();
    expect(fonts.load).not.toHaveBeenCalled();
    idle();
    await flush();
    // The second face is asked for only once the first has arrived and been laid out.
    expect(fonts.loads.map((l) => [l.font, l.text])).toEqual([
      ['700 24px KoHo, "Noto Sans Devanagari"', 'Choose'],
    ]);
    expect(fonts.laidOut).toEqual([]);
    fonts.loads[0].settle(true);
    await flush();
    // A face that cannot be fetched does not stop the others; its text is still laid out.
    fonts.loads[1].settle(false);
    await flush();
    fonts.loads[2].settle(true);
    await done;
    expect(fonts.loads.map((l) => l.text)).toEqual(['Choose', 'हिन्दी', 'தமிழ்']);
    expect(fonts.laidOut).toEqual(
      SAMPLES.map((s) => ({
        text: s.text,
        connected: true,
        style: {
          visibility: 'hidden',
          position: 'absolute',
          fontSize: `${s.size}px`,
          fontWeight: String(s.weight),
          fontFamily: 'KoHo, "Noto Sans Devanagari"',
        },
      })),
    );
    // Nothing is left behind in the page.
    expect(document.body.children).toHaveLength(0);
  });

  it('stops when the screen has come', async () => {
    const leaving = new AbortController();
    const done = warmUpTexts(SAMPLES, leaving.signal, async () => undefined);
    await flush();
    // The abort falls between the first face's request and its arrival. Although that load then
    // succeeds, neither its layout nor a second load may follow.
    leaving.abort();
    fonts.loads[0].settle(true);
    await done;
    expect(fonts.load).toHaveBeenCalledOnce();
    expect(fonts.laidOut).toEqual([]);
  });
});
