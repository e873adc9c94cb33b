import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/build_plugins';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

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
      expect(readFileSync(`${file}.br`).length).toBeLessThan(original.length / 4);
    }
  });

  it('leaves pictures, fonts and files too small to gain alone', async () => {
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
