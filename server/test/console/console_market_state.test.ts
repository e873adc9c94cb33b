/*
 * Tests closing, scheduling and adding markets from the console, and that the player's side
 * follows. A change is posted with an operator's cookie; its effect is then read with a player's
 * token from the games list and a bid, and with the cookie from the draws and the audit trail. The
 * player's requests come straight after the change on the same running server, so a stale copy of
 * the markets would show up. Refusals are checked by status and, for most bad input, by the field
 * the reply names.
 */
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../../src/app';
import { stableId } from '../../src/content';
import { bid, get, login, makeServer, post } from '../support';
import { api, operatorSession } from './console_support';

// The demo day, 2026-12-19, is a Saturday: weekday 5 (0 is Monday).
const SATURDAY = 5;

/**
 * Gives the slugs a player is offered. A market that is closed for the day is missing from the
 * list, not marked in it.
 */
async function listed(server: TavroServer, token: string): Promise<string[]> {
  const games = (await get(server, 'games_list', token)).json().games;
  return games.map((g: { market_slug: string }) => g.market_slug);
}

describe('disabling a market and its days without draws', () => {
  // The demo day is weekday 5, so closing day 5 stops the draw while closing day 6 leaves it
  // running. The two closed cases carry different messages, so a player can tell a disabled market
  // from one that merely rests today.
  it.each([
    ['disabled', { disabled: true, closed_days: [] }, false, 'This market is closed'],
    [
      'no draws on Saturdays',
      { disabled: false, closed_days: [SATURDAY] },
      false,
      'This market has no draw today',
    ],
    ['no draws on Sundays', { disabled: false, closed_days: [6] }, true, 'Bid placed successfully'],
    ['enabled again', { disabled: false, closed_days: [] }, true, 'Bid placed successfully'],
  ])('%s: listed %s, a bid is told %j', async (_, state, shown, message) => {
    const { server } = await makeServer();
    const token = await login(server);
    const { cookie } = await operatorSession(server, { role: 'owner' });
    const res = await api(server, 'POST', 'markets/time-bazar/state', { cookie, body: state });
    expect(res.statusCode, res.body).toBe(200);
    expect((await listed(server, token)).includes('time-bazar')).toBe(shown);
    // The bid is tried even when the market is not listed, because an app may still hold the
    // market's id from an earlier list. Hiding the market is not enough; the bid itself has to be
    // refused.
    const placed = await post(server, 'user/bid_create', bid(), { authorization: token });
    expect(placed.json().message).toBe(message);
    const draws = (await api(server, 'GET', 'draws', { cookie })).json().markets;
    // draws_today has to agree with what the player was shown, while disabled and closed_days come
    // back exactly as they were posted.
    expect(draws.find((m: { slug: string }) => m.slug === 'time-bazar')).toMatchObject({
      disabled: state.disabled,
      closed_days: state.closed_days,
      draws_today: shown,
    });
  });

  it('is audited, and refuses a market without a day of draws', async () => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server, { role: 'owner' });
    // Out of order and with 6 given twice, to show how the days are stored: 6, 0, 6 becomes '06',
    // each weekday once, ascending and without separators.
    const body = { disabled: false, closed_days: [6, 0, 6] };
    await api(server, 'POST', 'markets/time-bazar/state', { cookie, body });
    const audit = (await api(server, 'GET', 'audit?action=market.state', { cookie })).json().rows;
    expect(audit).toEqual([
      expect.objectContaining({
        target: 'market:time-bazar',
        before: { disabled: false, closed_days: '' },
        after: { disabled: false, closed_days: '06' },
      }),
    ]);
    // Closing all seven weekdays would leave the market no day to draw on, so it is refused at
    // that field even though each day is valid by itself.
    const all = await api(server, 'POST', 'markets/time-bazar/state', {
      cookie,
      body: { disabled: false, closed_days: [0, 1, 2, 3, 4, 5, 6] },
    });
    expect([all.statusCode, all.json().field]).toEqual([400, 'closed_days']);
    // Weekdays run from 0 to 6, which makes 7 the first value out of range. An unknown market
    // answers 400 here, not 404.
    for (const [slug, state, status] of [
      ['nowhere', { disabled: true, closed_days: [] }, 400],
      ['time-bazar', { disabled: true, closed_days: [7] }, 400],
    ] as const)
      expect(
        (await api(server, 'POST', `markets/${slug}/state`, { cookie, body: state })).statusCode,
      ).toBe(status);
  });
});

describe('adding a market', () => {
  // The slug comes from the name in lower case, with spaces and the colon turned into hyphens:
  // 'Starline 9:00 PM' becomes starline-9-00-pm. A Starline draw has a single time, sent as both
  // open and close.
  it.each([
    [
      'a daily market',
      { name: 'Shree Day', type: 'main', open_time: '15:10', close_time: '16:10' },
      'shree-day',
    ],
    [
      'a Starline draw',
      { name: 'Starline 9:00 PM', type: 'starline', open_time: '21:00', close_time: '21:00' },
      'starline-9-00-pm',
    ],
  ])('%s is listed and takes bids at once, audited', async (_, market, slug) => {
    const { server } = await makeServer();
    const token = await login(server);
    const { cookie } = await operatorSession(server, { role: 'owner' });
    const res = await api(server, 'POST', 'markets', { cookie, body: market });
    expect(res.json().market).toMatchObject({ slug, name: market.name, type: market.type });
    expect(await listed(server, token)).toContain(slug);
    // The id is worked out from the slug and not taken from the reply, so the bid succeeds only if
    // the new market was stored under that same derived id.
    const placed = await post(
      server,
      'user/bid_create',
      bid({ market_id: stableId('market', slug) }),
      { authorization: token },
    );
    expect(placed.json().message).toBe('Bid placed successfully');
    const audit = (await api(server, 'GET', 'audit?action=market.add', { cookie })).json().rows;
    expect(audit).toEqual([expect.objectContaining({ target: `market:${slug}` })]);
  });

  // A name of hyphens alone leaves nothing to build a slug from. With 25:00 and 26:00 both times
  // are bad, and the reply names the open time.
  it.each([
    ['a name taken', { name: 'Time Bazar', open_time: '15:00', close_time: '16:00' }, 'name'],
    ['a name of no letters', { name: '--', open_time: '15:00', close_time: '16:00' }, 'name'],
    [
      'a close before the open',
      { name: 'Shree Day', open_time: '15:00', close_time: '14:00' },
      'close_time',
    ],
    [
      'a time that is no time',
      { name: 'Shree Day', open_time: '25:00', close_time: '26:00' },
      'open_time',
    ],
  ])('refuses %s at its field and adds nothing', async (_, market, field) => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server, { role: 'owner' });
    const count = async () =>
      (await server.ctx.db.selectFrom('markets').select('id').execute()).length;
    const before = await count();
    // The type is filled in as main for all these cases, since a main market needs a close later
    // than its open, while a Starline draw has the two equal.
    const res = await api(server, 'POST', 'markets', { cookie, body: { type: 'main', ...market } });
    expect([res.statusCode, res.json().field]).toEqual([400, field]);
    expect(await count()).toBe(before);
  });

  it('is for owners only', async () => {
    const { server } = await makeServer();
    // No role is asked for, and the session that results is not an owner's. Both requests below
    // are otherwise well formed, so the role is what earns the 403.
    const { cookie } = await operatorSession(server);
    const body = { name: 'Shree Day', type: 'main', open_time: '15:00', close_time: '16:00' };
    expect((await api(server, 'POST', 'markets', { cookie, body })).statusCode).toBe(403);
    expect(
      (
        await api(server, 'POST', 'markets/time-bazar/state', {
          cookie,
          body: { disabled: true, closed_days: [] },
        })
      ).statusCode,
    ).toBe(403);
  });
});
