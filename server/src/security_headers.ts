import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { presentedToken } from './auth';

/**
 * What the built app may load: everything from its own origin. Styles may be inline because
 * Ionic injects its component styles at run time; pictures and fonts may be data or blob URLs
 * (generated icons, inlined assets). The app's own service worker and manifest are same-origin.
 */
export const CONTENT_SECURITY_POLICY = {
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

/**
 * A JSON reply with a session token in it (login, sign-up, code verification). Inside a JSON
 * text value a quote is escaped, so only a real `token` member matches.
 */
function handsOutToken(payload: unknown): boolean {
  return typeof payload === 'string' && payload.includes('"token":"');
}

/**
 * Security headers on every reply, and `Cache-Control: no-store` on every reply to a request
 * that carries a token or whose reply hands one out, so no shared or browser cache keeps one
 * person's data or session. HSTS only when
 * the service is published over https (a plain-http development server must stay reachable).
 */
export async function securityHeaders(app: FastifyInstance, publicUrl: string): Promise<void> {
  const https = publicUrl.startsWith('https://');
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...CONTENT_SECURITY_POLICY,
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
