import { AppColors, type AppColor } from '../constants/colors';

/** The CSS variable of a palette colour: `accentDark` is `--app-accent-dark`. */
export function paletteVariable(name: AppColor): string {
  return `--app-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** A palette colour for a style computed while rendering: `var(--app-accent)`. */
export function paletteColour(name: AppColor): string {
  return `var(${paletteVariable(name)})`;
}

/** The text of theme/palette.css: every colour of `AppColors` as its variable on `:root`. */
export function paletteCss(colors: Record<string, string> = AppColors): string {
  const lines = Object.entries(colors).map(
    ([name, value]) => `  ${paletteVariable(name as AppColor)}: ${value.toLowerCase()};`,
  );
  return [
    '/* Written by `npm run palette -w app` from constants/colors.ts; do not edit by hand. */',
    ':root {',
    ...lines,
    '}',
    '',
  ].join('\n');
}
