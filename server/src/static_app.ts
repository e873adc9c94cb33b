import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

/** A year: files whose name carries a content hash never change under that name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else may change with the next build: the browser asks again every time. */
const REVALIDATE = 'no-cache';

// The bundler writes its output flat under assets/ as name-hash.ext (an 8-character hash);
// the pictures copied from the public folder sit in subfolders of assets/ and keep their names.
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * The Cache-Control of a file of the built app, by its path relative to the app's folder (the
 * compressed copy that is sent stands for its original).
 */
export function cacheControlFor(relativePath: string): string {
  const name = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

/** The page every app route opens with. */
const PAGE = 'index.html';
/** The compressed copies the build writes, best first where a browser takes both alike. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;
type Encoding = (typeof ENCODINGS)[number][0];

/** One copy of the page as it goes out: its bytes and the headers that describe them. */
interface PageCopy {
  body: Buffer;
  headers: Record<string, string>;
}

/**
 * A copy of the page read from `file`, with the validators the static files carry (a weak ETag
 * of size and modification time, Last-Modified), so a browser's revalidation matches either way.
 */
function pageCopy(file: string, encoding: Encoding | undefined): PageCopy {
  const body = fs.readFileSync(file);
  const { mtime } = fs.statSync(file);
  return {
    body,
    headers: {
      'accept-ranges': 'bytes',
      'cache-control': cacheControlFor(PAGE),
      'content-type': 'text/html; charset=utf-8',
      etag: `W/"${body.length.toString(16)}-${mtime.getTime().toString(16)}"`,
      'last-modified': mtime.toUTCString(),
      ...(encoding ? { 'content-encoding': encoding } : {}),
      'content-length': String(body.length),
    },
  };
}

/**
 * The encoding of the copy to send for an Accept-Encoding: the listed one of highest quality
 * among the copies there are (brotli before gzip at equal quality; `*` stands for gzip, as for
 * the other files), or none.
 */
export function pageEncoding(
  accept: string | undefined,
  available: readonly Encoding[],
): Encoding | undefined {
  if (!accept) return undefined;
  let best: Encoding | undefined;
  let bestQuality = 0;
  for (const part of accept.toLowerCase().replace(/\*/g, 'gzip').split(',')) {
    const [name, ...parameters] = part.trim().split(';');
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const quality = q === undefined ? 1 : Number(q);
    const encoding = available.find((e) => e === name.trim());
    if (!encoding || !(quality > 0)) continue;
    const better =
      quality > bestQuality ||
      (quality === bestQuality && available.indexOf(encoding) < available.indexOf(best!));
    if (better) [best, bestQuality] = [encoding, quality];
  }
  return best;
}

/** Requests that ask for part of the page or for it only if it changed: the file server's work. */
const CONDITIONAL = [
  'range',
  'if-range',
  'if-none-match',
  'if-modified-since',
  'if-match',
  'if-unmodified-since',
];

/**
 * Sends index.html, the document of every start, from memory: its copies are read once when
 * the server starts (a build in place of this one needs a restart, as the file routes do), with
 * their headers made then, so a start costs no file lookups. Conditional and range requests go
 * to the file server, which answers them as for every other file.
 */
function pageSender(root: string): (request: FastifyRequest, reply: FastifyReply) => FastifyReply {
  const copies = new Map<Encoding | undefined, PageCopy>([
    [undefined, pageCopy(path.join(root, PAGE), undefined)],
  ]);
  for (const [encoding, suffix] of ENCODINGS) {
    const file = path.join(root, PAGE + suffix);
    if (fs.existsSync(file)) copies.set(encoding, pageCopy(file, encoding));
  }
  const available = ENCODINGS.map(([e]) => e).filter((e) => copies.has(e));
  return (request, reply) => {
    if (CONDITIONAL.some((name) => request.headers[name] !== undefined))
      return reply.sendFile(PAGE);
    const copy = copies.get(pageEncoding(request.headers['accept-encoding'], available))!;
    const vary = reply.getHeader('vary');
    void reply
      .headers(copy.headers)
      .header('vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`);
    return reply.send(copy.body);
  };
}

/**
 * Serves the built app from `root` at `/`. The build writes a brotli and a gzip copy beside
 * every compressible file; the plugin sends the one the request's Accept-Encoding allows (and
 * says so in Vary), else the file itself. The page (`/`, `/index.html`) comes from memory; the
 * sender returned serves it for the app's routes as well.
 */
export async function serveBuiltApp(
  app: FastifyInstance,
  root: string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply> {
  const setCacheControl = (reply: FastifyReply, filePath: string) => {
    void reply.header('cache-control', cacheControlFor(path.relative(root, filePath)));
  };
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: setCacheControl,
    // The page has routes of its own below.
    globIgnore: [PAGE],
  });
  const sendPage = pageSender(root);
  app.get('/', sendPage);
  app.get(`/${PAGE}`, sendPage);
  return sendPage;
}
