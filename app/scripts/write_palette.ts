// Writes theme/palette.css from the palette in constants/colors.ts (`npm run palette -w app`).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { paletteCss } from '../src/theme/palette';

const target = fileURLToPath(new URL('../src/theme/palette.css', import.meta.url));
writeFileSync(target, paletteCss());
console.log(`wrote ${target}`);
