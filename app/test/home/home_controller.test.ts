/*
 * Drives the home controller directly, without rendering a view, against a fake HTTP server and an
 * in-memory store that holds a token. A test registers a reply for a method and path, calls a
 * controller method, then reads the controller's fields and the requests the fake recorded. Store
 * and server are set up anew before each test and the fake is uninstalled after it, so replies do
 * not carry over. Where order or overlap matters, the reply is a promise that the test releases by
 * hand, which lets it look at the state in between.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../../src/app/modules/home/controllers/home_controller';
import { MainHomeController } from '../../src/app/modules/home/controllers/main_home_controller';
import { registry } from '../../src/platform/framework/registry';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { fakeHttp, type FakeHttp, type FakeReply } from '../support/fake_http';

/**
 * Only the slug and the open time vary. The close time is the same for every market, so it cannot
 * influence the order that the sorting test sees.
 */
const market = (slug: string, open_time: string) => ({
  _id: `id-${slug}`,
  market_slug: slug,
  open_time,
  close_time: '23:00',
});
let server: FakeHttp;

beforeEach(() => {
  openMemoryStore({ token: 'tok123' });
  server = fakeHttp();
});
afterEach(() => server.uninstall());

describe('homeApi', () => {
  it('sorts the markets by open time as text and sends the stored token bare', async () => {
    // The reply is out of order and has a tie: 'a' and 'd' both open at 09:30 and stay in the
    // order the server sent them. Zero-padded times compare correctly as text, so 09:30 comes
    // before 10:15 and 21:45.
    server.on('GET', 'games_list', {
      json: {
        games: [
          market('c', '21:45'),
          market('a', '09:30'),
          market('b', '10:15'),
          market('d', '09:30'),
        ],
        approved: true,
      },
    });
    const home = new HomeController();
    await home.homeApi();
    expect(home.marketList.map((m) => m.market_slug)).toEqual(['a', 'd', 'b', 'c']);
    // The reply carries a boolean, but the controller keeps the approval as text.
    expect(home.approvalValue).toBe('true');
    expect(server.to('games_list')[0].headers.Authorization).toBe('tok123');
    expect(home.dashboardLoading).toBe(false);
  });

  it('hands the shell its approval flag after every reply, and keeps it on a failure', async () => {
    // The home controller is not handed the shell, so the shell has to be in the registry before
    // the first reply arrives.
    const shell = registry.put(new MainHomeController());
    const home = new HomeController();
    // A row holds the raw value, the text kept for it and the flag the shell gets. Only the exact
    // text 'true' raises the flag: boolean true becomes that text, 'True' keeps its capital and
    // counts as false, and a missing value becomes 'null'.
    const steps: [unknown, string, boolean][] = [
      ['false', 'false', false],
      [true, 'true', true],
      ['True', 'True', false],
      [undefined, 'null', false],
      ['true', 'true', true],
    ];
    // One controller and one shell go through all the rows, so a reply has to overwrite what the
    // previous one left. The last row ends on 'true', the value the failure below must preserve.
    for (const [approved, text, flag] of steps) {
      server.on('GET', 'games_list', { json: { games: [], approved } });
      await home.homeApi();
      expect([home.approvalValue, shell.approvalFlag]).toEqual([text, flag]);
    }
    server.on('GET', 'games_list', { status: 500, json: { message: 'down' } });
    await home.homeApi();
    expect([home.approvalValue, shell.approvalFlag]).toEqual(['true', true]);
  });

  // The second case carries approved 'false' but no games. The approval must still read 'true'
  // afterwards, so a reply without games may not be applied in part.
  it.each([
    ['an error status', { status: 500, json: { message: 'x' } }],
    ['a body without games', { json: { approved: 'false' } }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('keeps the list and the approval value on %s', async (_label, reply) => {
    const home = new HomeController();
    server.on('GET', 'games_list', { json: { games: [market('a', '09:30')], approved: 'true' } });
    await home.homeApi();
    server.on('GET', 'games_list', reply);
    await home.homeApi();
    expect(home.marketList).toHaveLength(1);
    expect(home.approvalValue).toBe('true');
    expect(home.dashboardLoading).toBe(false);
  });
});

describe('wallet, sliders and results', () => {
  it('merges the wallet details and sends the Bearer form', async () => {
    const home = new HomeController();
    server.on('GET', 'user/get_user_wallet_details', {
      json: { data: { wallet_balance: 5000, min_bet_amount: 10 } },
    });
    await home.wallet();
    // The second reply leaves out min_bet_amount. Merging replaces 5000 by 4900 and keeps the 10
    // from the first reply; replacing the whole map would lose it.
    server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 4900 } } });
    await home.wallet();
    expect(Object.fromEntries(home.walletDetails)).toEqual({
      wallet_balance: 4900,
      min_bet_amount: 10,
    });
    expect(server.to('user/get_user_wallet_details')[0].headers.Authorization).toBe(
      'Bearer tok123',
    );
  });

  it('appends banners and results without clearing them first', async () => {
    const home = new HomeController();
    server.on('GET', 'slider', {
      json: [{ _id: 's1', basename: 'a.png', created_at: null, __v: 0 }],
    });
    server.on('GET', 'result', { json: { data: [{ id: 1 }] } });
    await home.sliders();
    // The same banner arrives twice with the same _id and is kept twice: nothing is removed as a
    // duplicate, and a caller that wants a fresh list has to clear it first.
    await home.sliders();
    await home.resultHistory();
    await home.resultHistory();
    expect(home.bannerList.map((b) => b.toJson())).toEqual([
      { created_at: null, _id: 's1', basename: 'a.png', __v: 0 },
      { created_at: null, _id: 's1', basename: 'a.png', __v: 0 },
    ]);
    expect(home.resultList).toHaveLength(2);
    expect(server.to('slider')[0].headers.Authorization).toBe('Bearer tok123');
  });
});

describe('first load', () => {
  it('runs games, wallet and banners in order, goes on past a failure, and ends the flag', async () => {
    // Two kinds of failure are mixed here: games_list fails outright and slider answers 404.
    // Neither may stop the sequence or make the returned promise reject.
    server.fail('GET', 'games_list');
    server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 7 } } });
    server.on('GET', 'slider', { status: 404, text: 'none' });
    const home = new HomeController();
    // The flag is up from construction, before any request is sent, and falls only once the whole
    // sequence is over.
    expect(home.firstLoad).toBe(true);
    const running = home.firstLoadRequests();
    expect(home.firstLoad).toBe(true);
    await running;
    expect(home.firstLoad).toBe(false);
    // Cutting the URL at '/app/' leaves the path within the API. The recorded order shows the
    // sequence, with the wallet and slider requests sent despite the failed games_list.
    expect(server.requests.map((r) => r.url.split('/app/')[1])).toEqual([
      'games_list',
      'user/get_user_wallet_details',
      'slider',
    ]);
    expect(home.walletDetails.get('wallet_balance')).toBe(7);
  });
});

describe('refresh', () => {
  it('sends the three requests together and ends when the last has answered', async () => {
    // A path becomes a key here only when its request reaches the fake, so the keys show which
    // requests have been sent, and calling an entry lets that reply go.
    const held: Record<string, () => void> = {};
    const hold = (path: string, json: unknown) =>
      server.on('GET', path, () => new Promise((r) => (held[path] = () => r({ json }))));
    hold('games_list', { games: [], approved: 'true' });
    hold('result', { data: [] });
    hold('user/get_user_wallet_details', { data: { wallet_balance: 1 } });
    const home = new HomeController();
    let ended = false;
    const refreshing = home.refresh().then(() => (ended = true));
    // A zero timer lets pending promise callbacks run first. Requests sent one after another would
    // leave only one key here, since no reply has been released yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Object.keys(held).sort()).toEqual([
      'games_list',
      'result',
      'user/get_user_wallet_details',
    ]);

    held.games_list();
    held.result();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ended).toBe(false);
    held['user/get_user_wallet_details']();
    await refreshing;
    expect(ended).toBe(true);
  });
});

describe('the dashboard progress', () => {
  it('shows while any of its requests is on its way; only games_list marks the markets failed', async () => {
    const held: Record<string, () => void> = {};
    // Takes a whole reply instead of a JSON body, so that a held request can also answer with an
    // error status.
    const hold = (path: string, reply: FakeReply) =>
      server.on('GET', path, () => new Promise((r) => (held[path] = () => r(reply))));
    hold('games_list', { status: 500, json: { message: 'down' } });
    hold('result', { json: { data: [] } });
    hold('user/get_user_wallet_details', { status: 500, json: {} });
    const home = new HomeController();
    const refreshing = home.refresh();
    // Read with no await after the call, so the flag has to rise synchronously within refresh.
    expect(home.dashboardLoading).toBe(true);
    await vi.waitFor(() => expect(Object.keys(held)).toHaveLength(3));
    held.games_list();
    await vi.waitFor(() => expect(home.marketsFailed).toBe(true));
    // The games request has already failed, but two others are still held, so the progress must
    // stay up until the last of them is answered.
    expect(home.dashboardLoading).toBe(true);
    held['user/get_user_wallet_details']();
    held.result();
    await refreshing;
    // The wallet failed as well, yet marketsFailed reflects games_list alone. The next successful
    // games_list clears it, even with an empty list.
    expect([home.dashboardLoading, home.marketsFailed]).toEqual([false, true]);

    server.on('GET', 'games_list', { json: { games: [], approved: 'true' } });
    await home.homeApi();
    expect(home.marketsFailed).toBe(false);
  });
});

describe('reading the balance again', () => {
  /** Wallet replies held until the test lets each go, with the balance each one carries. */
  function heldWallet() {
    const waiting: (() => void)[] = [];
    let balance = 100;
    server.on('GET', 'user/get_user_wallet_details', () => {
      // The balance is fixed when the request arrives, not when its reply is released: the first
      // read carries 200 and the second 300, so the value shown tells which read it came from.
      const carried = (balance += 100);
      return new Promise((resolve) =>
        waiting.push(() => resolve({ json: { data: { wallet_balance: carried } } })),
      );
    });
    return {
      reads: () => server.to('user/get_user_wallet_details').length,
      next: async () => {
        // The follow-up read leaves only after the first one has been answered, so its entry may
        // not exist yet when this is called.
        await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
        waiting.shift()!();
      },
    };
  }

  it('answers calls made while a read is on its way with one more read after it', async () => {
    const wallet = heldWallet();
    const home = new HomeController();
    const first = home.readWallet();
    // These may want to see what happened after the first left (a bid just placed).
    const later = [home.readWallet(), home.wallet(), home.readWallet()];
    await wallet.next();
    expect(await first).toBe(true);
    expect(home.walletDetails.get('wallet_balance')).toBe(200);
    await wallet.next();
    expect(await Promise.all(later)).toEqual([true, true, true]);
    // Four calls make two reads. The three late ones share the second read instead of joining the
    // first, whose reply could predate what they want to see.
    expect(wallet.reads()).toBe(2);
    expect(home.walletDetails.get('wallet_balance')).toBe(300);
    expect(home.dashboardLoading).toBe(false);
  });

  it.each<[string, FakeReply | Error]>([
    ['an error status', { status: 500, json: { message: 'down' } }],
    ['no reply', new TypeError('Failed to fetch')],
    ['a reply without data', { json: { status: true } }],
  ])('says a read failed on %s and keeps the balance it had', async (_label, reply) => {
    const home = new HomeController();
    // Seeds a balance directly, inside an action because the map is MobX state, so that a failed
    // read has something to preserve.
    runInAction(() => home.walletDetails.set('wallet_balance', 40));
    server.on('GET', 'user/get_user_wallet_details', reply);
    // Failure is reported as false, not as a rejection, so callers need no catch.
    expect(await home.readWallet()).toBe(false);
    expect(home.walletDetails.get('wallet_balance')).toBe(40);
    // The next call reads again rather than sharing the failed one.
    server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 50 } } });
    expect(await home.readWallet()).toBe(true);
    expect(home.walletDetails.get('wallet_balance')).toBe(50);
  });

  it('reads it when the app comes back to the foreground, while the controller lives', async () => {
    server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 1000 } } });
    // Registered this time, because deleting it from the registry is what ends its life further
    // down.
    const home = registry.put(new HomeController());
    const reads = () => server.to('user/get_user_wallet_details').length;
    const comeBack = () => document.dispatchEvent(new Event('visibilitychange'));
    // The platform's listener is attached a moment after the controller starts.
    await vi.waitFor(() => {
      comeBack();
      expect(reads()).toBeGreaterThan(0);
    });
    await vi.waitFor(() => expect(home.walletDetails.get('wallet_balance')).toBe(1000));
    // The polling above may have caused several reads, so the count is compared with this value
    // and not with a fixed number.
    const before = reads();
    registry.delete(HomeController);
    comeBack();
    // Leaves a late read some time to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(reads()).toBe(before);
  });
});
