/*
 * These tests post to the server in-process and compare its answers with exact values. The first
 * group stores results with declareResult, straight in the server's database, then reads them back
 * through panel-chart as weeks of day cells. The second group fetches uploaded pictures through
 * several spellings of one path, and checks the URL rewriting on its own. Each test that needs a
 * server makes a new one.
 */
import { describe, expect, it } from 'vitest';
import { collapseUploadSlashes } from '../src/app';
import { DEMO_PICTURE } from '../src/pictures';
import { declareResult } from '../src/settle';
import { DEMO_NOW, login, makeServer, post, register } from './support';

const chartOf = async (server: Awaited<ReturnType<typeof makeServer>>['server'], slug: string) =>
  (await post(server, 'panel-chart', { market_slug: slug })).json().chart as {
    mon: string;
    data: Record<string, unknown>[];
  }[];

describe('panel-chart after a declared result', () => {
  // 19 Dec 2026 is the Saturday (position 5) of the week from Monday 14 Dec.
  it.each([
    ['nothing declared today', [], { open: null, digit: null, close: null }],
    ['the open draw', [['open', '128']], { open: '128', digit: '1', close: null }],
    [
      'both draws',
      [
        ['open', '128'],
        ['close', '479'],
      ],
      { open: '128', digit: '10', close: '479' },
    ],
  ] as const)("shows %s in today's cell of the market's week", async (_case, draws, cell) => {
    const { server } = await makeServer();
    // Declared once both draws are past (a draw cannot be declared before its time).
    const evening = new Date('2026-12-19T18:00:00+05:30');
    // Draws are declared in turn, open before close. Each digit is the last digit of the pana's
    // sum: 1+2+8 = 11 gives 1 and 4+7+9 = 20 gives 0, so both together read '10'.
    for (const [session, pana] of draws)
      await declareResult(server.ctx.db, 'time-bazar', session, pana, undefined, evening);
    const week = (await chartOf(server, 'time-bazar')).at(-1)!;
    expect(week.mon).toBe('14/12/2026');
    expect(week.data[5]).toEqual(cell);
  });

  it('puts a result declared for an earlier day in that day of its week', async () => {
    const { server } = await makeServer();
    const db = server.ctx.db;
    // Clears that day's results in every market, so the declaration meets an empty day and close
    // stays null.
    await db.deleteFrom('results').where('day', '=', '2026-12-08').execute();
    await declareResult(db, 'kalyan', 'open', '550', '2026-12-08', DEMO_NOW);
    // Day and month carry no leading zero here, hence '7/12/2026'. 8 December is the Tuesday,
    // position 1, and 5+5+0 = 10 gives digit 0.
    const week = (await chartOf(server, 'kalyan')).find((w) => w.mon === '7/12/2026')!;
    expect(week.data[1]).toEqual({ open: '550', digit: '0', close: null });
  });
});

describe('profile pictures', () => {
  it.each([
    ['the single-slash path', `/uploads/profile/${DEMO_PICTURE}`, 200],
    ['the doubled slash the app builds', `/uploads/profile//${DEMO_PICTURE}`, 200],
    ['more doubled slashes and a query', `/uploads//profile///${DEMO_PICTURE}?v=2`, 200],
    ['a missing picture', '/uploads/profile//nobody.svg', 404],
    ['a way out of the folder', '/uploads/profile//..%2F..%2Ftavro.db', 404],
  ])('%s answers %i', async (_case, url, status) => {
    const { server } = await makeServer();
    const res = await server.inject({ url });
    expect(res.statusCode, url).toBe(status);
    if (status === 200) expect(res.headers['content-type']).toContain('image/svg+xml');
  });

  it('names the demo picture in the profile; a new account has none', async () => {
    const { server } = await makeServer();
    const profileOf = async (token: string) =>
      (await post(server, 'user/get_user_profile', { token }, { authorization: token })).json();
    expect((await profileOf(await login(server))).image).toBe(DEMO_PICTURE);
    expect((await profileOf(await register(server, '9000000031'))).image).toBe('');
  });

  // Only the path under /uploads is collapsed: slashes in a query, or in an API path, stay as
  // sent.
  it.each([
    ['/uploads/profile//a.svg', '/uploads/profile/a.svg'],
    ['//uploads//a.svg?x=//y', '/uploads/a.svg?x=//y'],
    ['/app//panel-chart', '/app//panel-chart'],
    ['/', '/'],
  ])('collapses %s to %s', (url, collapsed) => {
    expect(collapseUploadSlashes(url)).toBe(collapsed);
  });
});
