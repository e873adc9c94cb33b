/*
 * Keeps the palette consistent across the places where colours are written or used: the generated
 * style sheet, the start page, and the style sheets and views that take variables. The tests read
 * the project's real files as text and compare them with `AppColors` and the functions of
 * theme/palette, so changing one side alone makes them fail. The last group runs ESLint on small
 * snippets to show which colour literals the lint rule reports.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../src/constants/colors';
import { paletteColour, paletteCss, paletteVariable } from '../../src/theme/palette';

const SRC = join(__dirname, '../../src');
const REPO = join(__dirname, '../../..');

function filesUnder(folder: string, pattern: RegExp): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(folder, name));
}

describe('the palette', () => {
  it('is the same in theme/palette.css as in constants/colors.ts (npm run palette -w app)', () => {
    // Compared character for character, so after a colour changes the file has to be generated
    // again with the command in the test's name.
    expect(readFileSync(join(SRC, 'theme/palette.css'), 'utf8')).toBe(paletteCss());
  });

  it.each([
    ['accent', '--app-accent'],
    ['accentDark', '--app-accent-dark'],
    ['grey800', '--app-grey800'],
    ['lightBlue100', '--app-light-blue100'],
  ] as const)('names %s as the variable %s', (name, variable) => {
    expect([paletteVariable(name), paletteColour(name)]).toEqual([variable, `var(${variable})`]);
  });

  it('writes each colour once, in lower case, inside :root', () => {
    const css = paletteCss({ accent: '#00897B', fieldBorder: 'rgba(0, 0, 0, 0.45)' });
    // The first line of the output is left out of the comparison, and the last empty string stands
    // for the newline after the closing brace.
    expect(css.split('\n').slice(1)).toEqual([
      ':root {',
      '  --app-accent: #00897b;',
      '  --app-field-border: rgba(0, 0, 0, 0.45);',
      '}',
      '',
    ]);
  });

  it("is what the page's own splash draws before the style sheets arrive", () => {
    // index.html cannot take the variables (it is drawn before any stylesheet), so it writes
    // the palette's values themselves.
    const page = readFileSync(join(SRC, '../index.html'), 'utf8');
    const written = new Set(
      [...page.matchAll(/#[0-9a-f]{6}\b/gi)].map(([hex]) => hex.toUpperCase()),
    );
    const palette = new Set<string>(Object.values(AppColors));
    // This check names a stray colour when it fails. The equality after it is stricter: both
    // expected colours must be there, and no other palette colour may be.
    expect([...written].filter((hex) => !palette.has(hex))).toEqual([]);
    expect(written).toEqual(new Set([AppColors.background, AppColors.outlineGrey]));
  });

  it('has every variable the style sheets and views take', () => {
    const defined = new Set(Object.keys(AppColors).map((name) => paletteVariable(name as never)));
    // The theme's own variables (variables.css) are not colours of the palette.
    const theme = readFileSync(join(SRC, 'theme/variables.css'), 'utf8');
    // Takes only names declared at the start of a line, so a variable that is merely used as a
    // value does not count as defined.
    for (const [, name] of theme.matchAll(/^\s*(--app-[\w-]+):/gm)) defined.add(name);
    const unknown = filesUnder(SRC, /\.(css|tsx?)$/).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--app-[\w-]+)/g)]
        .map(([, name]) => name)
        .filter((name) => !defined.has(name))
        .map((name) => `${relative(SRC, file)}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });
});

describe('the lint rule on colours in views', () => {
  const eslint = new ESLint({ cwd: REPO });
  const lint = async (code: string, file = 'app/src/components/probe.tsx') => {
    // ESLint treats the snippet as if it were stored at `filePath`, so the path decides which
    // configuration applies and no such file has to exist.
    const [result] = await eslint.lintText(code, { filePath: join(REPO, file) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line);
  };

  it('refuses a hex colour in a string, an attribute or a template', async () => {
    const code = [
      "export const a = '#fff';",
      'export const b = `1px solid #E0E0E0`;',
      'export const c = <div style={{ color: "#123456" }} />;',
      'export const d = <svg><circle stroke="#E0E0E0" /></svg>;',
      "export const e = 'var(--app-line)';",
      "export const f = '#/results';",
      "export const g = 'x#add';",
    ].join('\n');
    expect(await lint(code)).toEqual([1, 2, 3, 4]);
  }, 30_000);

  it('leaves the palette itself alone', async () => {
    expect(
      await lint("export const P = { accent: '#00897B' };", 'app/src/constants/colors.ts'),
    ).toEqual([]);
  }, 30_000);
});
