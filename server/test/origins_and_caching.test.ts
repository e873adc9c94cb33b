/*
 * Checks two rules about response headers by injecting requests into a fresh server per case.
 * Replies that carry a token must say no-store, while the public settings list sends no
 * Cache-Control at all. An origin that is admitted gets its own name back in
 * Access-Control-Allow-Origin, and a refused one gets no such header. Both rules run from tables,
 * so a new case is one more row.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { ServerOptions, TavroServer } from '../src/app';
import { DEMO_MOBILE, DEMO_PASSWORD, makeServer, post } from './support';

describe('replies that hand out a token', () => {
  // The steps return the reply that carries the token. They receive the otps array itself, not a
  // code, because it has no code to read until one has been requested.
  type Step = (server: TavroServer, otps: { code: string }[]) => ReturnType<typeof post>;
  const cases: [string, Step][] = [
    [
      'login',
      (server) =>
        post(server, 'user/login', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD }),
    ],
    [
      'register',
      (server) =>
        post(server, 'user/register', {
          registerData: JSON.stringify({
            name: 'Asha Rao',
            email: '',
            mobile: '9000000077',
            password: 'secret99',
          }),
        }),
    ],
    [
      'code verification',
      async (server, otps) => {
        // Must finish first: otps[0] is read on the next line and is filled by this request.
        await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE });
        return post(server, 'user/otp-verify', { mobile_number: DEMO_MOBILE, otp: otps[0].code });
      },
    ],
  ];

  it.each(cases)('%s: Cache-Control no-store', async (_name, step) => {
    const { server, otps } = await makeServer();
    const res = await step(server, otps);
    expect(res.statusCode).toBe(200);
    // Proves that the reply really holds a token, so the header check below is made on the kind of
    // reply it is meant for.
    expect(res.json().data.token).toEqual(expect.any(String));
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('a public reply without a token stays cacheable', async () => {
    const { server } = await makeServer();
    const res = await server.inject({ url: '/app/settings/list' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBeUndefined();
  });
});

describe('origins allowed to call the API', () => {
  const production: Partial<ServerOptions> = {
    development: false,
    publicUrl: 'https://matka.example',
    // Production on PostgreSQL is told its code key; on SQLite it may draw one.
    otpKey: crypto.randomBytes(32),
  };
  const development: Partial<ServerOptions> = { development: true };
  // Spreads the production options, so the cases can show that naming an origin adds to the app
  // shells and does not replace them.
  const named: Partial<ServerOptions> = { ...production, corsOrigins: ['https://web.example'] };
  // The columns are name, Origin header, server options and whether it is admitted. An origin is
  // scheme, host and port together, so several refused rows differ from an admitted one in a
  // single part, such as http for https or the added port 8443.
  const cases: [string, string, Partial<ServerOptions>, boolean][] = [
    ['the Android shell in production', 'https://localhost', production, true],
    ['the iOS shell in production', 'capacitor://localhost', production, true],
    ['the Android shell in development', 'https://localhost', development, true],
    ['the iOS shell in development', 'capacitor://localhost', development, true],
    ['plain-http localhost in production', 'http://localhost', production, false],
    ['localhost on another port in production', 'https://localhost:8443', production, false],
    ['another capacitor host', 'capacitor://evil.example', production, false],
    ['the Vite origin in production', 'http://localhost:5173', production, false],
    ['the Vite origin in development', 'http://localhost:5173', development, true],
    ['a foreign site', 'https://evil.example', production, false],
    ['an origin CORS_ORIGINS names', 'https://web.example', named, true],
    ['the shell beside CORS_ORIGINS', 'https://localhost', named, true],
    ['an origin CORS_ORIGINS does not name', 'https://web2.example', named, false],
  ];

  it.each(cases)('%s: %s', async (_name, origin, options, admitted) => {
    const { server } = await makeServer(options);
    const preflight = await server.inject({
      method: 'OPTIONS',
      url: '/app/user/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // A browser sends a plain GET without a preflight, so this path needs its own check. It
    // answers 200 even to a refused origin; the missing header is what makes the browser keep the
    // reply from the page.
    const simple = await server.inject({ url: '/app/settings/list', headers: { origin } });
    expect(simple.statusCode).toBe(200);
    for (const res of [preflight, simple])
      expect(res.headers['access-control-allow-origin']).toBe(admitted ? origin : undefined);
  });
});
