/*
 * Tests declaring and correcting draw results from the console, above all that a preview shows the
 * figures the real step then produces and changes nothing itself. A case places bids while the
 * draw is open, moves the clock past it, signs an operator in and sends the same body first to the
 * preview route and then to the declare route. Snapshots of the balance, bids, results, ledger and
 * audit log taken around these calls show what moved. The remaining cases cover two operators
 * correcting at once, winnings that are already spent, refused input and the list of the day's
 * draws.
 */
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../../src/app';
import {
  MALFORMED_PANAS,
  balanceOf,
  bid,
  gameTypeId,
  ledgerSum,
  login,
  makeServer,
  post,
  twoInstances,
} from '../support';
import { api, operatorSession } from './console_support';

/**
 * Five minutes past the 13:00 open draw of time-bazar and before its 14:00 close, so only the open
 * session can be declared.
 */
const AFTER_OPEN = new Date('2026-12-19T13:05:00+05:30');

/** Everything settlement touches, to see that a preview leaves it as it was. */
const snapshot = async (server: TavroServer) => {
  const { db } = server.ctx;
  // Bids are read in id order because SQL promises none without it, and two snapshots of unchanged
  // data must compare equal.
  return {
    balance: await balanceOf(server),
    bids: await db
      .selectFrom('bids')
      .select(['id', 'status', 'win_amount'])
      .orderBy('id')
      .execute(),
    results: (await db.selectFrom('results').selectAll().execute()).length,
    ledger: (await db.selectFrom('ledger').select('id').execute()).length,
    audit: (await db.selectFrom('audit_log').select('id').execute()).length,
  };
};

type Slip = { kind: 'Single Digit' | 'Single Pana'; number: string; amount: number }[];

/**
 * Must run before the clock is set past the draw. Each stake leaves the balance here, so a
 * snapshot taken afterwards already has the stakes deducted.
 */
async function placeBids(server: TavroServer, slip: Slip) {
  const token = await login(server);
  for (const b of slip) {
    const res = await post(
      server,
      'user/bid_create',
      bid({ game_type_id: gameTypeId(b.kind), number: b.number, amount: String(b.amount) }),
      { authorization: token },
    );
    // A bid that was quietly refused would make the later totals wrong for no visible reason, so
    // the case stops here with the reply's text.
    expect(res.json().success, res.body).toBe(true);
  }
}

/**
 * Chosen for pana 128, whose digits add up to 11 and so give the digit 1: bids on 1 and on 128
 * win, those on 5 and 7 lose. The empty slip checks that a draw without bids can still be
 * declared.
 */
const SLIPS: [string, Slip][] = [
  ['no bids', []],
  ['one winning digit', [{ kind: 'Single Digit', number: '1', amount: 10 }]],
  ['one losing digit', [{ kind: 'Single Digit', number: '5', amount: 50 }]],
  [
    'a winning pana, a winning digit and a losing digit',
    [
      { kind: 'Single Pana', number: '128', amount: 20 },
      { kind: 'Single Digit', number: '1', amount: 10 },
      { kind: 'Single Digit', number: '7', amount: 50 },
    ],
  ],
];

describe('declaring a result from the console', () => {
  it.each(SLIPS)('with %s, the preview is what the declaration does', async (_case, slip) => {
    const { server, clock } = await makeServer();
    await placeBids(server, slip);
    clock.set(AFTER_OPEN);
    const { cookie } = await operatorSession(server);
    const change = { slug: 'time-bazar', session: 'open', pana: '128' };
    const before = await snapshot(server);
    const preview = await api(server, 'POST', 'draws/preview', { cookie, body: change });
    expect(preview.statusCode, preview.body).toBe(200);
    expect(await snapshot(server)).toEqual(before);
    const declared = await api(server, 'POST', 'draws/declare', { cookie, body: change });
    expect(declared.statusCode, declared.body).toBe(200);
    expect(declared.json().figures).toEqual(preview.json().figures);
    const figures = preview.json().figures;
    // For the last slip this is 20 + 10 + 50 = 80 over 3 settled bids; for the empty one it is 0.
    const staked = slip.reduce((sum, b) => sum + b.amount, 0);
    expect(figures).toMatchObject({ settled: slip.length, staked, digit: 1, pana: '128' });
    expect(figures.house_net).toBe(staked - figures.paid);
    // Only the winnings are added, since the stakes were taken when the bids were placed.
    expect(await balanceOf(server)).toBe(before.balance + figures.paid);
    const after = await snapshot(server);
    expect(after.audit).toBe(before.audit + 1);
    const draws = (await api(server, 'GET', 'draws', { cookie })).json();
    const timeBazar = draws.markets.find((m: { slug: string }) => m.slug === 'time-bazar');
    expect(timeBazar.sessions[0]).toMatchObject({ drawn: true, result: { pana: '128', digit: 1 } });
  });

  // The wrong result, 137, also adds up to 11, so the digit stays 1 and only the pana changes. In
  // the last slip the bid on 128 therefore loses at first and wins after the correction.
  it.each(SLIPS)('with %s, a correction is previewed as applied', async (_case, slip) => {
    const { server, clock } = await makeServer();
    await placeBids(server, slip);
    clock.set(AFTER_OPEN);
    const { cookie } = await operatorSession(server);
    await api(server, 'POST', 'draws/declare', {
      cookie,
      body: { slug: 'time-bazar', session: 'open', pana: '137' },
    });
    const change = { slug: 'time-bazar', session: 'open', pana: '128', correct: true };
    const before = await snapshot(server);
    const preview = await api(server, 'POST', 'draws/preview', { cookie, body: change });
    expect(preview.statusCode, preview.body).toBe(200);
    expect(await snapshot(server)).toEqual(before);
    const applied = await api(server, 'POST', 'draws/declare', { cookie, body: change });
    expect(applied.json().figures).toEqual(preview.json().figures);
    const f = preview.json().figures;
    expect(f).toMatchObject({ was: '137', pana: '128' });
    // Winnings taken back are a gain for the house and new winnings a cost. The player's balance
    // moves by the same amount the other way.
    expect(f.house_net_change).toBe(f.reversed - f.paid);
    expect(await balanceOf(server)).toBe(before.balance + f.paid - f.reversed);
  });

  it('corrects once when operators on two instances correct one draw together', async () => {
    const [a, b] = await twoInstances({ sameServerOnSqlite: false });
    await placeBids(a.server, [{ kind: 'Single Digit', number: '1', amount: 10 }]);
    // Each instance has its own clock, and both must be past the draw or one would refuse for the
    // wrong reason.
    for (const { clock } of [a, b]) clock.set(AFTER_OPEN);
    const cookies = [
      (await operatorSession(a.server, { name: 'asha' })).cookie,
      (await operatorSession(b.server, { name: 'ravi' })).cookie,
    ];
    const draw = { slug: 'time-bazar', session: 'open', pana: '128' };
    await api(a.server, 'POST', 'draws/declare', { cookie: cookies[0], body: draw });
    const won = await balanceOf(a.server);
    const replies = await Promise.all(
      [a, b].map(({ server }, i) =>
        api(server, 'POST', 'draws/declare', {
          cookie: cookies[i],
          body: { ...draw, pana: '240', correct: true },
        }),
      ),
    );
    // Both ask for the same new pana. The one that comes second must be refused, or the winnings
    // would be taken back twice.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    const done = replies.find((r) => r.statusCode === 200)!.json().figures;
    // Pana 240 gives the digit 6, so the bid on 1 no longer wins: nothing is paid and its earlier
    // winnings are reversed.
    expect(done).toMatchObject({ was: '128', pana: '240', paid: 0 });
    expect(done.reversed).toBeGreaterThan(0);
    expect(await balanceOf(a.server)).toBe(won - done.reversed);
    expect(await ledgerSum(a.server)).toBe(won - done.reversed);
    const { db } = a.server.ctx;
    const entries = await db.selectFrom('audit_log').select('action').orderBy('id').execute();
    // One declaration and one correction: the refused correction leaves no entry.
    expect(entries.map((e) => e.action)).toEqual(['result.declare', 'result.correct']);
  });

  it('names the account whose winnings cannot be taken back, and changes nothing', async () => {
    const { server, clock } = await makeServer();
    await placeBids(server, [{ kind: 'Single Digit', number: '1', amount: 100 }]);
    clock.set(AFTER_OPEN);
    const { cookie } = await operatorSession(server);
    await api(server, 'POST', 'draws/declare', {
      cookie,
      body: { slug: 'time-bazar', session: 'open', pana: '128' },
    });
    // The winner has spent everything since.
    await server.ctx.db
      .updateTable('users')
      .set({ balance: 0 })
      .where('mobile', '=', '9876543210')
      .execute();
    // Taken after the balance was emptied, so it is the state that both refused steps must leave.
    const before = await snapshot(server);
    // Pana 135 gives the digit 9, so the bid on 1 would lose its winnings, and the account has
    // nothing left to return them from.
    const change = { slug: 'time-bazar', session: 'open', pana: '135', correct: true };
    for (const step of ['preview', 'declare']) {
      const res = await api(server, 'POST', `draws/${step}`, { cookie, body: change });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/Account 9876543210 cannot give back .*withdrawal first/);
    }
    expect(await snapshot(server)).toEqual(before);
  });

  type Refused = [string, Record<string, unknown>, string];
  // Each row overrides part of a valid declaration of time-bazar's open draw. The close is refused
  // for its missing open result although its own time has not come either, so that check answers
  // first. On a fresh server kalyan-morning already has its open result.
  it.each<Refused>([
    ...MALFORMED_PANAS.map((pana): Refused => [
      `the malformed pana ${pana}`,
      { pana },
      'valid pana',
    ]),
    ['a draw not yet drawn', { slug: 'kalyan' }, 'cannot be declared before'],
    ['a close before its open', { session: 'close' }, 'Declare the open result before'],
    ['an unknown market', { slug: 'nowhere' }, 'No market nowhere'],
    ['a second declaration', { slug: 'kalyan-morning' }, 'already declared'],
    ['a correction of nothing', { correct: true }, 'is not declared'],
  ])('refuses %s and changes nothing', async (_case, override, message) => {
    const { server, clock } = await makeServer();
    clock.set(AFTER_OPEN);
    const { cookie } = await operatorSession(server);
    const before = await snapshot(server);
    // The override is spread last so that its values replace the defaults.
    const body = { slug: 'time-bazar', session: 'open', pana: '128', ...override };
    for (const step of ['preview', 'declare']) {
      const res = await api(server, 'POST', `draws/${step}`, { cookie, body });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toContain(message);
    }
    expect(await snapshot(server)).toEqual(before);
  });

  it("lists today's draws with their times, what is declared and what waits", async () => {
    const { server } = await makeServer();
    await placeBids(server, [{ kind: 'Single Digit', number: '1', amount: 10 }]);
    const { cookie } = await operatorSession(server);
    const { day, markets } = (await api(server, 'GET', 'draws', { cookie })).json();
    expect(day).toBe('2026-12-19');
    // Indexed by slug so the checks do not depend on the order of the markets.
    const bySlug = Object.fromEntries(markets.map((m: { slug: string }) => [m.slug, m]));
    expect(bySlug['time-bazar'].sessions).toEqual([
      { session: 'open', time: '13:00', drawn: false, result: null, void: false, pending_bids: 1 },
      { session: 'close', time: '14:00', drawn: false, result: null, void: false, pending_bids: 1 },
    ]);
    expect(bySlug['kalyan-morning'].sessions.map((s: { drawn: boolean }) => s.drawn)).toEqual([
      true,
      false,
    ]);
    // This market has an open session only, and its result is there without any declaration in
    // this case.
    expect(bySlug['starline-1200'].sessions).toEqual([
      expect.objectContaining({
        session: 'open',
        time: '12:00',
        drawn: true,
        result: expect.any(Object),
      }),
    ]);
  });
});
