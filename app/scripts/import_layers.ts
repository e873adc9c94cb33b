// The app's imports run one way: the root (start-up, app root, screen table) over the views,
// the views over the controllers, the controllers over the services (providers, rules, models,
// constants, session helpers), and everything over the platform layer. This module names each
// source file's layer and finds the imports that run the other way; a test runs it over app/src.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';

export const LAYERS = ['platform', 'service', 'controller', 'view', 'root'] as const;
export type Layer = (typeof LAYERS)[number];

/** The layer of a file, by its path under app/src (forward slashes). */
export function layerOf(path: string): Layer {
  // The palette imports nothing and is drawn with at every layer, the platform's pages too.
  if (path.startsWith('platform/') || path === 'constants/colors.ts') return 'platform';
  // The splash's next modules are views' business: the splash fetches them itself.
  if (path === 'app/routes/next_screens.ts') return 'view';
  if (
    path === 'main.tsx' ||
    path.startsWith('app/routes/') ||
    /^app\/(app_root|app_start|boot)\.tsx?$/.test(path)
  )
    return 'root';
  if (/^app\/modules\/(.+\/)?controllers\//.test(path)) return 'controller';
  if (/^app\/modules\/(.+\/)?views\//.test(path) || path.startsWith('theme/')) return 'view';
  // Shared pieces drawn by views (and the hook that tells a view its tab) are views themselves;
  // the plain modules beside them (auth, session, toast, links) serve the controllers.
  if (path.startsWith('components/'))
    return path.endsWith('.tsx') || path === 'components/shell_tab.ts' ? 'view' : 'service';
  return 'service';
}

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;

/** The relative modules a source text imports (static, re-exported, dynamic and bare). */
export function importsOf(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(IMPORT)) {
    const target = match[1] ?? match[2] ?? match[3];
    if (target?.startsWith('.')) found.push(target);
  }
  return found;
}

export interface WrongWay {
  from: string;
  to: string;
  fromLayer: Layer;
  toLayer: Layer;
}

/** Whether an import from a file of layer `from` into one of layer `to` runs the wrong way. */
export function runsBack(from: Layer, to: Layer): boolean {
  // The root is where everything is put together: nothing below may reach it.
  if (to === 'root') return from !== 'root';
  return LAYERS.indexOf(to) > LAYERS.indexOf(from);
}

/**
 * The imports among `files` (path under the source root → its text) that run the wrong way.
 * Import targets are resolved against the importer's folder; the extension is ignored.
 */
export function wrongWayImports(files: ReadonlyMap<string, string>): WrongWay[] {
  const known = new Map<string, string>();
  for (const path of files.keys()) known.set(path.replace(/\.(tsx?|css)$/, ''), path);
  const wrong: WrongWay[] = [];
  for (const [from, source] of files) {
    for (const target of importsOf(source)) {
      const joined = posix.normalize(posix.join(posix.dirname(from), target));
      const to = known.get(joined.replace(/\.(tsx?|js)$/, '')) ?? known.get(joined);
      if (!to) continue;
      const fromLayer = layerOf(from);
      const toLayer = layerOf(to);
      if (runsBack(fromLayer, toLayer)) wrong.push({ from, to, fromLayer, toLayer });
    }
  }
  return wrong;
}

/** Every .ts and .tsx file under `root`, by its path relative to `root`. */
export function readSources(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
        files.set(relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8'));
    }
  };
  walk(root);
  return files;
}

/** The source root of the app. */
export const APP_SOURCES = join(dirname(new URL(import.meta.url).pathname), '..', 'src');
