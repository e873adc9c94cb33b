import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { cacheControlFor } from '../src/static_app';
import { makeServer, tempDir } from './support';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A built app as the bundler leaves it: hashed chunks with their compressed copies. */
function builtApp(): { dir: string; chunk: string; html: string } {
  const dir = tempDir();
  const html = `<!doctype html><title>Tavro</title>${'<p>splash</p>'.repeat(50)}`;
  const chunk = `export const screens = ${JSON.stringify('x'.repeat(4000))};`;
  const write = (name: string, content: string, compressed = true) => {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    if (!compressed) return;
    fs.writeFileSync(`${file}.br`, brotliCompressSync(content));
    fs.writeFileSync(`${file}.gz`, gzipSync(content));
  };
  write('index.html', html);
  write('sw.js', 'self.addEventListener("fetch", () => {});', false);
  write('assets/index-Ab3_x-9Z.js', chunk);
  write('assets/logo/logo.png', 'png bytes', false);
  return { dir, chunk, html };
}

describe('built app, compressed and cached', () => {
  it('sends the copy Accept-Encoding allows, says it varies on it, and decodes to the file', async () => {
    const { dir, chunk } = builtApp();
    const { server } = await makeServer({ staticDir: dir });
    const cases = [
      { accept: 'br, gzip, deflate', encoding: 'br', decode: brotliDecompressSync },
      { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
      { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
      { accept: undefined, encoding: undefined, decode: (b: Buffer) => b },
    ];
    for (const { accept, encoding, decode } of cases) {
      const res = await server.inject({
        url: '/assets/index-Ab3_x-9Z.js',
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(res.statusCode, accept).toBe(200);
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      expect(res.headers['content-type'], accept).toMatch(/javascript/);
      expect(String(res.headers.vary), accept).toMatch(/accept-encoding/i);
      expect(decode(res.rawPayload).toString(), accept).toBe(chunk);
    }
  });

  it('caches hashed files for a year and makes the browser ask again for everything else', async () => {
    const { dir, html } = builtApp();
    const { server } = await makeServer({ staticDir: dir });
    const br = { 'accept-encoding': 'br' };
    const hashed = await server.inject({ url: '/assets/index-Ab3_x-9Z.js', headers: br });
    expect(hashed.headers['cache-control']).toBe(IMMUTABLE);
    for (const url of ['/', '/index.html', '/home', '/sw.js', '/assets/logo/logo.png']) {
      const res = await server.inject({ url, headers: br });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
    // The page of an app route is index.html, compressed like the file itself.
    const route = await server.inject({ url: '/home', headers: br });
    expect(route.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(route.rawPayload).toString()).toBe(html);
  });

  it.each([
    ['assets/index-CB3UVp4W.js', IMMUTABLE],
    ['assets/koho-latin-500-normal--AP9JS9X.woff2', IMMUTABLE],
    ['assets/index-Bm_sDYTj.css.br', IMMUTABLE],
    [path.join('assets', 'p-ls85vUWB-BkSHSvSw.js'), IMMUTABLE],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['workbox-dcde9eb3.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/logo/logo.png', 'no-cache'],
    ['assets/icons/sign-out.png', 'no-cache'],
    ['assets/app_icons/icon-192.png', 'no-cache'],
  ])('%s: %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});
