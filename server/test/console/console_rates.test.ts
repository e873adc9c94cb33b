/*
 * Tests two rules about bids: the payout rate stored with a bid when it is placed, and the owner's
 * cap on the total staked on one number of a draw. Bids go in through the player's API by place.
 * The rate tests rewrite stored rates with storeRate and check settling, correcting and exposure
 * against them, and one runs the migrations on a raw SQLite file. The cap tests save the setting
 * through the console first, then compare replies and balances as stakes add up.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../../src/app';
import { RATE_PER_10 } from '../../src/content';
import { DB_FILE, migrate } from '../../src/db';
import { SQLITE_MIGRATIONS as MIGRATIONS } from '../../src/schema/sqlite';
import { correctResult, declareResult, STARLINE_RATE_PER_10 } from '../../src/settle';
import { drawExposure } from '../../src/console/exposure';
import {
  balanceOf,
  bid,
  DEMO_NOW,
  gameTypeId,
  login,
  makeServer,
  marketId,
  post,
  register,
  tempDir,
  type Form,
} from '../support';
import { api, operatorSession } from './console_support';

/**
 * The time given for declaring and correcting, later in the demo day than the bids. The written
 * offset keeps it the same instant whatever time zone the machine runs in.
 */
const EVENING = new Date('2026-12-19T18:00:00+05:30');
/**
 * A bid on digit 1 of Time Bazar. The fields of o are spread last and win, so a test can vary the
 * amount, number, session or market.
 */
const digitBid = (o: Form = {}) => bid({ market_id: marketId('time-bazar'), number: '1', ...o });

async function place(server: TavroServer, token: string, form: Form) {
  return post(server, 'user/bid_create', form, { authorization: token });
}

const rateOf = async (server: TavroServer, bidId: number) =>
  (
    await server.ctx.db
      .selectFrom('bids')
      .select('rate_per_10')
      .where('id', '=', bidId)
      .executeTakeFirstOrThrow()
  ).rate_per_10;

/** As if the bid had been placed when its game paid another rate. */
const storeRate = (server: TavroServer, bidId: number, rate: number) =>
  server.ctx.db.updateTable('bids').set({ rate_per_10: rate }).where('id', '=', bidId).execute();

describe('the rate a bid is placed at', () => {
  // The same panas are bid on a daily market and on a Starline draw. Choosing the rate by game
  // alone, without regard to the kind of market, would fail wherever the two rate tables differ.
  it.each([
    ['Single Digit', 'time-bazar', '1', 'digit', RATE_PER_10.digit],
    ['Jodi Digit', 'time-bazar', '12', 'jodi', RATE_PER_10.jodi],
    ['Single Pana', 'time-bazar', '128', 'single', RATE_PER_10.single],
    ['Triple Pana', 'time-bazar', '555', 'triple', RATE_PER_10.triple],
    ['Single Pana', 'starline-1400', '128', 'single', STARLINE_RATE_PER_10.single],
    ['Triple Pana', 'starline-1400', '555', 'triple', STARLINE_RATE_PER_10.triple],
  ] as const)('a %s bid on %s keeps %s', async (type, slug, number, _kind, rate) => {
    const { server } = await makeServer();
    const token = await login(server);
    const res = await place(
      server,
      token,
      bid({ market_id: marketId(slug), game_type_id: gameTypeId(type), number }),
    );
    expect(res.json().success, res.body).toBe(true);
    expect(await rateOf(server, res.json().data.bid_id)).toBe(rate);
  });

  it('declaring and correcting settle each bid at its stored rate, whatever the rate is now', async () => {
    const { server } = await makeServer();
    const { db } = server.ctx;
    const token = await login(server);
    const ids: number[] = [];
    // Placed one after another, not at once, so the ids rise in the order of the amounts and the
    // wins read by id line up with the expected list.
    for (const amount of ['10', '20', '30'])
      ids.push((await place(server, token, digitBid({ amount }))).json().data.bid_id);
    // As if the first two were placed when a digit paid 9 and 8 per 10 points.
    await storeRate(server, ids[0], 90);
    await storeRate(server, ids[1], 80);
    const before = await balanceOf(server);
    const declared = await declareResult(db, 'time-bazar', 'open', '128', undefined, EVENING);
    // The pana 128 gives digit 1, since 1 + 2 + 8 = 11, so all three bids win. Rates are per 10
    // points: 10 at 90 pays 90, 20 at 80 pays 160, and 30 at the untouched rate of 100 pays 300,
    // which makes 550.
    const expected = [90, 160, 300];
    expect(declared.paid).toBe(expected.reduce((a, b) => a + b));
    expect(await balanceOf(server)).toBe(before + declared.paid);
    const wins = await db
      .selectFrom('bids')
      .select('win_amount')
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    expect(wins.map((w) => w.win_amount)).toEqual(expected);
    // Corrected to a pana of another digit and back: taken back and paid at the same rates.
    const away = await correctResult(db, 'time-bazar', 'open', '240', undefined, EVENING);
    // The digits of 240 add up to 6, so no bid on 1 wins any more and the whole 550 is taken back.
    expect(away.reversed).toBe(declared.paid);
    const back = await correctResult(db, 'time-bazar', 'open', '128', undefined, EVENING);
    // Paying again must also come to 550. At today's rate for all three it would be 100 + 200 +
    // 300 = 600, so a correction that ignored the stored rates would show here.
    expect(back.paid).toBe(declared.paid);
  });

  it("a draw's exposure counts each bid at its stored rate", async () => {
    const { server } = await makeServer();
    const token = await login(server);
    const first = (await place(server, token, digitBid({ amount: '10' }))).json().data.bid_id;
    await place(server, token, digitBid({ amount: '10' }));
    await storeRate(server, first, 50);
    const exposure = await drawExposure(server.ctx.db, 'time-bazar', 'open', DEMO_NOW);
    const worst = exposure.outcomes[0];
    // Both stakes are 10 points, so each pays exactly its rate per 10: 50 for the rewritten bid
    // and the current digit rate for the other. With both bids on 1, that digit heads the
    // outcomes.
    expect([worst.digit, worst.payout]).toEqual([1, 50 + RATE_PER_10.digit]);
  });

  it('a database from before keeps its bids, each given the rate of its game', async () => {
    // A database at the schema before the column, with bids as they were then.
    const raw = new Database(path.join(tempDir(), DB_FILE));
    raw.pragma('foreign_keys = ON');
    // The index of the migration that adds the column equals the number of migrations ahead of it,
    // so using it as the limit stops just short of that one.
    migrate(
      raw,
      MIGRATIONS.findIndex((m) => m.includes('ADD COLUMN rate_per_10')),
    );
    // The four bids share one game type, so the rates expected below can come only from the bid's
    // kind together with the type of its market.
    raw.exec(`
      INSERT INTO users (id, mobile, name, password_hash, created_at) VALUES (1, '9000000001', 'A', 'x', 0);
      INSERT INTO markets VALUES ('m', 'm', 'M', 'main', '10:00', '11:00'), ('s', 's', 'S', 'starline', '10:00', '10:00');
      INSERT INTO game_types VALUES ('g', 0, 'Single Digit', 'g.svg');
      INSERT INTO bids (id, user_id, market_id, game_type_id, kind, session, day, number, amount, created_at) VALUES
        (1, 1, 'm', 'g', 'jodi', 'open', '2026-12-01', '12', 10, 0),
        (2, 1, 'm', 'g', 'full', 'open', '2026-12-01', '128-479', 10, 0),
        (3, 1, 's', 'g', 'single', 'open', '2026-12-01', '128', 10, 0),
        (4, 1, 's', 'g', 'digit', 'open', '2026-12-01', '1', 10, 0);
    `);
    // With no limit given, the remaining migrations run, and the new column has to be filled in
    // for rows that already exist.
    migrate(raw);
    expect(raw.prepare('SELECT rate_per_10 FROM bids ORDER BY id').pluck().all()).toEqual([
      RATE_PER_10.jodi,
      RATE_PER_10.full,
      STARLINE_RATE_PER_10.single,
      STARLINE_RATE_PER_10.digit,
    ]);
    raw.close();
  });
});

describe("the owner's most staked on one number of a draw", () => {
  // A limit of 0 means no cap. Otherwise the total may reach the limit exactly, as 60 + 40 = 100
  // does. With 60 and 30 placed, 10 more would fit, so 20 is refused whole and not cut down; once
  // 100 is reached, the message says full.
  it.each([
    // limit, stakes placed before (by two accounts in turn), the new stake, accepted, message
    [0, ['5000'], '5000', true, undefined],
    [100, [], '100', true, undefined],
    [100, ['60'], '40', true, undefined],
    [
      100,
      ['60'],
      '50',
      false,
      'Bids on 1 for this draw are limited: at most 40 Rs more can be placed',
    ],
    [
      100,
      ['60', '30'],
      '20',
      false,
      'Bids on 1 for this draw are limited: at most 10 Rs more can be placed',
    ],
    [
      100,
      ['50', '50'],
      '10',
      false,
      'Bids on 1 for this draw are full. Please choose another number',
    ],
  ] as const)(
    'limit %i, placed %j, then %s: accepted %s',
    async (limit, before, amount, accepted, message) => {
      const { server } = await makeServer();
      const tokens = [await login(server), await register(server, '9000000001')];
      // In the first case one account stakes 5000 twice, which 10000 just covers, so lack of money
      // cannot be what refuses a bid here.
      await server.ctx.db.updateTable('users').set({ balance: 10000 }).execute();
      const { cookie } = await operatorSession(server, { role: 'owner' });
      const saved = await api(server, 'POST', 'settings', {
        cookie,
        body: { values: { max_stake_per_number: String(limit) } },
      });
      // Saving 0 may answer something other than 200 and is let pass. For a real limit the save
      // has to succeed, or the bids below would be tried with no cap in force.
      expect(saved.statusCode === 200 || limit === 0).toBe(true);
      // The accounts take turns by index, so two earlier stakes come from two different players. A
      // total kept per player would be too low and let the last bid through.
      for (const [i, stake] of before.entries())
        expect(
          (await place(server, tokens[i % 2], digitBid({ amount: stake }))).json().success,
        ).toBe(true);
      // Read after the earlier stakes, so that the difference checked at the end is the new bid
      // alone; a refused bid must cost nothing.
      const balance = await balanceOf(server);
      const res = await place(server, tokens[0], digitBid({ amount }));
      expect([res.json().success, res.json().message]).toEqual([
        accepted,
        accepted ? 'Bid placed successfully' : message,
      ]);
      expect(await balanceOf(server)).toBe(accepted ? balance - Number(amount) : balance);
    },
  );

  // Each case changes one thing about the bid: its number, its session or its market. The cap is
  // kept for the combination of all three, so a change in one of them starts a separate total.
  it.each([
    ['another number', { number: '2' }],
    ['the other session', { session: 'close' }],
    ['another market', { market_id: marketId('milan-day') }],
  ])('bids on %s are counted apart', async (_, other) => {
    const { server } = await makeServer();
    const token = await login(server);
    const { cookie } = await operatorSession(server, { role: 'owner' });
    await api(server, 'POST', 'settings', {
      cookie,
      body: { values: { max_stake_per_number: '100' } },
    });
    expect((await place(server, token, digitBid({ amount: '100' }))).json().success).toBe(true);
    expect((await place(server, token, digitBid({ amount: '100', ...other }))).json().success).toBe(
      true,
    );
    // The first 100 used up the cap on this number, so even 10 is too much. Without this check, a
    // setting that had never taken effect would also pass the two bids above.
    expect((await place(server, token, digitBid({ amount: '10' }))).json().success).toBe(false);
  });

  it('the limit is not part of the settings the app is sent', async () => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server, { role: 'owner' });
    await api(server, 'POST', 'settings', {
      cookie,
      body: { values: { max_stake_per_number: '100' } },
    });
    // Fetched after the cap has been given a value, so its absence cannot be put down to its being
    // unset.
    const record = (await server.inject({ method: 'GET', url: '/app/settings/list' })).json();
    expect(Object.keys(record.data[0])).not.toContain('max_stake_per_number');
  });
});
