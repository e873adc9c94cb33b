/*
 * Checks the console's report routes against figures worked out by hand, and the CSV writer on its
 * own. The main case bids, files deposits and registers an account as a player would, then decides
 * and declares as an operator, so that one day has known totals. The order matters: bids go in
 * before the clock passes their draw, and the report is read after the declaration has settled
 * them. The other cases cover the default range, refused ranges and field quoting.
 */
import { describe, expect, it } from 'vitest';
import { reportCsv, type MarketFigures } from '../../src/console/reports';
import { bid, gameTypeId, login, makeServer, post, register } from '../support';
import { api, depositRequest, operatorSession } from './console_support';

describe('reports', () => {
  it('adds up a day: bids, winnings, house net, decided money and new accounts', async () => {
    const { server, clock } = await makeServer();
    const token = await login(server);
    const slip = [
      ['Single Digit', '1', 10],
      ['Single Digit', '5', 40],
      ['Single Pana', '128', 20],
    ] as const;
    for (const [game, number, amount] of slip)
      await post(
        server,
        'user/bid_create',
        bid({ game_type_id: gameTypeId(game), number, amount: String(amount) }),
        { authorization: token },
      );
    // A bid on the close draw stays open: its stake is not the house's yet.
    await post(server, 'user/bid_create', bid({ session: 'close', amount: '30' }), {
      authorization: token,
    });
    const deposit = await depositRequest(server, token, 600);
    const rejected = await depositRequest(server, token, 900);
    await register(server, '9000000005');
    // Five minutes after the 13:00 open draw, so its result can be declared while the 14:00 close
    // is still ahead.
    clock.set(new Date('2026-12-19T13:05:00+05:30'));
    const { cookie } = await operatorSession(server);
    await api(server, 'POST', `requests/${deposit}/approve`, { cookie, body: {} });
    await api(server, 'POST', `requests/${rejected}/reject`, { cookie, body: { reason: 'no' } });
    const declared = (
      await api(server, 'POST', 'draws/declare', {
        cookie,
        body: { slug: 'time-bazar', session: 'open', pana: '128' },
      })
    ).json().figures;
    const res = await api(server, 'GET', 'reports?from=2026-12-18&to=2026-12-19', { cookie });
    expect(res.statusCode, res.body).toBe(200);
    const { days, markets } = res.json();
    expect(days.map((d: { day: string }) => d.day)).toEqual(['2026-12-18', '2026-12-19']);
    expect(days[0]).toMatchObject({ bids: 0, staked: 0, paid: 0, deposits: 0, new_users: 0 });
    // The stake counts all four bids, 10 + 40 + 20 + 30 = 100, but the house net starts from the
    // settled 70. Only the approved 600 is a deposit; the rejected 900 adds nothing.
    expect(days[1]).toEqual({
      day: '2026-12-19',
      bids: 4,
      staked: 100,
      paid: declared.paid,
      house_net: 70 - declared.paid,
      deposits: 1,
      deposits_amount: 600,
      withdrawals: 0,
      withdrawals_amount: 0,
      // The demo account was seeded at the server's start, on the same day.
      new_users: 2,
    });
    expect(markets).toEqual([
      expect.objectContaining({ market: 'Time Bazar', game: 'Single Digit', bids: 3, staked: 80 }),
      expect.objectContaining({ market: 'Time Bazar', game: 'Single Pana', bids: 1, staked: 20 }),
    ]);
    const csv = await api(server, 'GET', 'reports.csv?from=2026-12-19&to=2026-12-19', { cookie });
    expect(csv.headers['content-type']).toContain('text/csv');
    // A header and two market rows; a line break after the last row would add a fourth, empty
    // piece.
    expect(csv.body.split('\r\n')).toHaveLength(3);
  });

  it('covers the last 30 days up to today when no days are given', async () => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server);
    const res = (await api(server, 'GET', 'reports', { cookie })).json();
    // Both ends count: 11 days from 20 to 30 November and 19 in December make 30.
    expect([res.from, res.to, res.days.length]).toEqual(['2026-11-20', '2026-12-19', 30]);
  });

  // The last range has no end, so it ends today, the 19th, one day before its start.
  it.each([
    ['from=2026-12-19&to=2026-12-18', 'comes after'],
    ['from=2026-11-01&to=2026-12-19', 'at most 31 days'],
    ['from=19/12/2026&to=2026-12-19', 'yyyy-MM-dd'],
    ['from=2026-12-20', 'comes after'],
  ])('refuses %s', async (query, message) => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server);
    const res = await api(server, 'GET', `reports?${query}`, { cookie });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(message);
  });

  const row = (market: string): MarketFigures => ({
    day: '2026-12-19',
    market,
    game: 'Single Digit',
    bids: 1,
    staked: 10,
    paid: 0,
    house_net: 10,
  });
  // A comma or a quote puts the field in quotes, with inner quotes doubled. A leading equals sign
  // gets an apostrophe, so a spreadsheet shows text instead of running a formula.
  it.each([
    ['Kalyan', '2026-12-19,Kalyan,Single Digit,1,10,0,10'],
    ['Kalyan, Night', '2026-12-19,"Kalyan, Night",Single Digit,1,10,0,10'],
    ['Say "hi"', '2026-12-19,"Say ""hi""",Single Digit,1,10,0,10'],
    ['=HYPERLINK(1)', "2026-12-19,'=HYPERLINK(1),Single Digit,1,10,0,10"],
  ])('writes the market %j as a CSV field', (market, line) => {
    expect(reportCsv([row(market)]).split('\r\n')[1]).toBe(line);
  });
});
