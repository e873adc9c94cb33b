// Build steps of our own, used by vite.config.ts.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** Text formats worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this a compressed copy saves less than the header that announces it. */
const MIN_BYTES = 512;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of the build, at the highest
 * settings (the work is done once per build, not per request), for the server to send as they
 * are. Runs after every other plugin has written its files (the service worker among them).
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tavro-precompress',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        for (const file of await filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file) || (await stat(file)).size < MIN_BYTES) continue;
          const content = await readFile(file);
          const brotli = brotliCompressSync(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          });
          await writeFile(`${file}.br`, brotli);
          await writeFile(`${file}.gz`, gzipSync(content, { level: 9 }));
        }
      },
    },
  };
}

/** The `<meta>` that names a group of files for the start to fetch (`platform/start_files.ts`). */
export const START_FILES_META = 'start-files';

/**
 * Names in index.html, one `<meta name="start-files" data-group="…">` per group, the files of
 * the given modules' chunks: those chunks, the chunks they import and their stylesheets, less
 * what the entry loads anyway. The start fetches a group when it chooses (the app's files as
 * soon as it runs, the next screen's once the store says which), and runs them only later: a
 * `<link rel="modulepreload">` in the page itself would be fetched beside the entry and the
 * splash's logo and hold them back on a slow network.
 */
export function startFiles(groups: Readonly<Record<string, readonly string[]>>): Plugin {
  let root = '';
  return {
    name: 'tavro-start-files',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const imported of byName.get(name)?.imports ?? []) walk(imported, into);
        };
        const loaded = new Set<string>();
        for (const chunk of chunks) if (chunk.isEntry) walk(chunk.fileName, loaded);
        return Object.entries(groups).map(([group, moduleIds]) => {
          const wanted = new Set(moduleIds.map((id) => path.resolve(root, id)));
          const missing = [...wanted].filter(
            (id) => !chunks.some((chunk) => chunk.moduleIds.includes(id)),
          );
          if (missing.length > 0) throw new Error(`no chunk holds ${missing.join(', ')}`);
          const needed = new Set<string>();
          for (const chunk of chunks) {
            if (chunk.moduleIds.some((id) => wanted.has(id))) walk(chunk.fileName, needed);
          }
          const files = [...needed]
            .filter((name) => !loaded.has(name))
            .flatMap((name) => [name, ...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
          return {
            tag: 'meta',
            attrs: {
              name: START_FILES_META,
              'data-group': group,
              content: [...new Set(files)].join(' '),
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}

/**
 * @ionic/react is one module that declares a wrapper for every Ionic component. Most are marked
 * pure and vanish when unused, but some are built with calls or `extends React.Component`
 * that the bundler must assume have effects, which kept them and their components (tabs,
 * router outlet, back button, ...) in every build. Marking those calls pure and reading the
 * base classes once lets the unused ones go. Nothing changes for the wrappers in use.
 */
export function pureIonicWrappers(): Plugin {
  return {
    name: 'tavro-pure-ionic-wrappers',
    apply: 'build',
    transform: {
      filter: { id: /@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        const marked = code
          .replace(
            /^(const \w+ = )(createForwardRef|React\.memo|React\.createContext)\(/gm,
            '$1/*@__PURE__*/ $2(',
          )
          .replace(/\bextends React\.(PureComponent|Component)\b/g, 'extends $1$$ionic');
        return {
          // Imports are hoisted, so React is bound on the first line already.
          code: `const Component$ionic = React.Component, PureComponent$ionic = React.PureComponent;\n${marked}`,
          map: null,
        };
      },
    },
  };
}

/**
 * `ion-nav` fetches its swipe-back gesture (two chunks) as soon as it is first drawn, which is
 * before the splash screen is: those bytes then compete with the splash's own. The app uses
 * the Material mode, where swipe back is off, so the gesture is fetched once the page's own
 * splash has handed over to the app's (`bootSplashGone`) instead. A build of another Ionic
 * whose `ion-nav` no longer has that import fails here rather than quietly fetching it early.
 */
export function swipeBackAfterSplash(bootSplashModule: string): Plugin {
  const ionNav = /@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/;
  const gestureImport = /\(await import\(("\.\/p-[\w-]+\.js")\)\)\.createSwipeBackGesture\(/;
  return {
    name: 'tavro-swipe-back-after-splash',
    apply: 'build',
    transform: {
      filter: { id: ionNav },
      handler(code) {
        if (!gestureImport.test(code)) {
          throw new Error("ion-nav's swipe-back import has changed; see swipeBackAfterSplash");
        }
        const deferred = code.replace(
          gestureImport,
          '(await bootSplashGone$nav().then(() => import($1))).createSwipeBackGesture(',
        );
        return {
          code: `import { bootSplashGone as bootSplashGone$nav } from ${JSON.stringify(bootSplashModule)};\n${deferred}`,
          map: null,
        };
      },
    },
  };
}
