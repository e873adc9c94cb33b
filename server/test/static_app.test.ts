/*
 * Builds a small app on disk, serves it through the real server and checks which copy of a file
 * goes out and with which headers. The fixture writes some files with .br and .gz copies and
 * others without, so negotiation and its fallback are both covered. Expected validators and
 * lengths are computed from the very file that should have been sent, which ties each reply to one
 * file on disk. Two pure functions, for the cache policy and for the choice of encoding, are also
 * tested directly with tables of inputs. The temporary directory is removed after each test, so
 * each test that serves files builds its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { cacheControlFor, pageEncoding } from '../src/static_app';
import type { TavroServer } from '../src/app';
import { CONTENT_SECURITY_POLICY } from '../src/security_headers';
import { makeServer, tempDir } from './support';

/**
 * 31536000 seconds are 365 days. A browser will not ask again within that time, so this suits only
 * names that change with their content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A built app as the bundler leaves it: hashed chunks with their compressed copies. */
function builtApp(): { dir: string; chunk: string; html: string } {
  const dir = tempDir();
  // The repeated text makes the compressed copies much shorter than the page, so a reply's length
  // shows which file was sent.
  const html = `<!doctype html><title>Tavro</title>${'<p>splash</p>'.repeat(50)}`;
  const chunk = `export const screens = ${JSON.stringify('x'.repeat(4000))};`;
  // Writes a file and, unless told otherwise, its two compressed copies beside it. A file written
  // with false stands for one that has to go out as it is, whatever the browser accepts.
  const write = (name: string, content: string, compressed = true) => {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    if (!compressed) return;
    fs.writeFileSync(`${file}.br`, brotliCompressSync(content));
    fs.writeFileSync(`${file}.gz`, gzipSync(content));
  };
  write('index.html', html);
  // The worker gets no copies, so a request that accepts br must still receive the plain file
  // without a Content-Encoding.
  write('sw.js', 'self.addEventListener("fetch", () => {});', false);
  write('assets/index-Ab3_x-9Z.js', chunk);
  write('assets/logo/logo.png', 'png bytes', false);
  write('manifest.webmanifest', '{"name":"Tavro Matka"}');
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
    // Vary is expected on the uncompressed replies too: a shared cache that stored one without it
    // could hand that copy to a browser that asked for another encoding.
    for (const { accept, encoding, decode } of cases) {
      const res = await server.inject({
        url: '/assets/index-Ab3_x-9Z.js',
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(res.statusCode, accept).toBe(200);
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      expect(res.headers['content-type'], accept).toMatch(/javascript/);
      expect(String(res.headers.vary), accept).toMatch(/accept-encoding/i);
      // inject leaves the payload compressed, so each case decodes it with its own function; the
      // passthrough cases would fail here if compressed bytes came back.
      expect(decode(res.rawPayload).toString(), accept).toBe(chunk);
    }
  });

  it('caches hashed files for a year and makes the browser ask again for everything else', async () => {
    const { dir, html } = builtApp();
    const { server } = await makeServer({ staticDir: dir });
    const br = { 'accept-encoding': 'br' };
    const hashed = await server.inject({ url: '/assets/index-Ab3_x-9Z.js', headers: br });
    expect(hashed.headers['cache-control']).toBe(IMMUTABLE);
    // /home is no file in the fixture: it is a route of the app and gets the page. The worker and
    // the logo have no .br copy, yet their cache policy is the same as the page's.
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

  // A long-lived file needs both the assets folder and an eight-character hash before its
  // extension. workbox-dcde9eb3.js has such an ending but lies outside assets, while icon-192.png
  // lies inside but ends in three characters. The hash may itself hold - or _, as in -AP9JS9X, and
  // a .br suffix does not hide it. The path.join row uses the platform's own separator.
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

/** The headers every reply of the built app carries, as the security plugin sets them. */
const SECURITY_HEADERS = {
  'content-security-policy': Object.entries(CONTENT_SECURITY_POLICY)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join(';'),
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

/** The validators and length of the file on disk that a reply sent (its compressed copy). */
function fileHeaders(file: string): Record<string, string> {
  const stat = fs.statSync(file);
  // The ETag is weak and made of size and modification time in milliseconds, both in hexadecimal:
  // a file of 4096 bytes gives a tag that starts with 1000. The compressed copies have sizes of
  // their own, so pass the path of the copy that was sent, not of the original.
  return {
    'accept-ranges': 'bytes',
    'content-length': String(stat.size),
    etag: `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`,
    'last-modified': stat.mtime.toUTCString(),
  };
}

/** A reply's headers but the date and the connection's own. */
function sentHeaders(res: Awaited<ReturnType<TavroServer['inject']>>): Record<string, unknown> {
  // These two can differ between replies without any change in the app, and would break an exact
  // comparison.
  const { date: _date, connection: _connection, ...headers } = res.headers;
  return headers;
}

describe('headers of the built app, header by header', () => {
  const HTML = 'text/html; charset=utf-8';
  const NO_CACHE = 'no-cache';
  const JS = 'application/javascript; charset=utf-8';
  // url, Accept-Encoding, the file sent, its type, its Cache-Control, and Content-Encoding
  const rows: [string, string | undefined, string, string, string, string | undefined][] = [
    ['/', 'gzip, deflate, br, zstd', 'index.html.br', HTML, NO_CACHE, 'br'],
    ['/', 'gzip', 'index.html.gz', HTML, NO_CACHE, 'gzip'],
    ['/', undefined, 'index.html', HTML, NO_CACHE, undefined],
    ['/index.html', 'br', 'index.html.br', HTML, NO_CACHE, 'br'],
    ['/index.html', 'identity', 'index.html', HTML, NO_CACHE, undefined],
    ['/home', 'gzip, deflate, br', 'index.html.br', HTML, NO_CACHE, 'br'],
    ['/chart?market_slug=a', 'gzip', 'index.html.gz', HTML, NO_CACHE, 'gzip'],
    [
      '/assets/index-Ab3_x-9Z.js',
      'gzip, deflate, br',
      'assets/index-Ab3_x-9Z.js.br',
      JS,
      IMMUTABLE,
      'br',
    ],
    ['/assets/index-Ab3_x-9Z.js', undefined, 'assets/index-Ab3_x-9Z.js', JS, IMMUTABLE, undefined],
    ['/sw.js', 'gzip, deflate, br', 'sw.js', JS, NO_CACHE, undefined],
    [
      '/manifest.webmanifest',
      'br',
      'manifest.webmanifest.br',
      'application/manifest+json',
      NO_CACHE,
      'br',
    ],
    [
      '/assets/logo/logo.png',
      'gzip, deflate, br',
      'assets/logo/logo.png',
      'image/png',
      NO_CACHE,
      undefined,
    ],
  ];

  it('are, for the page, its routes, a hashed chunk, the worker and the pictures, what they always were', async () => {
    const { dir } = builtApp();
    const { server } = await makeServer({ staticDir: dir });
    for (const [url, accept, file, type, cacheControl, encoding] of rows) {
      const res = await server.inject({
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      const row = `${url} (${accept ?? 'no Accept-Encoding'})`;
      expect(res.statusCode, row).toBe(200);
      // The whole set of headers is compared, so a header that is added, dropped or changed fails
      // the row. Content-Encoding is spread in only where a compressed copy is expected.
      expect(sentHeaders(res), row).toEqual({
        ...SECURITY_HEADERS,
        ...fileHeaders(path.join(dir, file)),
        'cache-control': cacheControl,
        'content-type': type,
        ...(encoding ? { 'content-encoding': encoding } : {}),
        vary: 'Origin, accept-encoding',
      });
      // The payload has the size of the compressed copy, which shows that the body matches the
      // announced length and was not unpacked on the way.
      expect(res.rawPayload.length, row).toBe(fs.statSync(path.join(dir, file)).size);
    }
  });

  it.each(['/', '/index.html', '/home'])(
    '%s: a browser that holds the page gets a 304 for its validator, the page for a stale one',
    async (url) => {
      const { dir } = builtApp();
      const { server } = await makeServer({ staticDir: dir });
      const br = { 'accept-encoding': 'br' };
      const first = await server.inject({ url, headers: br });
      const etag = String(first.headers.etag);
      // The repeat sends the same Accept-Encoding, because the validator belongs to the br copy
      // and the other copies have their own.
      const again = await server.inject({ url, headers: { ...br, 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      // A browser refreshes its stored headers from a 304, so the policy has to be on this reply
      // as well.
      expect(again.headers['content-security-policy']).toBe(
        SECURITY_HEADERS['content-security-policy'],
      );
      // Has the form of a real validator but names a size of 1 and a time of 1, which the
      // fixture's page cannot have.
      const stale = await server.inject({ url, headers: { ...br, 'if-none-match': 'W/"1-1"' } });
      expect(stale.statusCode).toBe(200);
      expect(brotliDecompressSync(stale.rawPayload).toString()).toMatch(/^<!doctype html>/);
    },
  );

  it('answers a HEAD of the page with the headers of its GET and no body', async () => {
    const { dir } = builtApp();
    const { server } = await makeServer({ staticDir: dir });
    const br = { 'accept-encoding': 'br' };
    const get = await server.inject({ url: '/', headers: br });
    const head = await server.inject({ method: 'HEAD', url: '/', headers: br });
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    // Content-Length is part of the comparison: HEAD reports the size of the br copy although its
    // own body is empty.
    expect(sentHeaders(head)).toEqual(sentHeaders(get));
  });
});

describe('the copy of the page an Accept-Encoding takes', () => {
  // The second column lists the copies that exist. A missing q counts as 1, so gzip beats
  // br;q=0.5, and q=0 rules a copy out. Names match in any letter case. With * both copies are
  // equally welcome and gzip is taken; undefined means the plain file.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip, br', ['gzip'], 'gzip'],
    ['br;q=0.5, gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip;q=0', ['br', 'gzip'], undefined],
    ['GZIP;q=0.8, Br;q=0.9', ['br', 'gzip'], 'br'],
    ['*', ['br', 'gzip'], 'gzip'],
    ['identity', ['br', 'gzip'], undefined],
    ['deflate', ['br', 'gzip'], undefined],
    ['br', [], undefined],
    ['', ['br', 'gzip'], undefined],
    [undefined, ['br', 'gzip'], undefined],
  ] as const)('%s with copies %j: %s', (accept, available, expected) => {
    expect(pageEncoding(accept, available)).toBe(expected);
  });
});
