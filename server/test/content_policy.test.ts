/*
 * Checks the Content-Security-Policy from both ends: the one a build writes into its page and the
 * one the server sends as a header. The build side turns addresses from the environment into
 * origins and then into policy text. The server side reads that text back out of index.html and
 * widens its own connect-src and img-src by the origins it accepts. The two must agree, or a page
 * built for another API server would be blocked by the header.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildOrigins, metaPolicyText, pageOrigins } from '../src/content_policy';
import { makeServer, tempDir } from './support';

/** A built app whose page carries `head` in its head. */
function builtApp(head: string): string {
  const dir = tempDir();
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><head>${head}</head>`);
  return dir;
}

/**
 * Made by the build's own functions, so the server is tested against the text a build really
 * writes.
 */
const forOtherApi = metaPolicyText(
  buildOrigins({
    VITE_API_BASE_URL: 'https://api.example.com/app/',
    VITE_UPLOADS_URL: 'https://cdn.example.com/uploads/',
  }),
);
/**
 * The quote can be chosen because the policy itself contains single quotes around its keywords.
 */
const meta = (policy: string, quote = '"') =>
  `<meta http-equiv="Content-Security-Policy" content=${quote}${policy}${quote}>`;

describe("the server's policy for a built app", () => {
  // Whatever the page says, 'self' stays in both directives. In the last case nothing is taken
  // over: wildcards, keywords, a bare scheme, a wss: address and an address with a path are all
  // dropped.
  const cases: [string, string | undefined, string, string][] = [
    // [case, the page's head (undefined: no build), connect-src, img-src]
    ['no build', undefined, "'self'", "'self' data: blob:"],
    ['the usual build', '<title>app</title>', "'self'", "'self' data: blob:"],
    [
      'a build for another API server',
      meta(forOtherApi),
      "'self' https://api.example.com",
      "'self' data: blob: https://cdn.example.com",
    ],
    [
      'its policy with escaped quotes',
      meta(forOtherApi.replace(/'/g, '&#39;')),
      "'self' https://api.example.com",
      "'self' data: blob: https://cdn.example.com",
    ],
    [
      'a policy in single quotes',
      meta('connect-src https://api.example.com', "'"),
      "'self' https://api.example.com",
      "'self' data: blob:",
    ],
    [
      'wildcards, keywords and addresses with a path',
      meta(
        "connect-src * 'unsafe-eval' https://api.example.com/app/ http: wss://ws.example.com; img-src *",
      ),
      "'self'",
      "'self' data: blob:",
    ],
  ];

  it.each(cases)('%s', async (_name, head, connect, img) => {
    // An undefined head gives an empty directory without index.html, which differs from a page
    // that has no policy.
    const { server } = await makeServer({
      staticDir: head === undefined ? tempDir() : builtApp(head),
    });
    const res = await server.inject({ url: '/app/settings/list' });
    // Entries are compared whole and untrimmed, so the header must separate directives by a bare
    // semicolon.
    const directives = String(res.headers['content-security-policy']).split(';');
    expect(directives).toContain(`connect-src ${connect}`);
    expect(directives).toContain(`img-src ${img}`);
    // The rest stays as it is.
    expect(directives).toContain("script-src 'self'");
    expect(directives).toContain("frame-ancestors 'none'");
  });
});

describe("a build's own policy", () => {
  it.each<[string, Record<string, string>, string[], string[]]>([
    ['the usual build', {}, [], []],
    ['relative addresses', { VITE_API_BASE_URL: '/app/', VITE_UPLOADS_URL: 'uploads/' }, [], []],
    [
      'another API server',
      { VITE_API_BASE_URL: 'https://api.example.com:8443/app/' },
      ['https://api.example.com:8443'],
      [],
    ],
    [
      'API and pictures apart',
      {
        VITE_API_BASE_URL: 'https://api.example.com/app/',
        VITE_UPLOADS_URL: 'https://cdn.example.com/uploads/',
      },
      ['https://api.example.com'],
      ['https://cdn.example.com'],
    ],
    ['another scheme', { VITE_API_BASE_URL: 'ftp://api.example.com/app/' }, [], []],
  ])('%s', (_name, env, connect, img) => {
    const others = buildOrigins(env);
    expect(others).toEqual({ connect, img });
    const text = metaPolicyText(others);
    // What the page says, the server reads back.
    expect(pageOrigins(meta(text))).toEqual(others);
    // Browsers ignore frame-ancestors in a meta element, so it belongs to the header alone.
    expect(text).not.toContain('frame-ancestors');
    expect(text).toContain(`connect-src ${["'self'", ...connect].join(' ')};`);
  });
});
