/*
 * Sends requests to the signed-in routes with server.inject and checks who gets past the guard.
 * One table of routes drives three sweeps: without a usable token the answer is a 401 and the
 * counted rows stay as they were, a token stops working after logout, and the POST routes take it
 * from a body field too. The last tests look at what a handler receives: the user row as it stands
 * now, or an error when the guard is left out. Each test builds its own server, so none sees
 * another's writes.
 */
import Fastify from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { DB } from '../src/db';
import { requireUser, signedInUser } from '../src/users';
import { DEMO_MOBILE, login, makeServer, post } from './support';

const ENDED = { message: 'Session expired. Please log in again.' };

/** Every route of the API that answers only a signed-in user. */
const SIGNED_IN: ['GET' | 'POST', string][] = [
  ['GET', 'game_types'],
  ['GET', 'games_list'],
  ['GET', 'result'],
  ['POST', 'user/get_user_profile'],
  ['POST', 'user/profile-update'],
  ['POST', 'change_password.php'],
  ['POST', 'user/bid_create'],
  ['GET', 'bid-history'],
  ['POST', 'winning-history'],
  ['GET', 'user/get_user_wallet_details'],
  ['POST', 'user/credit_request_generate'],
  ['POST', 'user/autopay'],
  ['POST', 'user/debit_money_from_wallet'],
];

/** What a signed-in route's handler would have written, had it run. */
const WRITTEN = [
  'SELECT COUNT(*) AS n FROM bids',
  'SELECT COUNT(*) AS n FROM requests',
  'SELECT COUNT(*) AS n FROM payment_intents',
  "SELECT COUNT(*) AS n FROM users WHERE name = 'Intruder'",
];

/**
 * Runs the counts in a fixed order, so two results compare position by position: equal arrays mean
 * no bid, request or payment intent was added and no user was renamed to Intruder.
 */
async function written(db: DB): Promise<number[]> {
  const counts = [];
  for (const q of WRITTEN) counts.push((await sql.raw<{ n: number }>(q).execute(db)).rows[0].n);
  return counts;
}

/** A body that every handler above would act on, were the sender signed in. */
const ACTIONABLE = {
  name: 'Intruder',
  amount: '500',
  oldPassword: 'demo1234',
  password: 'changed99',
  source: 'bank',
};

describe('routes that need a signed-in user', () => {
  const refusals: [string, (token: string) => Record<string, string>][] = [
    ['no token', () => ({})],
    ['the text "null"', () => ({ authorization: 'null' })],
    ['a forged token', (token) => ({ authorization: `Bearer ${token}x` })],
  ];

  // Thirteen routes times three refusals make 39 cases. The reason is the third cell because the
  // title's third %s prints it; the test body skips it.
  it.each(
    SIGNED_IN.flatMap(([method, url]) => refusals.map(([why, auth]) => [method, url, why, auth])),
  )('%s %s with %s answers 401 with the message, and does nothing', async (...row) => {
    const [method, url, , auth] = row as [string, string, string, (t: string) => object];
    const { server } = await makeServer();
    const token = await login(server);
    // Taken after the login and compared with a later count, so rows the server starts with do not
    // matter.
    const before = await written(server.ctx.db);
    const res = await server.inject({
      method: method as 'GET' | 'POST',
      url: `/app/${url}`,
      headers: {
        ...(method === 'POST' && { 'content-type': 'application/x-www-form-urlencoded' }),
        ...auth(token),
      },
      ...(method === 'POST' && { payload: new URLSearchParams(ACTIONABLE).toString() }),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(ENDED);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(await written(server.ctx.db)).toEqual(before);
  });

  it.each(SIGNED_IN)('%s %s answers 401 once the session is logged out', async (method, url) => {
    const { server } = await makeServer();
    const token = await login(server);
    expect((await post(server, 'user/logout', {}, { authorization: token })).statusCode).toBe(200);
    const res = await server.inject({
      method,
      url: `/app/${url}`,
      headers: { authorization: token },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(ENDED);
  });

  it.each(SIGNED_IN.filter(([method]) => method === 'POST'))(
    '%s %s takes the token from the body field as from the header',
    async (_method, url) => {
      const { server } = await makeServer();
      const token = await login(server);
      const res = await post(server, url, { token });
      // The body holds the token alone, so a route may still refuse missing fields with a 4xx; a
      // 401 would mean the token was not found there.
      expect(res.statusCode).not.toBe(401);
      expect(res.statusCode).toBeLessThan(500);
    },
  );

  it('gives the handler the user the token belongs to, read fresh from the store', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    // The token was issued before the rename, so a name kept with the session would still be the
    // old one.
    await server.ctx.db
      .updateTable('users')
      .set({ name: 'Renamed' })
      .where('mobile', '=', DEMO_MOBILE)
      .execute();
    const res = await post(server, 'user/get_user_profile', {}, { authorization: token });
    expect(res.json()).toMatchObject({ name: 'Renamed', mobile_number: DEMO_MOBILE });
  });
});

describe('signedInUser', () => {
  it.each([
    ['with the guard', true, 200],
    ['without the guard', false, 500],
  ])('%s: a route reading the user answers %s', async (_name, guarded, status) => {
    const { server } = await makeServer();
    const token = await login(server);
    // A plain Fastify instance uses the server's context, so the guard knows the token, while no
    // other hook of the app takes part.
    const bare = Fastify();
    bare.get('/me', guarded ? { preHandler: requireUser(server.ctx) } : {}, async (request) => ({
      mobile: signedInUser(request).mobile,
    }));
    try {
      const res = await bare.inject({ url: '/me', headers: { authorization: token } });
      expect(res.statusCode).toBe(status);
      if (status === 200) expect(res.json()).toEqual({ mobile: DEMO_MOBILE });
    } finally {
      // The shared cleanup closes only what makeServer built, so this instance has to be closed
      // here.
      await bare.close();
    }
  });
});
