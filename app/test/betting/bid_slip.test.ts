/*
 * Tests how bids leave the app, from the smallest part upwards: the form of a single bid, a run
 * that sends bids one after another, and the SlipSender that wraps a run with a balance check, a
 * busy flag and messages. The fake server picks its answer from the bid's number, so a list of
 * numbers describes a whole scenario. Callbacks write into plain arrays, which the assertions
 * compare with the requests that arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bidForm,
  localDateText,
  sendBidsInTurn,
  SlipSender,
  type SlipHooks,
} from '../../src/app/modules/home/controllers/bid_slip';
import { HomeController } from '../../src/app/modules/home/controllers/home_controller';
import { registry } from '../../src/platform/framework/registry';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { fakeHttp, type FakeHttp, type FakeReply } from '../support/fake_http';

type Entry = Record<string, string>;
const entry = (number: string, amount = '10'): Entry => ({ number, amount });

let server: FakeHttp;
beforeEach(() => {
  openMemoryStore({ token: 'tok' });
  server = fakeHttp();
  // Answers the balance reads that a slip triggers, so a case has to register just the replies for
  // its bids.
  server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 0 } } });
});
afterEach(() => server.uninstall());

/** Answers each bid by its number: "r" refuses, "x" is not an object, "!" drops the line. */
function answerByNumber(): void {
  // The first character decides: "r2" is refused with "no r2", "!2" fails like a lost connection,
  // and "2" is placed. Success is sent as the text "true" here and as a boolean in the last test,
  // and both must count.
  server.on('POST', 'user/bid_create', (request) => {
    const n = request.fields.number;
    if (n.startsWith('!')) return new TypeError('Failed to fetch');
    if (n.startsWith('x')) return { json: ['not', 'an object'] } as FakeReply;
    if (n.startsWith('r')) return { json: { success: false, message: `no ${n}` } };
    return { json: { success: 'true', message: 'ok' } };
  });
}

describe('the form of one bid', () => {
  it('keeps the order the server reads and leaves the absent panas and digits empty', () => {
    const form = bidForm({
      amount: '20',
      number: '5',
      gameTypeId: 'g',
      marketId: 'm',
      session: 'close',
      displayNumber: '5',
      displaySession: 'Close',
      openPana: '123',
    });
    // Compares entries instead of the objects themselves, because toEqual ignores the order of
    // keys and the order is what this test protects.
    expect(Object.entries(form)).toEqual([
      ['amount', '20'],
      ['number', '5'],
      ['open_pana', '123'],
      ['close_pana', ''],
      ['open_digit', ''],
      ['close_digit', ''],
      ['game_type_id', 'g'],
      ['market_id', 'm'],
      ['session', 'close'],
      ['display_number', '5'],
      ['display_session', 'Close'],
    ]);
  });

  // Months count from 0 in Date, so 0 must come out as 01 and 11 as 12. The times lie a minute
  // from midnight to catch a conversion to UTC: at +05:30, 00:01 on 5 January is still 4 January
  // in UTC.
  it.each([
    [new Date(2026, 0, 5, 0, 1), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('writes the local date %s as %s', (at, text) => {
    expect(localDateText(at)).toBe(text);
  });
});

describe('sending bids in turn', () => {
  // Returns the promise without awaiting it, so that a run which rejects still leaves its list of
  // placed bids to inspect.
  const send = (entries: Entry[], wanted: (e: Entry) => boolean = () => true) => {
    const placed: string[] = [];
    const run = sendBidsInTurn(entries, {
      token: 'Bearer tok',
      keyOf: (e) => `key-${e.number}`,
      stillWanted: wanted,
      // The count is the running number of placed bids, starting at 1, so two successes give "1#1"
      // and "2#2".
      placed: (e, count) => placed.push(`${e.number}#${count}`),
    });
    return { run, placed };
  };

  it.each<[string, string[], { placed: string[]; refused?: string; sent: string[] }]>([
    ['all placed', ['1', '2'], { placed: ['1#1', '2#2'], sent: ['1', '2'] }],
    ['stops at a refusal', ['1', 'r2', '3'], { placed: ['1#1'], refused: 'r2', sent: ['1', 'r2'] }],
  ])('%s', async (_label, numbers, expected) => {
    answerByNumber();
    const { run, placed } = send(numbers.map((n) => entry(n)));
    const sent = await run;
    expect(placed).toEqual(expected.placed);
    expect(sent.refused?.entry.number).toBe(expected.refused);
    expect(sent.refused?.message).toBe(expected.refused && `no ${expected.refused}`);
    // For 1, r2, 3 this expects just 1 and r2: the refusal ends the run and 3 does not reach the
    // server.
    expect(server.to('user/bid_create').map((r) => r.fields.number)).toEqual(expected.sent);
    // Each request must carry the key made from its own entry, so the server can tell a repeated
    // bid from a new one.
    expect(server.to('user/bid_create').map((r) => r.headers['Idempotency-Key'])).toEqual(
      expected.sent.map((n) => `key-${n}`),
    );
  });

  it('skips an entry no longer wanted, and rejects on a reply that is not an object', async () => {
    answerByNumber();
    const skipped = send([entry('1'), entry('2'), entry('3')], (e) => e.number !== '2');
    // A skipped entry neither ends the run nor counts as placed: with 2 left out of three, the
    // total is 2.
    expect((await skipped.run).placed).toBe(2);
    expect(server.to('user/bid_create').map((r) => r.fields.number)).toEqual(['1', '3']);

    const unreadable = send([entry('4'), entry('x5'), entry('6')]);
    // An unreadable reply rejects, unlike a refusal, which resolves with the refused entry. Bid 4
    // was already reported as placed by then and stays so.
    await expect(unreadable.run).rejects.toThrow('not an object');
    expect(unreadable.placed).toEqual(['4#1']);
  });
});

describe('the sending of a slip', () => {
  // Collects every message in one list, so the test also sees when more was said than expected. By
  // default the balance of 100 covers the total of 20, and a case overrides just what it is about.
  function hooks(overrides: Partial<SlipHooks<Entry>> = {}) {
    const said: string[] = [];
    const shown: SlipHooks<Entry> = {
      total: 20,
      balance: () => 100,
      short: () => said.push('short'),
      keyOf: (e) => `key-${e.number}`,
      stillWanted: () => true,
      placed: () => undefined,
      say: (message) => said.push(message),
      refusalText: (message) => `refused: ${String(message)}`,
      ...overrides,
    };
    return { shown, said };
  }

  // The columns are the bid numbers, the balance, the expected messages and the balance reads
  // after the run. The refused and failed rows still expect one read, because bid 1 was placed
  // before the run stopped. A balance of 5 is below the total of 20, so nothing is placed.
  it.each<[string, string[], number, string[], number]>([
    ['placed', ['1', '2'], 100, ['All 2 Bets Placed Successfully'], 1],
    ['refused', ['1', 'r2'], 100, ['refused: no r2'], 1],
    ['failed', ['1', '!2'], 100, ['Bet Failed'], 1],
    ['short of balance', ['1'], 5, ['short'], 0],
  ])(
    '%s: says what happened and reads the balance again once any bid was placed',
    async (_label, numbers, balance, said, rereadAfter) => {
      answerByNumber();
      registry.put(new HomeController());
      const sender = new SlipSender<Entry>('test slip');
      const { shown, said: saidNow } = hooks({ balance: () => balance });
      await sender.send(
        numbers.map((n) => entry(n)),
        shown,
      );
      expect(saidNow).toEqual(said);
      // The flag and the count must return to rest after every outcome, or the slip would ignore
      // the next attempt.
      expect([sender.busy, sender.count]).toEqual([false, 0]);
      // A short balance is read once more before refusing; a placed bid reads it after the run.
      const reads = balance < 20 ? 1 : 0;
      // Polls because the read after a run may still be on its way when send resolves.
      await vi.waitFor(() =>
        expect(server.to('user/get_user_wallet_details')).toHaveLength(reads + rereadAfter),
      );
    },
  );

  it('is busy while a run is on its way, with the count it set out with, and ignores a second run', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // Keeps the reply open until the test calls answer, which holds the first run in flight for as
    // long as the checks need.
    server.on('POST', 'user/bid_create', () => new Promise<FakeReply>((r) => (answer = r)));
    const sender = new SlipSender<Entry>('test slip');
    const { shown, said } = hooks();
    const first = sender.send([entry('1')], shown);
    // Read right after the call with no await between, so the flag must be set before send first
    // waits; otherwise a quick second tap could slip through.
    expect([sender.busy, sender.count]).toEqual([true, 1]);
    // This await must finish while the first run is still open, which shows that the second call
    // returns at once and does not queue. The count staying at 1, not 2, confirms it.
    await sender.send([entry('2'), entry('3')], shown);
    expect(sender.count).toBe(1);
    // Until the request arrives, answer is still the empty placeholder, and calling it then would
    // leave the first run waiting forever.
    await vi.waitFor(() => expect(server.to('user/bid_create')).toHaveLength(1));
    answer({ json: { success: true } });
    await first;
    expect(said).toEqual(['All 1 Bets Placed Successfully']);
    expect(server.to('user/bid_create')).toHaveLength(1);
  });
});
