/*
 * Exercises a function that lays text samples out in a hidden probe in the system font, and a
 * lookup that names the samples a route needs. Each read of `offsetWidth` is intercepted and
 * recorded, which stands for one forced layout. The lookup tests compare plain sample objects and
 * need none of that recording.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextScreenScriptTexts } from '../../src/app/routes/next_screens';
import { GLYPH, NAME } from '../../src/constants/language_options';
import { layOutInSystemFont } from '../../src/platform/system_font_warm_up';

describe('layOutInSystemFont', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** What each forced layout saw: the probe's lines, its style, whether it was on the page. */
  function watchLayouts() {
    // Returned by reference and filled later, so a test can check it both before and after the
    // layout happens.
    const seen: { text: string; family: string; hidden: boolean; connected: boolean }[] = [];
    // Reading `offsetWidth` is what makes a browser lay out. The mock is a `function`, not an
    // arrow, because `this` has to be the element being read.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      const { fontSize, fontWeight, fontFamily, visibility } = this.style;
      seen.push({
        text: `${this.textContent} ${fontSize} ${fontWeight}`,
        family: fontFamily,
        hidden: visibility === 'hidden' && this.getAttribute('aria-hidden') === 'true',
        connected: this.isConnected,
      });
      return 10;
    });
    return seen;
  }

  it('lays every sample out once, hidden, in the system font at its size and weight, and leaves nothing behind', async () => {
    const seen = watchLayouts();
    // Taken before the call and compared at the end, so a probe left in the page would show.
    const before = document.body.innerHTML;
    await layOutInSystemFont([
      { text: 'த', size: 28, weight: 700 },
      { text: 'தமிழ்', size: 14, weight: 400 },
    ]);
    expect(seen).toEqual([
      { text: 'த 28px 700', family: 'sans-serif', hidden: true, connected: true },
      { text: 'தமிழ் 14px 400', family: 'sans-serif', hidden: true, connected: true },
    ]);
    expect(document.body.innerHTML).toBe(before);
  });

  it('waits for the browser to be idle first', async () => {
    const seen = watchLayouts();
    let idle!: () => void;
    // Stores the callback instead of running it, so the test decides when the browser is idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => (idle = callback));
    const done = layOutInSystemFont([{ text: 'ಕ', size: 28, weight: 700 }]);
    await Promise.resolve();
    expect(seen).toEqual([]);
    idle();
    await done;
    expect(seen).toHaveLength(1);
  });

  it('lays nothing out without samples', async () => {
    const seen = watchLayouts();
    await layOutInSystemFont([]);
    expect(seen).toEqual([]);
  });
});

describe('nextScreenScriptTexts', () => {
  it("gives the language selector's letters and names in the sizes it draws them", () => {
    const samples = nextScreenScriptTexts('/language-selector');
    expect(samples).toContainEqual({ text: 'த', ...GLYPH });
    expect(samples).toContainEqual({ text: 'தமிழ்', ...NAME });
    // `arrayContaining` ignores order and extra entries, so further languages do not break this
    // check.
    expect(samples.map((s) => s.text)).toEqual(
      expect.arrayContaining(['हि', 'हिन्दी', 'मराठी', 'తెలుగు', 'ಕನ್ನಡ']),
    );
  });

  it('gives nothing for the shell, whose texts follow the chosen language', () => {
    expect(nextScreenScriptTexts('/home')).toEqual([]);
  });
});
