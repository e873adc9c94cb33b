import { describe, expect, it } from 'vitest';
import { declareResult } from '../src/settle';
import {
  DEMO_NOW,
  balanceOf,
  bid,
  gameTypeId,
  get,
  ledgerSum,
  login,
  makeServer,
  marketId,
  post,
  register,
  type Form,
} from './support';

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
// close 000 (0); starline-1400 555 (5).
const tb = (o: Form) => bid({ market_id: marketId('time-bazar'), ...o });
const md = (o: Form) => bid({ market_id: marketId('milan-day'), ...o });
const sl = (o: Form) => bid({ market_id: marketId('starline-1400'), ...o });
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
];

describe('settlement', () => {
  it('settles each bid by game type when its draws are declared', async () => {
    const { server, db } = await makeServer();
    const token = await login(server);
    let staked = 0;
    for (const [name, form] of CASES) {
      const res = await post(server, 'user/bid_create', form, { authorization: `Bearer ${token}` });
      expect(res.json().success, name).toBe(true);
      staked += Number(form.amount);
    }
    const status = () =>
      db.prepare('SELECT status, win_amount FROM bids ORDER BY id').all() as {
        status: string;
        win_amount: number;
      }[];

    declareResult(db, 'time-bazar', 'open', '128', undefined, DEMO_NOW);
    declareResult(db, 'milan-day', 'open', '112', undefined, DEMO_NOW);
    declareResult(db, 'starline-1400', 'open', '555', undefined, DEMO_NOW);
    status().forEach((row, i) => {
      const [name, , , decidedBy] = CASES[i];
      expect(row.status === 'pending', name).toBe(decidedBy === 'close');
    });

    declareResult(db, 'time-bazar', 'close', '479', undefined, DEMO_NOW);
    declareResult(db, 'milan-day', 'close', '000', undefined, DEMO_NOW);
    status().forEach((row, i) => {
      const [name, , win] = CASES[i];
      expect(row, name).toEqual({ status: win ? 'won' : 'lost', win_amount: win });
    });

    const won = CASES.reduce((sum, c) => sum + c[2], 0);
    expect(balanceOf(server)).toBe(5000 - staked + won);
    expect(ledgerSum(server)).toBe(balanceOf(server));

    const history = (
      await post(server, 'winning-history', { token }, { authorization: token })
    ).json().data;
    expect(history).toHaveLength(CASES.filter((c) => c[2] > 0).length);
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
    expect(
      wallet.transactions.filter(
        (t: { transaction_type: string }) => t.transaction_type === 'Winning Credit',
      ),
    ).toHaveLength(history.length);
  });

  it.each([
    ['an unknown market', 'nowhere', 'open', '123', /No market/],
    ['a pana out of order', 'time-bazar', 'open', '321', /not a valid pana/],
    ['a close before the open', 'time-bazar', 'close', '123', /open result before/],
    ['a second open result', 'kalyan-morning', 'open', '123', /already declared/],
    ['a Starline close', 'starline-1400', 'close', '123', /one result/],
  ])('refuses %s', async (_name, slug, session, pana, message) => {
    const { db } = await makeServer();
    expect(() =>
      declareResult(db, slug, session as 'open' | 'close', pana, undefined, DEMO_NOW),
    ).toThrow(message);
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
    const other = await register(server, '9000000021');
    expect((await get(server, 'bid-history', other)).json().data).toEqual([]);
  });
});
