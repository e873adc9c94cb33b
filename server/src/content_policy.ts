// The content security policy of the built app: one text for the server's header and for the
// page a build for another API server carries. No imports, so the app's build reads it too.

/**
 * What the built app may load: everything from its own origin. Styles may be inline because
 * Ionic injects its component styles at run time; pictures and fonts may be data or blob URLs
 * (generated icons, inlined assets). The app's own service worker and manifest are same-origin.
 */
export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'frame-ancestors': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'object-src': ["'none'"],
};

/** Other servers the app talks to: its API (`connect-src`) and its pictures (`img-src`). */
export interface OtherOrigins {
  connect: string[];
  img: string[];
}

/** The origin of an absolute http(s) address; undefined for a relative one or anything else. */
export function httpOrigin(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The origins a build talks to besides its own, from its `VITE_API_BASE_URL` and
 * `VITE_UPLOADS_URL`; empty for the usual build, which talks to where it was served from.
 */
export function buildOrigins(env: Record<string, string | undefined>): OtherOrigins {
  const api = httpOrigin(env.VITE_API_BASE_URL);
  const uploads = httpOrigin(env.VITE_UPLOADS_URL);
  return { connect: api ? [api] : [], img: uploads ? [uploads] : [] };
}

/** The policy with the other origins added to the directives that need them. */
export function policyWith(others: OtherOrigins): Record<string, string[]> {
  const policy: Record<string, string[]> = {};
  for (const [name, sources] of Object.entries(CONTENT_SECURITY_POLICY))
    policy[name] = [...sources];
  const add = (name: string, origins: string[]) => {
    for (const o of origins) if (!policy[name].includes(o)) policy[name].push(o);
  };
  add('connect-src', others.connect);
  add('img-src', others.img);
  return policy;
}

/**
 * The policy as the text of a page's `<meta http-equiv="Content-Security-Policy">`, which
 * browsers obey without a server's header (the native shell, a plain file host).
 * `frame-ancestors` works only as a header, so the meta form leaves it out.
 */
export function metaPolicyText(others: OtherOrigins): string {
  return Object.entries(policyWith(others))
    .filter(([name]) => name !== 'frame-ancestors')
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const META =
  /<meta\s+http-equiv=["']?Content-Security-Policy["']?\s+content=(?:"([^"]*)"|'([^']*)')/i;

const unescapeHtml = (text: string) =>
  text
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

/**
 * The other origins the built page's own policy admits, read back from its meta, so the
 * server's header admits them too (a page obeys both). Only http(s) origins are taken from it:
 * a keyword or wildcard there never widens the server's policy.
 */
export function pageOrigins(html: string): OtherOrigins {
  const found = META.exec(html);
  const text = unescapeHtml(found?.[1] ?? found?.[2] ?? '');
  const sources = (name: string) => {
    const directive = text
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([n]) => n === name);
    return (directive?.slice(1) ?? []).filter((s) => httpOrigin(s) === s);
  };
  return { connect: sources('connect-src'), img: sources('img-src') };
}
