/*
 * Checks over HTTP what the app's content endpoints answer: settings, market list, game types,
 * products, chart and the built page with its assets. Tests build a fresh server through
 * makeServer and, where the endpoint needs it, pass the token from login on to get. The expected
 * values lean on the seeded day, 19 December 2026 at 12:15, so a change to the seed or the demo
 * clock shows up here first. Some checks compare with constants from the source, others with
 * literals, which pin what a shared constant would let drift.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { GAME_TYPES } from '../src/content';
import { productSvg } from '../src/product_pictures';
import { DEMO_NOW, get, login, makeServer, post, tempDir } from './support';

/**
 * The exact key set of the settings record. Order does not matter, since the test sorts both
 * sides, but an added or dropped key fails it. Misspelt keys are part of what is compared, so they
 * must match the server's spelling.
 */
const SETTING_KEYS = [
  'created_at',
  '_id',
  'name',
  'email',
  'mobile',
  'whatsapp',
  'upi_id',
  'merchant_id',
  'min_betting_rate',
  'min_withdrwal_rate',
  'max_withdrwal_rate',
  'min_deposit_rate',
  'max_deposit_rate',
  'minimum_transfer',
  'maximum_transfer',
  'minimum_bid_amount',
  'maximum_bid_amount',
  'welcome_bonus',
  'account_holder_name',
  'account_number',
  'ifsc_code',
  'app_link',
  'msg',
  'home_title_1',
  'home_title_2',
  'upi_name',
  'upi_payment_id',
  'upi_paytm_id',
  'upi_phonepay_id',
  'upi_googlepay_id',
  'market_open_time',
  'alert_message',
  'paymentBtnText',
  'paymentPageMessage',
  'withdrawBtnText',
  'withdrawPageMessage',
  'paymentPageImg',
  '__v',
];

describe('settings/list', () => {
  it('sends one record with all 38 keys, texts everywhere but an integer __v', async () => {
    const { server } = await makeServer();
    const res = await get(server, 'settings/list', 'null');
    expect(res.statusCode).toBe(200);
    // Whatever follows the first record lands in `more`, so a second record fails the next check.
    const [record, ...more] = res.json().data;
    expect(more).toEqual([]);
    // The copy matters: sort works in place and would otherwise reorder the shared constant.
    expect(Object.keys(record).sort()).toEqual([...SETTING_KEYS].sort());
    // Amounts and rates are strings too, "10" and not 10. The second argument of expect names the
    // failing key.
    for (const key of SETTING_KEYS.filter((k) => k !== '__v'))
      expect(typeof record[key], key).toBe('string');
    expect(Number.isInteger(record.__v)).toBe(true);
    expect(record).toMatchObject({
      minimum_bid_amount: '10',
      maximum_bid_amount: '10000',
      min_deposit_rate: '300',
      max_deposit_rate: '50000',
      minimum_transfer: '1000',
      maximum_transfer: '500000',
      whatsapp: '9876501234',
      mobile: '9876501234',
      upi_payment_id: 'tavromatka@upi',
      upi_name: 'Tavro Matka',
      merchant_id: '',
      paymentPageImg: 'qr.svg',
    });
  });
});

describe('games_list', () => {
  it('needs a token', async () => {
    const { server } = await makeServer();
    // No header, the text "null", an unknown bearer token and an empty header all get 401.
    // settings/list above answers 200 to that same "null".
    for (const auth of [undefined, 'null', 'Bearer nope', ''])
      expect((await get(server, 'games_list', auth)).statusCode, String(auth)).toBe(401);
  });

  it('lists the seeded day as the clock stands at 12:15', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    const body = (await get(server, 'games_list', token)).json();
    expect(body.approved).toBe(true);
    // Indexed by slug, so the checks below do not depend on the order of the list.
    const bySlug = Object.fromEntries(
      body.games.map((g: { market_slug: string }) => [g.market_slug, g]),
    );
    // Result dates are written day first, unlike the ISO form of the clock setting.
    const today = '19/12/2026';
    // What is declared by 12:15. Kalyan Morning opened at 11:00 but closes at 12:30, so it has its
    // open alone. A starline market has a single draw, which is reported as an open without a
    // close.
    const cases: [string, 'both' | 'open' | 'none'][] = [
      ['midnight-bazar', 'both'],
      ['milan-morning', 'both'],
      ['kalyan-morning', 'open'],
      ['time-bazar', 'none'],
      ['main-bazar', 'none'],
      ['night-kalyan', 'none'],
      ['starline-1000', 'open'],
      ['starline-1200', 'open'],
      ['starline-1400', 'none'],
    ];
    for (const [slug, declared] of cases) {
      const m = bySlug[slug];
      // With nothing declared, results is null as a whole while the flat open_pana field is an
      // empty string, not null.
      if (declared === 'none') {
        expect(m.results, slug).toBeNull();
        expect(m.open_pana, slug).toBe('');
        continue;
      }
      expect(m.results.date, slug).toBe(today);
      // An open reads pana first, then digit, as in "128-1".
      const [pana, digit] = m.results.open_pana.text_value.split('-');
      expect(pana, slug).toMatch(/^\d{3}$/);
      // The digit is the last digit of the pana's digit sum: 128 gives 11, so 1; 550 gives 10, so
      // 0.
      expect(Number(digit), slug).toBe([...pana].reduce((s, c) => s + Number(c), 0) % 10);
      expect(m.open_pana, slug).toBe(pana);
      expect(m.open_digit, slug).toBe(digit);
      // A close is written the other way round, digit before pana, as in "1-128". Until it is
      // declared the key is missing, not null.
      if (declared === 'both') expect(m.results.close_pana.text_value, slug).toMatch(/^\d-\d{3}$/);
      else expect(m.results.close_pana, slug).toBeUndefined();
    }
    // The cases above are a sample; the format checks below run over the whole list.
    expect(body.games).toHaveLength(15);
    for (const g of body.games) {
      expect(g.open_time).toMatch(/^\d{2}:\d{2}$/);
      expect(g.close_time).toMatch(/^\d{2}:\d{2}$/);
      expect(g._id).toMatch(/^[0-9a-f]{24}$/);
    }
    expect(bySlug['kalyan-morning']).toMatchObject({
      market_name: 'Kalyan Morning',
      market_type: 'main',
      open_time: '11:00',
      close_time: '12:30',
    });
    // A starline market carries its draw time as both open and close.
    expect(bySlug['starline-1400']).toMatchObject({
      market_name: 'Starline 2:00 PM',
      market_type: 'starline',
      open_time: '14:00',
      close_time: '14:00',
    });
  });

  it('keeps market ids stable across fresh databases and restarts', async () => {
    const dir = tempDir();
    // Starts a server on the directory, reads the ids in list order and closes it again. Closing
    // comes before the return, so the next server on the same directory is a true restart.
    const ids = async (dataDir: string) => {
      const { server } = await makeServer({ dataDir });
      const list = (await get(server, 'games_list', await login(server))).json().games;
      await server.close();
      return list.map((g: { _id: string }) => g._id);
    };
    const first = await ids(dir);
    // The same directory again stands for a restart, a new one for a fresh database. Both must
    // give the same ids in the same order, so ids cannot be random per database.
    expect(await ids(dir)).toEqual(first);
    expect(await ids(tempDir())).toEqual(first);
  });
});

describe('game_types', () => {
  it('lists the 23 records in grid order, each picture served as SVG', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    const res = await get(server, 'game_types', `Bearer ${token}`);
    const types = res.json();
    expect(Array.isArray(types)).toBe(true);
    expect(types.map((t: { type: string }) => t.type)).toEqual(GAME_TYPES);
    // The line above compares the answer with the server's own constant, so a reordering there
    // would pass. This literal pins one position.
    expect(GAME_TYPES[14]).toBe('Half Sangam Close');
    for (const t of types) {
      const pic = await server.inject({ url: `/uploads/game_type/${t.image}` });
      expect(pic.statusCode, t.image).toBe(200);
      expect(pic.headers['content-type']).toContain('image/svg+xml');
      // The first word of the type must appear in the drawing, which catches a picture that
      // belongs to another type.
      expect(pic.body).toContain(t.type.split(' ')[0]);
    }
  });
});

describe('content endpoints', () => {
  it('serves slider, aboutus, products, result and the QR picture', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    const slider = (await get(server, 'slider', `Bearer ${token}`)).json();
    expect(slider[0]).toEqual(expect.objectContaining({ basename: expect.any(String), __v: 0 }));
    // The token is accepted bare here and with a "Bearer " prefix elsewhere in this test; both
    // forms have to keep working.
    expect((await get(server, 'aboutus', token)).json()[0].content).toMatch(/^https:\/\//);
    const products = (await get(server, 'products', token)).json().data;
    expect(products.length).toBeGreaterThan(0);
    for (const p of products) {
      expect(p).toEqual(
        expect.objectContaining({ name: expect.any(String), description: expect.any(String) }),
      );
      expect(p.offer_price).toBeLessThan(p.price);
      // Each product has a drawing of its own, not the generic card with its name on it.
      const picture = await server.inject({ url: `/uploads/product/${p.image}` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toContain('image/svg+xml');
      // Compares the whole body with the drawing made for that image name, since status and type
      // alone would also fit a generic card.
      expect(picture.body).toBe(productSvg(p.image));
    }
    const results = (await get(server, 'result', `Bearer ${token}`)).json().data;
    expect(results.map((r: { market_slug: string }) => r.market_slug)).toContain('milan-morning');
    const qr = await server.inject({ url: '/uploads/qrImage/qr.svg' });
    // The picture must name the same payment address that settings/list sends as upi_payment_id.
    expect(qr.body).toContain('tavromatka@upi');
  });
});

describe('panel-chart', () => {
  it('answers on the double-slash path with whole weeks from declared results', async () => {
    const { server } = await makeServer();
    // Both spellings of the path must reach the same handler, and the text "null" as authorization
    // is enough for it.
    for (const url of ['/app//panel-chart', '/app/panel-chart']) {
      const res = await server.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'null' },
        payload: 'market_slug=milan-morning',
      });
      expect(res.statusCode, url).toBe(200);
      const chart = res.json().chart;
      // Nine weeks counting both ends: from Monday 19 October to Monday 14 December is 56 days, or
      // eight steps of seven.
      expect(chart.length).toBe(9);
      // 19 Dec 2026 is a Saturday; its week starts on Monday 14 Dec.
      expect(chart.at(-1).mon).toBe('14/12/2026');
      expect(chart[0].mon).toBe('19/10/2026');
      for (const week of chart) expect(week.data).toHaveLength(7);
      // Days run from Monday at index 0, so Saturday is 5 and Sunday 6.
      const saturday = chart.at(-1).data[5];
      expect(saturday.open).toMatch(/^\d{3}$/);
      expect(saturday.digit).toMatch(/^\d{2}$/);
      // Sunday 20 December is still to come. A day without results keeps its place with nulls, so
      // a week has seven entries.
      expect(chart.at(-1).data[6]).toEqual({ open: null, digit: null, close: null });
    }
  });

  it('refuses an unknown market and a missing slug', async () => {
    const { server } = await makeServer();
    // A slug with quotes and SQL in it is answered like any other unknown market.
    expect((await post(server, 'panel-chart', { market_slug: "x' OR 1=1 --" })).statusCode).toBe(
      404,
    );
    expect((await post(server, 'panel-chart', {})).json().message).toMatch(/market_slug/);
  });
});

describe('built app', () => {
  it('serves index.html at / and for unknown app routes, JSON 404 under /app/', async () => {
    // A minimal build: one page and one asset, enough to tell the page, a real file and a missing
    // file apart.
    const staticDir = tempDir();
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Tavro</title>');
    fs.mkdirSync(path.join(staticDir, 'assets'));
    fs.writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
    const { server } = await makeServer({ staticDir, now: DEMO_NOW });
    // The last two have no file behind them; the page is sent so that its own router can handle
    // the path.
    for (const url of ['/', '/home', '/chart?market_name=A&market_slug=b']) {
      const res = await server.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toContain('<title>Tavro</title>');
    }
    expect((await server.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)');
    // A missing asset must not fall back to the page, or a browser would get HTML where it asked
    // for a script.
    expect((await server.inject({ url: '/assets/gone.js' })).statusCode).toBe(404);
    const missing = await server.inject({ url: '/app/nothing-here' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: 'Not found' });
  });
});
