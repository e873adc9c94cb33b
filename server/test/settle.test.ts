/*
 * Places bids through the HTTP routes, declares or corrects draws by direct calls on the server's
 * database, then reads the outcome back from the bid rows, the wallet balance and the sum of the
 * ledger. Bids must be placed before the draw that decides them, a market's open must be declared
 * before its close, and a correction needs a draw that is already declared. A table of cases
 * drives the main run, and its order matters because bids are matched to cases by position. The
 * balance is compared with the ledger sum after payouts, so money that moved outside the ledger
 * would show. The last group runs two instances on one database and declares draws at the same
 * moment.
 */
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../src/app';
import { applyMoney, transaction, type DB } from '../src/db';
import { resultsOn } from '../src/markets';
import { correctResult, declareResult } from '../src/settle';
import {
  balanceOf,
  bid,
  gameTypeId,
  get,
  ledgerSum,
  login,
  makeServer,
  MALFORMED_PANAS,
  marketId,
  post,
  register,
  type Form,
  twoInstances,
} from './support';

/**
 * Looked up once when the module loads, because the case tables below are built at that point,
 * before a test has started a server.
 */
const T = {
  digit: gameTypeId('Single Digit'),
  jodi: gameTypeId('Jodi Digit'),
  single: gameTypeId('Single Pana'),
  double: gameTypeId('Double Pana'),
  triple: gameTypeId('Triple Pana'),
  half: gameTypeId('Half Sangam'),
  full: gameTypeId('Full Sangam'),
};

// Declared: time-bazar open 128 (digit 1), close 479 (digit 0); milan-day open 112 (4),
// close 000 (0); starline-1400 555 (5); starline-1600 112 (4).
const tb = (o: Form) => bid({ market_id: marketId('time-bazar'), ...o });
/**
 * The case's own fields are spread after market_id, so a case may override it. A form that names
 * no amount stakes 10, which the expected wins and the staked totals below count on.
 */
const md = (o: Form) => bid({ market_id: marketId('milan-day'), ...o });
const sl = (o: Form) => bid({ market_id: marketId('starline-1400'), ...o });
const sl16 = (o: Form) => bid({ market_id: marketId('starline-1600'), ...o });
/**
 * Each row holds a name, the form, the win expected and the draw that decides the bid; a win of 0
 * means lost. Jodi and sangam bids are decided by the close, since they need both draws. Wins are
 * for the whole stake: 20 on an open digit pays 200, the usual 10 on a jodi pays 950. The losing
 * panas 137 and 460 are chosen to share a digit with the winners: 1+3+7 = 11 gives 1 like 128, and
 * 4+6+0 = 10 gives 0 like 479, so matching on the digit alone would be caught.
 */
const CASES: [string, Form, number, 'open' | 'close'][] = [
  ['digit open wins', tb({ game_type_id: T.digit, number: '1', amount: '20' }), 200, 'open'],
  ['digit open loses', tb({ game_type_id: T.digit, number: '2' }), 0, 'open'],
  ['digit close wins', tb({ game_type_id: T.digit, number: '0', session: 'close' }), 100, 'close'],
  ['jodi wins', tb({ game_type_id: T.jodi, number: '10' }), 950, 'close'],
  ['jodi reversed loses', tb({ game_type_id: T.jodi, number: '01' }), 0, 'close'],
  ['single pana open wins', tb({ game_type_id: T.single, number: '128' }), 1500, 'open'],
  [
    'single pana close wins',
    tb({ game_type_id: T.single, number: '479', session: 'close' }),
    1500,
    'close',
  ],
  [
    'single pana of the other session loses',
    tb({ game_type_id: T.single, number: '479' }),
    0,
    'open',
  ],
  ['double pana open wins', md({ game_type_id: T.double, number: '112' }), 3000, 'open'],
  [
    'triple pana close wins',
    md({ game_type_id: T.triple, number: '000', session: 'close' }),
    7000,
    'close',
  ],
  [
    'motor pana wins as a pana',
    tb({ game_type_id: T.single, number: '128', amount: '10.0' }),
    1500,
    'open',
  ],
  [
    'half sangam open wins',
    tb({ game_type_id: T.half, number: '', open_pana: '128', close_digit: '0' }),
    10000,
    'close',
  ],
  [
    'half sangam open, wrong digit',
    tb({ game_type_id: T.half, number: '', open_pana: '128', close_digit: '1' }),
    0,
    'close',
  ],
  [
    'half sangam open, right digit, wrong pana',
    tb({ game_type_id: T.half, number: '', open_pana: '137', close_digit: '0' }),
    0,
    'close',
  ],
  [
    'half sangam close, right digit, pana of the same digit',
    tb({ game_type_id: T.half, number: '', close_pana: '460', open_digit: '1', session: 'close' }),
    0,
    'close',
  ],
  [
    'half sangam close, right pana, wrong digit',
    tb({ game_type_id: T.half, number: '', close_pana: '479', open_digit: '2', session: 'close' }),
    0,
    'close',
  ],
  [
    'half sangam close wins',
    tb({ game_type_id: T.half, number: '', close_pana: '479', open_digit: '1', session: 'close' }),
    10000,
    'close',
  ],
  [
    'full sangam wins',
    tb({ game_type_id: T.full, number: '', open_pana: '128', close_pana: '479' }),
    100000,
    'close',
  ],
  [
    'full sangam with only the open pana right',
    tb({ game_type_id: T.full, number: '', open_pana: '128', close_pana: '460' }),
    0,
    'close',
  ],
  [
    'full sangam with only the close pana right',
    tb({ game_type_id: T.full, number: '', open_pana: '137', close_pana: '479' }),
    0,
    'close',
  ],
  [
    'full sangam swapped loses',
    tb({ game_type_id: T.full, number: '', open_pana: '479', close_pana: '128' }),
    0,
    'close',
  ],
  ['starline digit wins', sl({ game_type_id: T.digit, number: '5' }), 100, 'open'],
  [
    'starline triple pays its own rate',
    sl({ game_type_id: T.triple, number: '555' }),
    10000,
    'open',
  ],
  ['starline single loses', sl({ game_type_id: T.single, number: '123' }), 0, 'open'],
  [
    'starline double pana pays its own rate',
    sl16({ game_type_id: T.double, number: '112' }),
    3200,
    'open',
  ],
];

/** A declaration refused: its case, market, session, pana and the error it meets. */
type Refusal = [string, string, string, string, RegExp];
/**
 * Gives one refusal row for each malformed pana, in the open session of the market given.
 * Declaring uses a market whose open is still to come and correcting uses one whose open is
 * already declared, so the pana is the one thing wrong in the row.
 */
const malformed = (slug: string): Refusal[] =>
  MALFORMED_PANAS.map((pana) => [`the pana ${pana}`, slug, 'open', pana, /not a valid pana/]);

/** After every draw of the day's markets above, so each may be declared. */
const EVENING = new Date('2026-12-19T18:00:00+05:30');

/** Every bid's outcome, in the order placed. */
const rows = (db: DB) =>
  db.selectFrom('bids').select(['status', 'win_amount']).orderBy('id').execute();

/** Moves a user's money straight through the ledger, as a deposit or a withdrawal would. */
const move = (db: DB, userId: number, amount: number, type: string) =>
  transaction(db, (trx) => applyMoney(trx, userId, amount, type, 'test', 0));

// One account places all the cases on one server before anything is declared, so each declaration
// has to pick out its own bids from a mix of markets, sessions and game types.
describe('settlement', () => {
  it('settles each bid by game type when its draws are declared', async () => {
    const { server } = await makeServer();
    const db = server.ctx.db;
    const token = await login(server);
    let staked = 0;
    for (const [name, form] of CASES) {
      const res = await post(server, 'user/bid_create', form, { authorization: `Bearer ${token}` });
      // The case name is passed as the assertion message, so a failure inside the loop says which
      // bid was refused.
      expect(res.json().success, name).toBe(true);
      // Adds up what the forms really stake, so a case with its own amount needs no change to the
      // totals. Here that is 20 once and 10 for the other 24 cases, 260 in all.
      staked += Number(form.amount);
    }
    const status = () => rows(db);

    // Both ordinary markets get their open first, because a close is refused until the open is
    // there. The Starline markets have a single result, declared as an open, so nothing more is
    // due for them later.
    await declareResult(db, 'time-bazar', 'open', '128', undefined, EVENING);
    await declareResult(db, 'milan-day', 'open', '112', undefined, EVENING);
    await declareResult(db, 'starline-1400', 'open', '555', undefined, EVENING);
    await declareResult(db, 'starline-1600', 'open', '112', undefined, EVENING);
    (await status()).forEach((row, i) => {
      // Row i belongs to case i because rows are read by id and the cases were placed one after
      // another on a fresh database. Placing them in parallel would break this pairing.
      const [name, , , decidedBy] = CASES[i];
      // Checks both directions at once: a bid decided by the open must no longer be pending, and a
      // bid that waits for the close must not have been settled early.
      expect(row.status === 'pending', name).toBe(decidedBy === 'close');
    });

    await declareResult(db, 'time-bazar', 'close', '479', undefined, EVENING);
    await declareResult(db, 'milan-day', 'close', '000', undefined, EVENING);
    (await status()).forEach((row, i) => {
      const [name, , win] = CASES[i];
      // The whole row is compared, so a lost bid must also carry a win_amount of 0 and not keep a
      // value from a partial match.
      expect(row, name).toEqual({ status: win ? 'won' : 'lost', win_amount: win });
    });

    // Fourteen of the 25 cases win, 149050 in all. From an opening balance of 5000 less the 260
    // staked, the account must end at 153790.
    const won = CASES.reduce((sum, c) => sum + c[2], 0);
    expect(await balanceOf(server)).toBe(5000 - staked + won);
    // The ledger entries must add up to the stored balance, the opening 5000 included. A payout
    // written to one and not the other fails here even if the balance itself is right.
    expect(await ledgerSum(server)).toBe(await balanceOf(server));

    const history = (
      await post(server, 'winning-history', { token }, { authorization: token })
    ).json().data;
    // The history holds winning bids alone, one entry per bid, so its length is the number of
    // cases with a win above 0.
    expect(history).toHaveLength(CASES.filter((c) => c[2] > 0).length);
    // Pins the shape of an entry and not its values. Ids go out as strings, the session is
    // capitalised although bids are sent with it in lower case, amounts are numbers, and the hour
    // may have one digit.
    expect(history[0]).toEqual({
      _id: expect.any(String),
      created_at: expect.stringMatching(/^19\/12\/2026 \d{1,2}:\d{2} (AM|PM)$/),
      market_id: { _id: expect.any(String), market_name: expect.any(String) },
      game_type_id: { _id: expect.any(String), type: expect.any(String) },
      bid_id: {
        _id: expect.any(String),
        session: expect.stringMatching(/^(Open|Close)$/),
        number: expect.any(String),
        amount: expect.any(Number),
      },
      winning_amount: expect.any(Number),
    });
    const wallet = (await get(server, 'user/get_user_wallet_details', `Bearer ${token}`)).json()
      .data;
    // Each win has its own credit in the wallet. Several wins from one declaration must not be
    // merged into a single transaction.
    expect(
      wallet.transactions.filter(
        (t: { transaction_type: string }) => t.transaction_type === 'Winning Credit',
      ),
    ).toHaveLength(history.length);
  });

  // Each row breaks one rule. The second open result relies on kalyan-morning already having its
  // open declared on a new server, and the early close relies on time-bazar having none.
  it.each<Refusal>([
    ['an unknown market', 'nowhere', 'open', '123', /No market/],
    ['a pana out of order', 'time-bazar', 'open', '321', /not a valid pana/],
    ['a close before the open', 'time-bazar', 'close', '123', /open result before/],
    ['a second open result', 'kalyan-morning', 'open', '123', /already declared/],
    ['a Starline close', 'starline-1400', 'close', '123', /one result/],
    ...malformed('time-bazar'),
  ])('refuses %s', async (_name, slug, session, pana, message) => {
    const { server } = await makeServer();
    await expect(
      declareResult(server.ctx.db, slug, session as 'open' | 'close', pana, undefined, EVENING),
    ).rejects.toThrow(message);
  });
});

describe('a corrected result', () => {
  // Time Bazar declared open 128 (digit 1) and close 479 (digit 0), then the open corrected.
  const placed: [string, Form][] = [
    ['digit 1', tb({ game_type_id: T.digit, number: '1' })],
    ['digit 2', tb({ game_type_id: T.digit, number: '2' })],
    ['jodi 10', tb({ game_type_id: T.jodi, number: '10' })],
    ['jodi 20', tb({ game_type_id: T.jodi, number: '20' })],
    ['close digit 0', tb({ game_type_id: T.digit, number: '0', session: 'close' })],
  ];

  // The new open 237 has digit 2 (2+3+7 = 12), so digit 1 and jodi 10 turn from won to lost while
  // digit 2 and jodi 20 turn from lost to won. The bid on the close digit must stay as it was.
  it('takes back what the wrong draw paid, pays what the right one does, through the ledger', async () => {
    const { server } = await makeServer();
    const db = server.ctx.db;
    const token = await login(server);
    for (const [, form] of placed)
      await post(server, 'user/bid_create', form, { authorization: token });
    await declareResult(db, 'time-bazar', 'open', '128', undefined, EVENING);
    await declareResult(db, 'time-bazar', 'close', '479', undefined, EVENING);
    expect(await rows(db)).toEqual([
      { status: 'won', win_amount: 100 },
      { status: 'lost', win_amount: 0 },
      { status: 'won', win_amount: 950 },
      { status: 'lost', win_amount: 0 },
      { status: 'won', win_amount: 100 },
    ]);
    // Taken after both declarations, so the later comparison measures the correction alone and not
    // the stakes or the first payouts.
    const before = await balanceOf(server);

    const r = await correctResult(db, 'time-bazar', 'open', '237', undefined, EVENING);
    // Four bids are resettled, the two open digits and the two jodis. The fifth depends on the
    // close draw alone and is not counted.
    expect(r).toMatchObject({ was: '128', pana: '237', digit: 2, resettled: 4 });
    // The 100 and 950 taken back equal the 100 and 950 paid out, which is why the balance must
    // come out unchanged below.
    expect(r).toMatchObject({ reversed: 100 + 950, paid: 100 + 950 });
    expect(await rows(db)).toEqual([
      { status: 'lost', win_amount: 0 },
      { status: 'won', win_amount: 100 },
      { status: 'lost', win_amount: 0 },
      { status: 'won', win_amount: 950 },
      { status: 'won', win_amount: 100 },
    ]);
    expect(await balanceOf(server)).toBe(before);
    expect(await ledgerSum(server)).toBe(await balanceOf(server));
    const reversals = await db
      .selectFrom('ledger')
      .select('amount')
      .where('transaction_type', '=', 'Winning Reversal')
      .orderBy('id')
      .execute();
    // Each reversed win gets its own negative entry. The reversals are not netted against the new
    // payouts, although the two sums cancel out, so the ledger still shows what happened to each
    // bid.
    expect(reversals).toEqual([{ amount: -100 }, { amount: -950 }]);
    const market = (await get(server, 'games_list', token))
      .json()
      .games.find((g: { market_slug: string }) => g.market_slug === 'time-bazar');
    // Players see the corrected draw too: the text is the pana followed by its digit.
    expect(market.results.open_pana.text_value).toBe('237-2');
  });

  it('changes nothing when a winner has spent what must be taken back', async () => {
    const { server } = await makeServer();
    const db = server.ctx.db;
    const token = await register(server, '9000000031');
    // The first account registered on a new server has id 2 and an empty wallet. The deposit of 10
    // covers exactly one stake, so after the win the wallet holds the 100 of winnings and nothing
    // else.
    await move(db, 2, 10, 'Deposit');
    await post(server, 'user/bid_create', tb({ game_type_id: T.digit, number: '1' }), {
      authorization: token,
    });
    await declareResult(db, 'time-bazar', 'open', '128', undefined, EVENING);
    // The winnings leave the wallet (a withdrawal would do the same).
    await move(db, 2, -100, 'Withdraw');
    // The correction would take 100 from an empty wallet, and digit 1 earns nothing on 237 that
    // could offset it. The error names the account and the amount that is short.
    await expect(
      correctResult(db, 'time-bazar', 'open', '237', undefined, EVENING),
    ).rejects.toThrow(/9000000031 cannot give back ₹ 100/);
    // The refusal must undo the correction as a whole: the bid keeps its win and the declared open
    // is still 128. A new pana stored beside old payouts would leave the draw and the bids in
    // disagreement.
    expect(await rows(db)).toEqual([{ status: 'won', win_amount: 100 }]);
    expect((await resultsOn(db, marketId('time-bazar'), '2026-12-19')).open?.pana).toBe('128');
  });

  // These bids were not settled by the first open, so a correction at this point has nothing to
  // reverse. What matters is that the close later reads the corrected open and not the one first
  // declared.
  it('leaves bids that need the close draw pending, and the close settles them on the new open', async () => {
    // Each wins on open 237 (digit 2) and close 479 (digit 0), none on open 128.
    const waiting: [string, Form, number][] = [
      ['jodi 20', tb({ game_type_id: T.jodi, number: '20' }), 950],
      [
        'half sangam open 237 with close digit 0',
        tb({ game_type_id: T.half, number: '', open_pana: '237', close_digit: '0' }),
        10000,
      ],
      [
        'half sangam close 479 with open digit 2',
        tb({
          game_type_id: T.half,
          number: '',
          close_pana: '479',
          open_digit: '2',
          session: 'close',
        }),
        10000,
      ],
      [
        'full sangam 237-479',
        tb({ game_type_id: T.full, number: '', open_pana: '237', close_pana: '479' }),
        100000,
      ],
    ];
    const { server } = await makeServer();
    const db = server.ctx.db;
    const token = await login(server);
    for (const [name, form] of waiting)
      expect(
        (await post(server, 'user/bid_create', form, { authorization: token })).json().success,
        name,
      ).toBe(true);
    const staked = waiting.length * 10;
    await declareResult(db, 'time-bazar', 'open', '128', undefined, EVENING);
    const r = await correctResult(db, 'time-bazar', 'open', '237', undefined, EVENING);
    // Zero in all three counts shows that the correction replaced the draw without settling the
    // waiting bids early on half of their numbers.
    expect(r).toMatchObject({ resettled: 0, reversed: 0, paid: 0 });
    expect(await rows(db)).toEqual(waiting.map(() => ({ status: 'pending', win_amount: 0 })));
    const settled = await declareResult(db, 'time-bazar', 'close', '479', undefined, EVENING);
    const won = waiting.reduce((sum, [, , win]) => sum + win, 0);
    // All four win, 950 + 10000 + 10000 + 100000 = 130950. Had the close still used open 128, none
    // of them would.
    expect(settled).toMatchObject({ settled: waiting.length, winners: waiting.length, paid: won });
    expect(await rows(db)).toEqual(
      waiting.map(([, , win]) => ({ status: 'won', win_amount: win })),
    );
    expect(await balanceOf(server)).toBe(5000 - staked + won);
    expect(await ledgerSum(server)).toBe(await balanceOf(server));
  });

  // The wallet is empty when the correction comes: 20 deposited, 20 staked, 100 won on digit 1,
  // 100 withdrawn. Crediting digit 2 first brings it to 100, which then covers the reversal. In
  // the other order the reversal would meet an empty wallet and be refused, as in the test above.
  it("moves a win between one account's bids after it spent the winnings: credits come first", async () => {
    const { server } = await makeServer();
    const db = server.ctx.db;
    const mobile = '9000000032';
    const token = await register(server, mobile);
    await move(db, 2, 20, 'Deposit');
    for (const number of ['1', '2'])
      expect(
        (
          await post(server, 'user/bid_create', tb({ game_type_id: T.digit, number }), {
            authorization: token,
          })
        ).json().success,
      ).toBe(true);
    await declareResult(db, 'time-bazar', 'open', '128', undefined, EVENING);
    expect(await balanceOf(server, mobile)).toBe(100);
    await move(db, 2, -100, 'Withdraw');
    const r = await correctResult(db, 'time-bazar', 'open', '237', undefined, EVENING);
    expect(r).toMatchObject({ resettled: 2, reversed: 100, paid: 100 });
    expect(await rows(db)).toEqual([
      { status: 'lost', win_amount: 0 },
      { status: 'won', win_amount: 100 },
    ]);
    expect(await balanceOf(server, mobile)).toBe(0);
    // The entries come to 20 - 10 - 10 + 100 - 100 + 100 - 100 = 0, so both the new credit and the
    // reversal have to be in the ledger.
    expect(await ledgerSum(server, mobile)).toBe(0);
  });

  // The word same is a marker and not a pana: the test swaps in the pana currently declared for
  // kalyan-morning, so the table need not know it.
  it.each<Refusal>([
    ['a draw not declared', 'time-bazar', 'close', '123', /not declared/],
    ['the same pana', 'kalyan-morning', 'open', 'same', /already/],
    ['a pana out of order', 'kalyan-morning', 'open', '321', /not a valid pana/],
    ...malformed('kalyan-morning'),
  ])('refuses %s', async (_name, slug, session, pana, message) => {
    const { server } = await makeServer();
    const db = server.ctx.db;
    // Read for each row, though one row uses it. The non-null assertion counts on a new server
    // having the open of kalyan-morning declared.
    const declared = (await resultsOn(db, marketId('kalyan-morning'), '2026-12-19')).open!.pana;
    await expect(
      correctResult(
        db,
        slug,
        session as 'open' | 'close',
        pana === 'same' ? declared : pana,
        undefined,
        EVENING,
      ),
    ).rejects.toThrow(message);
  });
});

describe('bid-history', () => {
  it("lists the user's bids newest first with market and game type objects", async () => {
    const { server } = await makeServer();
    const token = await login(server);
    const auth = { authorization: `Bearer ${token}` };
    await post(server, 'user/bid_create', tb({ game_type_id: T.single, number: '128' }), auth);
    await post(server, 'user/bid_create', sl({ game_type_id: T.digit, number: '5' }), auth);
    const rows = (await get(server, 'bid-history', token)).json().data;
    // The Starline bid was placed last and so comes first. Its market goes under
    // starline_market_id, while an ordinary market goes under market_id, so a reader of this list
    // has to look at both fields.
    expect(rows).toEqual([
      expect.objectContaining({
        starline_market_id: { _id: marketId('starline-1400'), market_name: 'Starline 2:00 PM' },
        game_type_id: { _id: T.digit, type: 'Single Digit' },
        date: '19-12-2026',
        session: 'Open',
        number: '5',
        amount: 10,
      }),
      expect.objectContaining({
        market_id: { _id: marketId('time-bazar'), market_name: 'Time Bazar' },
        game_type_id: { _id: T.single, type: 'Single Pana' },
        number: '128',
      }),
    ]);
    // A second account on the same server must get an empty list, which shows that the history is
    // limited to the caller's own bids.
    const other = await register(server, '9000000021');
    expect((await get(server, 'bid-history', other)).json().data).toEqual([]);
  });
});

describe('declarations on two instances at once', () => {
  /** Accounts 2.. with `count` digit bids each on the markets given, all winning on open 128. */
  async function winners(server: TavroServer, mobiles: string[], slugs: string[]) {
    // The id i + 2 holds only if these are the first accounts registered on the database, one
    // after another. Registering them in parallel could send a deposit to the wrong account.
    for (const [i, mobile] of mobiles.entries()) {
      const token = await register(server, mobile);
      await move(server.ctx.db, i + 2, 100, 'Deposit');
      for (const slug of slugs)
        expect(
          (
            await post(server, 'user/bid_create', bid({ market_id: marketId(slug), number: '1' }), {
              authorization: token,
            })
          ).json().success,
        ).toBe(true);
    }
  }
  const mobiles = Array.from({ length: 6 }, (_, i) => `900000020${i}`);

  it('settles one draw once: the second declaration is told it is already declared', async () => {
    const [a, b] = await twoInstances();
    await winners(a.server, mobiles, ['time-bazar']);
    // allSettled is needed because one of the two calls is expected to reject. Either instance may
    // come first, so the outcomes are sorted by status below and not by position.
    const outcomes = await Promise.allSettled(
      [a, b].map((s) =>
        declareResult(s.server.ctx.db, 'time-bazar', 'open', '128', undefined, EVENING),
      ),
    );
    const done = outcomes.filter((o) => o.status === 'fulfilled');
    const refused = outcomes.filter((o) => o.status === 'rejected');
    expect(done).toHaveLength(1);
    expect(done[0].value).toMatchObject({ settled: mobiles.length, winners: mobiles.length });
    expect(refused.map((o) => String(o.reason))).toEqual([
      'Error: The open result of time-bazar on 2026-12-19 is already declared',
    ]);
    for (const mobile of mobiles) {
      // Each account ends at 190: 100 deposited, 10 staked, 100 won. A draw settled twice would
      // leave 290. The balance is read through the second instance, although the bids were placed
      // through the first.
      expect(await balanceOf(b.server, mobile)).toBe(100 - 10 + 100);
      expect(await ledgerSum(b.server, mobile)).toBe(100 - 10 + 100);
    }
  });

  it('settles two markets at once that pay the same accounts', async () => {
    const [a, b] = await twoInstances();
    await winners(a.server, mobiles, ['time-bazar', 'milan-day']);
    // Both declarations credit the same six wallets at the same time. Promise.all lets neither
    // fail, so they have to wait for each other without a deadlock or an error.
    const [first, second] = await Promise.all([
      declareResult(a.server.ctx.db, 'time-bazar', 'open', '128', undefined, EVENING),
      declareResult(b.server.ctx.db, 'milan-day', 'open', '128', undefined, EVENING),
    ]);
    expect([first.winners, second.winners]).toEqual([mobiles.length, mobiles.length]);
    for (const mobile of mobiles) {
      // Each account ends at 280: 100 deposited, two stakes of 10, two wins of 100. If one credit
      // overwrote the other, the balance would be 180.
      expect(await balanceOf(a.server, mobile)).toBe(100 - 20 + 200);
      expect(await ledgerSum(a.server, mobile)).toBe(100 - 20 + 200);
    }
  });
});
