// Contrast of drawn texts, by the WCAG formula, for tests that check a text can be read where
// it is drawn. Colours are read as the browser writes them ("rgb(…)", "rgba(…)"), as hex, or as
// one of the palette's variables ("var(--app-background)", from theme/palette.css).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Rgba = [number, number, number, number];

// The tests run with the app's folder as their root.
const palette = readFileSync(join(__dirname, '../../src/theme/palette.css'), 'utf8');

/** The value of a palette variable as theme/palette.css defines it. */
export function paletteValue(name: string): string {
  const found = new RegExp(`${name}:\\s*([^;]+);`).exec(palette);
  if (!found) throw new Error(`${name} is not in the palette`);
  return found[1].trim();
}

/** A colour as red, green, blue (0 to 255) and opacity (0 to 1). */
export function parseColour(text: string): Rgba {
  const value = text.trim();
  const variable = /^var\((--[\w-]+)\)$/.exec(value);
  if (variable) return parseColour(paletteValue(variable[1]));
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [n >> 16, (n >> 8) & 255, n & 255, 1];
  }
  const rgb = /^rgba?\(([^)]+)\)$/.exec(value);
  if (rgb) {
    const [r, g, b, a = 1] = rgb[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [r, g, b, a];
  }
  if (value === 'white') return [255, 255, 255, 1];
  if (value === 'black') return [0, 0, 0, 1];
  throw new Error(`not a colour: ${text}`);
}

function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast of `text` drawn on `background` (a translucent text blended over it first). */
export function contrastRatio(text: string, background: string): number {
  const back = parseColour(background);
  const [r, g, b, a] = parseColour(text);
  const blend = (c: number, i: number) => c * a + back[i] * (1 - a);
  const front: Rgba = [blend(r, 0), blend(g, 1), blend(b, 2), 1];
  const [light, dark] = [luminance(front), luminance(back)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The nearest background drawn behind an element (its own or an ancestor's inline style). */
export function backgroundBehind(element: Element): string {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    const shade = node.style.backgroundColor || node.style.background;
    if (shade && shade !== 'transparent' && shade !== 'none') return shade;
  }
  throw new Error('no background is drawn behind the element');
}
