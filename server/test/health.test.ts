import { describe, expect, it } from 'vitest';
import { makeServer } from './support';

describe('health for the proxy', () => {
  it.each([
    // [the address, its status and body while the database answers, and once it is gone]
    ['/healthz', 200, { status: 'ok' }, 200, { status: 'ok' }],
    ['/readyz', 200, { status: 'ok' }, 503, { status: 'unavailable' }],
  ] as const)('%s', async (url, upStatus, upBody, downStatus, downBody) => {
    const { server } = await makeServer();
    const up = await server.inject({ url });
    expect([up.statusCode, up.json()]).toEqual([upStatus, upBody]);
    // No login asked, nothing kept by a cache.
    expect(up.headers['cache-control']).toBe('no-store');
    await server.store.close();
    const down = await server.inject({ url });
    expect([down.statusCode, down.json()]).toEqual([downStatus, downBody]);
    expect(down.headers['cache-control']).toBe('no-store');
    expect(down.body).not.toMatch(/Error|at /);
  });
});
