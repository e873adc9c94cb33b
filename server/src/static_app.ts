import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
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

/**
 * Serves the built app from `root` at `/`. The build writes a brotli and a gzip copy beside
 * every compressible file; the plugin sends the one the request's Accept-Encoding allows (and
 * says so in Vary), else the file itself.
 */
export async function serveBuiltApp(app: FastifyInstance, root: string): Promise<void> {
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
  });
}
