/*
 * Runs the build plugins' hooks directly, without a real build. The compression plugin works on a
 * temporary folder, the swipe-back plugin on the source of the installed Ionic module, and the
 * start-files plugin on a hand-made bundle. The compression and start-files helpers call
 * `configResolved` before the working hook, because that is how those plugins learn their paths.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress, startFiles, swipeBackAfterSplash } from '../../scripts/build_plugins';

let dir = '';
// `force` keeps the removal quiet when the folder is already gone, as it is after tests that
// create none.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the files, then plays the end of a build over them. The files must be on disk before
 * `closeBundle` runs, and it is awaited so that the compressed copies exist when the caller looks.
 * With `outDir` as '.', the output folder is the temporary folder itself.
 */
async function compressFolder(files: Record<string, string>): Promise<void> {
  dir = mkdtempSync(path.join(tmpdir(), 'tavro-build-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), content);
  }
  const plugin = precompress();
  (plugin.configResolved as (config: ResolvedConfig) => void)({
    root: dir,
    build: { outDir: '.' },
  } as ResolvedConfig);
  const closeBundle = plugin.closeBundle as { handler: () => Promise<void> };
  await closeBundle.handler();
}

describe('precompress', () => {
  it('writes brotli and gzip copies of the text files that decode to the original', async () => {
    const script = `export const a = ${JSON.stringify('text '.repeat(400))};`;
    const page = `<!doctype html>${'<p>splash</p>'.repeat(100)}`;
    await compressFolder({ 'assets/index-Ab3_x-9Z.js': script, 'index.html': page });
    for (const [name, original] of [
      ['assets/index-Ab3_x-9Z.js', script],
      ['index.html', page],
    ]) {
      const file = path.join(dir, name);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(original);
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(original);
      // The samples are highly repetitive, so a quarter is an easy bound: the script has 2020
      // characters, and its brotli copy must stay below 505 bytes.
      expect(readFileSync(`${file}.br`).length).toBeLessThan(original.length / 4);
    }
  });

  it('leaves pictures, fonts and files too small to gain alone', async () => {
    // 5000 equal characters would shrink well, so the picture and the font can only be skipped for
    // their file type. The script has a suitable type but just 10 characters, so it is skipped for
    // its size.
    await compressFolder({
      'assets/logo/logo.png': 'x'.repeat(5000),
      'assets/koho-latin-400-normal-BlfxSmW_.woff2': 'x'.repeat(5000),
      'assets/tiny-Ab3_x-9Z.js': 'export {};',
    });
    for (const name of [
      'assets/logo/logo.png',
      'assets/koho-latin-400-normal-BlfxSmW_.woff2',
      'assets/tiny-Ab3_x-9Z.js',
    ]) {
      expect(existsSync(path.join(dir, `${name}.br`)), name).toBe(false);
      expect(existsSync(path.join(dir, `${name}.gz`)), name).toBe(false);
    }
  });
});

describe('swipeBackAfterSplash', () => {
  // `run` is deferred so that a test can read the filter without transforming anything, or hand
  // the call to `toThrow`.
  const transform = (code: string) => {
    const plugin = swipeBackAfterSplash('/app/src/platform/boot_splash.ts');
    const hook = plugin.transform as {
      filter: { id: RegExp };
      handler: (code: string) => { code: string };
    };
    return { filter: hook.filter.id, run: () => hook.handler(code).code };
  };
  // Resolving the installed package means that an update which changes this module shows up here
  // and not first in a build.
  const ionNavFile = createRequire(import.meta.url).resolve('@ionic/core/components/ion-nav.js');
  const ionNav = readFileSync(ionNavFile, 'utf8');

  it("applies to ion-nav's module alone", () => {
    const { filter } = transform('');
    // Both folder and file name count: other modules of the package are left out, and so is an
    // `ion-nav.js` outside it.
    for (const [id, applies] of [
      [ionNavFile, true],
      ['/x/node_modules/@ionic/core/components/ion-router-outlet.js', false],
      ['/x/node_modules/@ionic/core/components/p-CaLdTi8C.js', false],
      ['/x/app/src/ion-nav.js', false],
    ] as const) {
      expect(filter.test(id), id).toBe(applies);
    }
  });

  it("fetches the installed ion-nav's gesture only after the page's splash is gone", () => {
    // The captured text includes its quotes, so it can be placed inside `import(...)` below as it
    // is. The chunk name is read from the module because it may differ between releases.
    const chunk = /await import\(("\.\/p-[\w-]+\.js")\)\)\.createSwipeBackGesture/.exec(
      ionNav,
    )?.[1];
    expect(chunk).toBeDefined();
    const code = transform(ionNav).run();
    expect(
      code.startsWith(
        'import { bootSplashGone as bootSplashGone$nav } from "/app/src/platform/boot_splash.ts";',
      ),
    ).toBe(true);
    // The import sits inside `then`, so the request for the chunk starts after the splash promise
    // resolves. Awaiting both side by side would fetch it too early.
    expect(code).toContain(
      `(await bootSplashGone$nav().then(() => import(${chunk}))).createSwipeBackGesture(`,
    );
    // No other path to the gesture's chunk is left.
    expect(code.split(`import(${chunk})`)).toHaveLength(2);
  });

  it('refuses an ion-nav whose gesture import it does not know', () => {
    // One sample has no gesture import and the other has it under a different name. Throwing stops
    // the build, where returning the code unchanged would quietly bring the early fetch back.
    for (const code of [
      'export const a = 1;',
      ionNav.replace('createSwipeBackGesture', 'create'),
    ]) {
      expect(transform(code).run).toThrow(/swipe-back import has changed/);
    }
  });
});

describe('startFiles', () => {
  const root = '/repo/app';
  /** A chunk of the bundle as the bundler hands it over, with only what the plugin reads. */
  const chunk = (
    fileName: string,
    modules: string[],
    imports: string[] = [],
    css: string[] = [],
  ) => ({
    type: 'chunk' as const,
    fileName,
    isEntry: fileName === 'assets/index.js',
    moduleIds: modules.map((id) => path.resolve(root, id)),
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  });
  // The graph holds the awkward cases: `runtime.js` is reachable by two routes, `app_start.js`
  // imports the entry itself, `selector.js` shares a chunk with the entry, and the picture is an
  // asset with no modules or imports to read.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', ['src/main.tsx'], ['assets/shared_with_entry.js']),
      chunk('assets/shared_with_entry.js', ['src/platform/log.ts']),
      chunk(
        'assets/app_start.js',
        ['src/app/app_start.tsx', 'src/app/app_root.tsx'],
        ['assets/runtime.js', 'assets/react.js', 'assets/index.js'],
        ['assets/app_start.css'],
      ),
      chunk('assets/runtime.js', ['\0rolldown/runtime.js']),
      chunk(
        'assets/react.js',
        ['node_modules/react/index.js'],
        ['assets/runtime.js'],
        ['assets/react.css'],
      ),
      chunk(
        'assets/selector.js',
        ['src/views/selector.tsx'],
        ['assets/react.js', 'assets/shared_with_entry.js'],
      ),
      { type: 'asset' as const, fileName: 'assets/logo.png' },
    ].map((item) => [item.fileName, item]),
  );
  // The root must be set before the hook runs, since the groups name modules relative to it while
  // the chunks list absolute paths.
  const run = (groups: Record<string, string[]>) => {
    const plugin = startFiles(groups);
    (plugin.configResolved as (config: ResolvedConfig) => void)({ root } as ResolvedConfig);
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, context: { bundle?: unknown }) => unknown;
    };
    return hook.handler('<html></html>', { bundle });
  };

  it("names each group's chunks, what they import and their styles, but not what the entry loads", () => {
    const tags = run({
      app: ['src/app/app_start.tsx'],
      '/language-selector': ['src/views/selector.tsx'],
    }) as { tag: string; attrs: Record<string, string>; injectTo: string }[];
    // Files come in the order they are reached, each chunk followed by its styles and none
    // repeated. `app_start.js` reaches `runtime.js` before `react.js`, whereas `selector.js` finds
    // it through `react.js`, so it comes last there. `index.js` and `shared_with_entry.js` are
    // absent because the page's entry already loads them.
    expect(tags).toEqual([
      {
        tag: 'meta',
        attrs: {
          name: 'start-files',
          'data-group': 'app',
          content:
            'assets/app_start.js assets/app_start.css assets/runtime.js assets/react.js assets/react.css',
        },
        injectTo: 'head',
      },
      {
        tag: 'meta',
        attrs: {
          name: 'start-files',
          'data-group': '/language-selector',
          content: 'assets/selector.js assets/react.js assets/react.css assets/runtime.js',
        },
        injectTo: 'head',
      },
    ]);
  });

  it('refuses a module that no chunk holds, and leaves a page without a bundle (dev) alone', () => {
    // The first module is found, so the error comes from the second one alone and names its
    // resolved path.
    expect(() => run({ app: ['src/app/app_start.tsx', 'src/gone.ts'] })).toThrow(
      /no chunk holds \/repo\/app\/src\/gone\.ts/,
    );
    const plugin = startFiles({ app: ['src/gone.ts'] });
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, context: { bundle?: unknown }) => unknown;
    };
    // Without a bundle there are no chunks to search, so even a missing module raises no error and
    // the page comes back unchanged.
    expect(hook.handler('<html></html>', {})).toBe('<html></html>');
  });
});
