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
 * Security headers on every reply, and `Cache-Control: no-store` on every reply to a request
 * that carries a token, so no shared or browser cache keeps one person's data. HSTS only when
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
  app.addHook('onSend', async (request, reply) => {
    if (presentedToken(request) !== undefined) void reply.header('cache-control', 'no-store');
  });
}
