/*
 * Tests editing an existing market from the console. A refused edit is checked by its status, by
 * the field the reply names and by comparing the whole markets table before and after. An accepted
 * one is followed from the operator's post to a player's bids, the games list and the audit entry.
 */
import { describe, expect, it } from 'vitest';
import { bid, get, login, makeServer, marketId, post } from '../support';
import { api, operatorSession } from './console_support';

/**
 * Matches what the server holds for this market at the start, as the audit entry's before value
 * confirms. Spreading one bad value over it leaves that value as the reason for a refusal.
 */
const KALYAN_MORNING = { name: 'Kalyan Morning', open_time: '11:00', close_time: '12:30' };
const STARLINE = { name: 'Starline 2:00 PM', open_time: '14:00', close_time: '14:00' };

describe('markets from the console', () => {
  // The close must be strictly later than the open at 11:00, so 10:59 and 11:00 both fail, and the
  // last hour is 23, so 24:00 is no time. The name 'time bazar' clashes with Time Bazar because
  // letter case is ignored.
  it.each([
    ['a name too short', 'kalyan-morning', { name: 'K' }, 'name'],
    ['a name taken', 'kalyan-morning', { name: 'time bazar' }, 'name'],
    ['a time that is no time', 'kalyan-morning', { open_time: '24:00' }, 'open_time'],
    ['a close before the open', 'kalyan-morning', { close_time: '10:59' }, 'close_time'],
    ['a close at the open', 'kalyan-morning', { close_time: '11:00' }, 'close_time'],
    ['a Starline draw with two times', 'starline-1400', { close_time: '14:30' }, 'close_time'],
    ['an unknown market', 'nowhere', {}, 'name'],
  ])('refuses %s at its field and changes nothing', async (_case, slug, change, field) => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server, { role: 'owner' });
    // The base has to be of the right kind, since a Starline draw needs equal times and a daily
    // market different ones. The unknown slug gets the Kalyan Morning body.
    const base = slug.startsWith('starline') ? STARLINE : KALYAN_MORNING;
    const markets = () => server.ctx.db.selectFrom('markets').selectAll().orderBy('id').execute();
    const before = await markets();
    const res = await api(server, 'POST', `markets/${slug}`, {
      cookie,
      body: { ...base, ...change },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().field).toBe(field);
    expect(await markets()).toEqual(before);
  });

  it('is for owners only', async () => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server);
    const res = await api(server, 'POST', 'markets/kalyan-morning', {
      cookie,
      body: { ...KALYAN_MORNING, name: 'Kalyan Dawn' },
    });
    expect(res.statusCode).toBe(403);
  });

  it('renames and moves a draw, and the app and the bid checks follow at once', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    const { cookie } = await operatorSession(server, { role: 'owner' });
    // A function, so that the very same bid can be placed before and after the move. Its session
    // is close, which makes the close time the one that decides.
    const closeBid = () =>
      post(
        server,
        'user/bid_create',
        bid({ market_id: marketId('kalyan-morning'), session: 'close' }),
        { authorization: token },
      );
    // 12:15: the close draw at 12:30 still takes bids; moved to 12:10, it no longer does.
    expect((await closeBid()).json().success).toBe(true);
    const moved = await api(server, 'POST', 'markets/kalyan-morning', {
      cookie,
      body: { name: 'Kalyan Dawn', open_time: '11:00', close_time: '12:10' },
    });
    expect(moved.statusCode, moved.body).toBe(200);
    expect((await closeBid()).json()).toMatchObject({ success: false });
    const games = (await get(server, 'games_list', token)).json().games;
    // Found by slug, because the rename changes the name and leaves the slug alone; bids and links
    // by slug keep working.
    expect(
      games.find((g: { market_slug: string }) => g.market_slug === 'kalyan-morning'),
    ).toMatchObject({
      market_name: 'Kalyan Dawn',
      close_time: '12:10',
    });
    const audit = (await api(server, 'GET', 'audit?action=market.change', { cookie })).json().rows;
    expect(audit).toEqual([
      expect.objectContaining({
        target: 'market:kalyan-morning',
        before: KALYAN_MORNING,
        after: { name: 'Kalyan Dawn', open_time: '11:00', close_time: '12:10' },
      }),
    ]);
  });
});
