// @vitest-environment node
import { posix } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_SOURCES, readSources } from '../../scripts/import_layers';

// What a browser runs before the app's splash is drawn: the entry with what it imports, and the
// start's sequence and the app's part the entry fetches at once, with what they import. A
// dynamic import is fetched later (a screen, a dialog, the native shell's plugins), and a type
// import is gone in the build.
const STATIC_IMPORT =
  /(?:^|\n)\s*(?:import|export)\s+(?!type\s)[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;

const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/**
 * What `entries` and the source files they statically import bring along: the packages, and
 * what they fetch later by `import()` (source files by path, packages by name), each with the
 * first file found importing it.
 */
function loadedWith(
  files: ReadonlyMap<string, string>,
  entries: readonly string[],
): { packages: Map<string, string>; dynamic: Map<string, string> } {
  const packages = new Map<string, string>();
  const dynamic = new Map<string, string>();
  const seen = new Set<string>();
  const resolve = (from: string, target: string) => {
    if (!target.startsWith('.')) return target;
    const joined = posix.normalize(posix.join(posix.dirname(from), target));
    return [joined, `${joined}.ts`, `${joined}.tsx`].find((p) => files.has(p)) ?? joined;
  };
  const visit = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    const source = files.get(path) ?? '';
    for (const match of source.matchAll(DYNAMIC_IMPORT)) {
      const target = resolve(path, match[1]);
      if (!dynamic.has(target)) dynamic.set(target, path);
    }
    for (const match of source.matchAll(STATIC_IMPORT)) {
      const target = match[1] ?? match[2];
      if (!target.startsWith('.')) {
        if (!packages.has(target)) packages.set(target, path);
        continue;
      }
      const found = resolve(path, target);
      if (files.has(found)) visit(found);
    }
  };
  for (const entry of entries) visit(entry);
  return { packages, dynamic };
}

const CAPACITOR = /^@capacitor\/|^capacitor-/;

describe('what the first load imports', () => {
  it('follows static imports and leaves dynamic and type imports out', () => {
    const files = new Map([
      [
        'main.tsx',
        [
          "import { a } from './a';",
          "import type { T } from 'types-only';",
          "const later = () => import('./later');",
          "import 'side-effect';",
        ].join('\n'),
      ],
      ['a.ts', "export { b } from './lib/b';\nimport { type C, d } from 'mixed';"],
      ['later.ts', "import { Capacitor } from '@capacitor/core';"],
      ['lib/b.ts', "import { e } from 'from-b';\nimport { a } from '../a';"],
    ]);
    const { packages, dynamic } = loadedWith(files, ['main.tsx']);
    // Each package with the first file found importing it.
    expect([...packages]).toEqual([
      ['from-b', 'lib/b.ts'],
      ['mixed', 'a.ts'],
      ['side-effect', 'main.tsx'],
    ]);
    // What is fetched later is named, not followed.
    expect([...dynamic]).toEqual([['later.ts', 'main.tsx']]);
  });

  it("carries nothing of Capacitor in a browser: the shell's plugins load inside the shell", () => {
    const { packages } = loadedWith(readSources(APP_SOURCES), [
      'main.tsx',
      'app/routes/start_sequence.ts',
      'app/app_start.tsx',
    ]);
    // The app's part is followed: React and Ionic are there.
    expect([...packages.keys()]).toEqual(
      expect.arrayContaining(['react', 'react-dom/client', '@ionic/react', 'mobx']),
    );
    expect([...packages].filter(([name]) => CAPACITOR.test(name))).toEqual([]);
  });

  it("fetches no screen before the app: screens come through the app's route table", () => {
    // A screen fetched by the start itself would share React, Ionic and the framework with the
    // app without the app's file: the bundler then puts them in chunks of their own, and the
    // start fetches more files.
    const { dynamic } = loadedWith(readSources(APP_SOURCES), [
      'main.tsx',
      'app/routes/start_sequence.ts',
    ]);
    expect([...dynamic.keys()].sort()).toEqual([
      '@capacitor/app',
      'app/app_start.tsx',
      'app/routes/start_sequence.ts',
      'platform/storage/native_backend.ts',
    ]);
  });
});
