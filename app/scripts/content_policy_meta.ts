// The content security policy a build for another API server carries in its page.
import type { Plugin, ResolvedConfig } from 'vite';
import { buildOrigins, metaPolicyText, type OtherOrigins } from '../../server/src/content_policy';

/**
 * A build for another API server (`VITE_API_BASE_URL` or `VITE_UPLOADS_URL` on another origin)
 * carries the app's content security policy in its page, with those servers admitted
 * (`connect-src`, `img-src`): the native shell and plain file hosts send no policy of their
 * own, and the reference server reads the page's to admit the same servers in its header. The
 * usual build talks only to where it was served from and carries none.
 */
export function contentPolicyMeta(): Plugin {
  let others: OtherOrigins = { connect: [], img: [] };
  return {
    name: 'tavro-content-policy',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      others = buildOrigins(config.env);
    },
    transformIndexHtml() {
      if (others.connect.length === 0 && others.img.length === 0) return [];
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: metaPolicyText(others) },
          injectTo: 'head-prepend' as const,
        },
      ];
    },
  };
}
