import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { presentedToken } from './auth';
import { pageOrigins, policyWith, type OtherOrigins } from './content_policy';

export { CONTENT_SECURITY_POLICY } from './content_policy';

/**
 * A JSON reply with a session token in it (login, sign-up, code verification). Inside a JSON
 * text value a quote is escaped, so only a real `token` member matches.
 */
function handsOutToken(payload: unknown): boolean {
  return typeof payload === 'string' && payload.includes('"token":"');
}

/**
 * The other servers the built app in `staticDir` talks to, as its page's own policy names them
 * (a build for another API server); none for the usual build or when there is no build.
 */
export function builtAppOrigins(staticDir: string | undefined): OtherOrigins {
  const page = staticDir ? path.join(staticDir, 'index.html') : undefined;
  if (!page || !fs.existsSync(page)) return { connect: [], img: [] };
  return pageOrigins(fs.readFileSync(page, 'utf8'));
}

/**
 * Security headers on every reply, and `Cache-Control: no-store` on every reply to a request
 * that carries a token or whose reply hands one out, so no shared or browser cache keeps one
 * person's data or session. HSTS only when the service is published over https (a plain-http
 * development server must stay reachable). The servers the built app in `staticDir` talks to
 * are admitted as well.
 */
export async function securityHeaders(
  app: FastifyInstance,
  publicUrl: string,
  staticDir?: string,
): Promise<void> {
  const others = builtAppOrigins(staticDir);
  const https = publicUrl.startsWith('https://');
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...policyWith(others),
        ...(https ? { 'upgrade-insecure-requests': [] } : {}),
      },
    },
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The native app shows the server's pictures from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (presentedToken(request) !== undefined || handsOutToken(payload))
      void reply.header('cache-control', 'no-store');
  });
}
