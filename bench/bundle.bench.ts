// What a cold start downloads: the entry chunk and every chunk it imports statically, gzipped,
// against all of the app's JavaScript. Screens a start does not need are fetched when first
// shown, so the first figure should stay well below the whole.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

const appRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');

const gzipKb = (code: string) => gzipSync(code, { level: 9 }).length / 1000;

export async function run(): Promise<Record<string, number | string>> {
  const result = await build({ root: appRoot, logLevel: 'silent', build: { write: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of outputs) {
    for (const item of output.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  }
  const firstLoad = new Set<string>();
  const visit = (name: string) => {
    if (firstLoad.has(name)) return;
    firstLoad.add(name);
    for (const imported of chunks.get(name)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);

  const sum = (names: Iterable<string>) =>
    [...names].reduce((total, name) => total + gzipKb(chunks.get(name)!.code), 0);
  const firstKb = sum(firstLoad);
  const wholeKb = sum(chunks.keys());
  return {
    'first-load JavaScript, kB gzipped': firstKb,
    'all JavaScript, kB gzipped': wholeKb,
    'first load / all': firstKb / wholeKb,
    'chunks fetched later': chunks.size - firstLoad.size,
  };
}
