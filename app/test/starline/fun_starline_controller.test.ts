/*
 * Follows the Starline slots from the games_list reply to the texts and statuses a screen
 * observes, partly through the controller and partly through the slot functions alone. Registering
 * the controller sends the request and starts a ticker; the reply becomes a sorted list, and each
 * tick works out status and countdown again from open_time and the clock. Only Date and the
 * interval functions are faked, so ticks are stepped by hand while replies still settle in real
 * time. MobX autoruns record what observers are told.
 */
import { autorun, getDependencyTree, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FunStarlineController } from '../../src/app/modules/home/controllers/fun_starline_controller';
import {
  formatCountdown,
  refreshSlots,
  SlotPass,
  slotStatus,
  starlineResult,
  StarlineSlot,
} from '../../src/app/modules/home/controllers/starline_slot';
import { registry } from '../../src/platform/framework/registry';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { fakeHttp, type FakeHttp } from '../support/fake_http';

/**
 * Durations and instants are whole microseconds here, so milliseconds from Date are multiplied by
 * 1000 before they meet these values.
 */
const SECOND = 1_000_000;
const HOUR = 3600 * SECOND;
/** 2026-12-19 12:15 on the local clock, whatever zone the tests run in. */
const NOW = new Date(2026, 11, 19, 12, 15, 0, 0);
/**
 * Must name the same day as NOW, without padding, because a result is shown only when its date
 * text equals today's.
 */
const TODAY = '19/12/2026';

/**
 * The id and slug follow from the time: "14:00" gives "id-14:00" and "starline-1400". The extra
 * fields are spread last, so they can add results or replace a default.
 */
const market = (open_time: string, extra: Record<string, unknown> = {}) => ({
  _id: `id-${open_time}`,
  market_name: `Starline ${open_time}`,
  market_slug: `starline-${open_time.replace(':', '')}`,
  market_type: 'starline',
  open_time,
  close_time: open_time,
  ...extra,
});

let server: FakeHttp;

beforeEach(() => {
  // setTimeout stays real because until() waits on it; with it faked, that wait would never end.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
  openMemoryStore({ token: 'tok-abc' });
  server = fakeHttp();
});
afterEach(() => {
  server.uninstall();
  vi.useRealTimers();
});

/** Lets pending replies settle without moving the faked clock (vi.waitFor would move it). */
async function until(condition: () => boolean): Promise<void> {
  // Gives up after 50 turns of the event loop, so a condition that never comes true fails the
  // expectation below instead of hanging.
  for (let i = 0; i < 50 && !condition(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(condition()).toBe(true);
}

async function dashboardWith(games: unknown[]): Promise<FunStarlineController> {
  // The reply has to be in place before the controller is registered, because registering it sends
  // the request.
  server.on('GET', 'games_list', { json: { games, approved: true } });
  const controller = registry.put(new FunStarlineController());
  // The request is counted as well, so an isLoading that is still false before the load begins
  // cannot end the wait early.
  await until(() => server.to('games_list').length === 1 && !controller.isLoading);
  return controller;
}

describe('countdown text and status rule', () => {
  // Part seconds are cut off, not rounded, and negative durations read as zero. Hours do not wrap
  // at 24: 36 hours stay "36:00:00".
  it.each([
    [-1, '00:00:00'],
    [-5 * HOUR, '00:00:00'],
    [0, '00:00:00'],
    [SECOND - 1, '00:00:00'],
    [9 * HOUR + 5 * 60 * SECOND + 3 * SECOND, '09:05:03'],
    [59 * 60 * SECOND + 59 * SECOND + 999_999, '00:59:59'],
    [36 * HOUR, '36:00:00'],
  ])('%d µs reads %s', (duration, text) => {
    expect(formatCountdown(duration)).toBe(text);
  });

  // A slot is still open at the exact instant of its draw, with a countdown of 0. One microsecond
  // later it is closed, and the countdown stays at 0 instead of going negative.
  it.each([
    ['exactly at the draw', 0, 'open', 0],
    ['one microsecond before', -1, 'open', 1],
    ['one microsecond after', 1, 'closed', 0],
  ])('%s the slot is %s', (_label, offset, status, countdown) => {
    const drawAt = 1_000 * HOUR;
    expect(slotStatus(drawAt, drawAt + offset)).toEqual({ status, countdown });
  });
});

describe('result text', () => {
  // open_pana is unknown so that an empty text can stand where an object is expected.
  const declared = (date: string, open_pana: unknown) =>
    market('10:00', { results: { date, open_pana } });
  it.each([
    ['no results', market('10:00'), '5/1/2027', '***'],
    ['null results', market('10:00', { results: null }), '5/1/2027', '***'],
    ['empty open pana', declared('5/1/2027', {}), '5/1/2027', '***'],
    ['empty text as open pana', declared('5/1/2027', ''), '5/1/2027', '***'],
    ['a padded date', declared('05/01/2027', { text_value: '123-6' }), '5/1/2027', '***'],
    ['another day', declared('4/1/2027', { text_value: '123-6' }), '5/1/2027', '***'],
    ['today', declared('5/1/2027', { text_value: '123-6' }), '5/1/2027', '123-6'],
  ])('%s → %s', (_label, record, today, text) => {
    expect(starlineResult(record, today)).toBe(text);
  });
});

describe('fetching the slots', () => {
  // The clock reads 12:15, so the 12:15 slot is open with nothing left and the 14:00 slot has 1
  // hour 45 minutes. The 09:30 result is dated the day before, so it shows as "***".
  it('builds slots sorted by open time with the jm text, status, countdown and result', async () => {
    const c = await dashboardWith([
      market('14:00'),
      market('12:00', { results: { date: TODAY, open_pana: { text_value: '370-0' } } }),
      market('12:15'),
      market('09:30', { results: { date: '18/12/2026', open_pana: { text_value: '111-3' } } }),
    ]);
    expect(server.to('games_list')[0].headers.Authorization).toBe('tok-abc');
    expect(
      c.starlineGames.map((s) => [
        s.open_time,
        s.time,
        s.status,
        formatCountdown(s.countdown),
        s.result,
      ]),
    ).toEqual([
      ['09:30', '9:30\u202FAM', 'closed', '00:00:00', '***'],
      ['12:00', '12:00\u202FPM', 'closed', '00:00:00', '370-0'],
      ['12:15', '12:15\u202FPM', 'open', '00:00:00', '***'],
      ['14:00', '2:00\u202FPM', 'open', '01:45:00', '***'],
    ]);
  });

  it('keeps the old slots when the call fails, and the slots read so far when a time does not parse', async () => {
    const c = await dashboardWith([market('16:00'), market('14:00')]);
    server.on('GET', 'games_list', { status: 500, json: { message: 'down' } });
    await c.refreshData();
    expect(c.starlineGames.map((s) => s.open_time)).toEqual(['14:00', '16:00']);
    // Reading stops at "4 PM", before the list is sorted and before 10:00 is reached. That is why
    // 18:00 and 16:00 stay in the order of the reply.
    server.on('GET', 'games_list', {
      json: { games: [market('18:00'), market('16:00'), market('4 PM'), market('10:00')] },
    });
    await c.refreshData();
    expect(c.starlineGames.map((s) => s.open_time)).toEqual(['18:00', '16:00']);
    expect(c.isLoading).toBe(false);
    // An answer without a games list has nothing to read: the list is empty.
    server.on('GET', 'games_list', { json: { message: 'maintenance' } });
    await c.refreshData();
    expect([c.starlineGames.length, c.isLoading]).toEqual([0, false]);
  });
});

describe('the once-a-second status pass', () => {
  it('counts down every second and closes a slot once its draw has passed', async () => {
    vi.setSystemTime(new Date(2026, 11, 19, 13, 59, 58));
    const c = await dashboardWith([market('14:00'), market('16:00')]);
    const texts = () => c.starlineGames.map((s) => `${s.status} ${formatCountdown(s.countdown)}`);
    expect(texts()).toEqual(['open 00:00:02', 'open 02:00:02']);
    // Two ticks bring the clock to exactly 14:00:00, when the slot is still open; the third one
    // closes it.
    vi.advanceTimersByTime(2000);
    expect(texts()).toEqual(['open 00:00:00', 'open 02:00:00']);
    vi.advanceTimersByTime(1000);
    expect(texts()).toEqual(['closed 00:00:00', 'open 01:59:59']);
  });

  it('reads each draw for the new day once the clock passes midnight', async () => {
    // Two seconds before midnight all three draws of the day have passed, even the one at 23:59.
    vi.setSystemTime(new Date(2026, 11, 19, 23, 59, 58));
    const c = await dashboardWith([market('00:00'), market('12:00'), market('23:59')]);
    const texts = () => c.starlineGames.map((s) => `${s.status} ${formatCountdown(s.countdown)}`);
    expect(texts()).toEqual(['closed 00:00:00', 'closed 00:00:00', 'closed 00:00:00']);
    // The clock now reads 00:00:01 on the next day. The 00:00 draw is one second past, 12:00 is
    // 11:59:59 ahead and 23:59 is 23:58:59 ahead.
    vi.advanceTimersByTime(3000);
    expect(texts()).toEqual(['closed 00:00:00', 'open 11:59:59', 'open 23:58:59']);
  });

  it('stops at a slot whose time does not parse, keeps the error inside, and tries again', async () => {
    const c = await dashboardWith([market('14:00'), market('16:00')]);
    // Built with a time that parses and spoiled afterwards, so that the failure happens in the
    // pass.
    const broken = new StarlineSlot(market('15:00'), NOW.getTime() * 1000, TODAY);
    // Placed between the two good slots, so one is handled before the failure and the other is
    // never reached.
    runInAction(() => c.starlineGames.splice(1, 0, broken));
    Object.assign(broken, { open_time: '3 PM' });
    const [first, , last] = c.starlineGames;
    const lastBefore = last.countdown;
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    // From 12:15:01 to 14:00 is 1:44:59, so the slot before the broken one was updated.
    expect(first.countdown).toBe(HOUR + 44 * 60 * SECOND + 59 * SECOND);
    expect(last.countdown).toBe(lastBefore);
    Object.assign(broken, { open_time: '15:00' });
    vi.advanceTimersByTime(1000);
    // The countdown is worked out from the clock and not lowered by one each tick, so the slot
    // that missed a pass makes up both seconds at once.
    expect(last.countdown).toBe(lastBefore - 2 * SECOND);
  });

  it('tells the countdowns of the whole list once a pass, and a status only when it changes', async () => {
    vi.setSystemTime(new Date(2026, 11, 19, 13, 59, 59));
    const c = await dashboardWith([market('14:00'), market('15:00'), market('16:00')]);
    // A plain copy, so that what follows reads the slots and not the list.
    const slots = c.starlineGames.slice();
    // An autorun runs once when it is created, so two passes leave three entries.
    const shown: string[] = [];
    const countdowns = autorun(() =>
      shown.push(slots.map((s) => formatCountdown(s.countdown)).join(' ')),
    );
    const statusReads = slots.map(() => 0);
    const statuses = slots.map((slot, i) =>
      autorun(() => {
        // Reading the status is enough to subscribe to it; the value itself is not needed.
        void slot.status;
        statusReads[i]++;
      }),
    );
    // One value stands for every countdown of the list, however long it is.
    expect(getDependencyTree(countdowns).dependencies).toHaveLength(1);

    // Two passes, at 14:00:00 and 14:00:01. The first slot closes only in the second one.
    vi.advanceTimersByTime(2000);
    expect(shown).toEqual([
      '00:00:01 01:00:01 02:00:01',
      '00:00:00 01:00:00 02:00:00',
      '00:00:00 00:59:59 01:59:59',
    ]);
    // Only the first slot closed (at 14:00:01); the others were never told.
    expect(statusReads).toEqual([2, 1, 1]);
    expect(slots.map((s) => s.status)).toEqual(['closed', 'open', 'open']);
    // An autorun returns its own stop function, and each one is called so that it no longer
    // listens.
    countdowns();
    statuses.forEach((stop) => stop());
  });

  it('tells the signal of each list a pass went through, also when it stops at a slot', () => {
    const now = NOW.getTime() * 1000;
    // Slots given the same SlotPass belong to one list and share its signal. The slots alone and
    // broken are built without it.
    const shared = new SlotPass();
    const [a, b] = [market('14:00'), market('15:00')].map(
      (m) => new StarlineSlot(m, now, TODAY, shared),
    );
    const alone = new StarlineSlot(market('16:00'), now, TODAY);
    const broken = new StarlineSlot(market('17:00'), now, TODAY);
    Object.assign(broken, { open_time: 'five' });
    const shown: string[] = [];
    const stop = autorun(() =>
      shown.push([a, alone, b].map((s) => formatCountdown(s.countdown)).join(' ')),
    );
    // The action holds observers back until the pass is over, so slots from two lists still
    // produce a single new entry.
    runInAction(() => refreshSlots([a, alone, b], now + SECOND));
    // This pass leaves out the slot alone, which is why its text stays at 03:44:59.
    expect(() => runInAction(() => refreshSlots([a, broken, b], now + 2 * SECOND))).toThrow();
    // The slots before the one that stopped the pass are shown as they are now; b kept its time.
    expect(shown).toEqual([
      '01:45:00 03:45:00 02:45:00',
      '01:44:59 03:44:59 02:44:59',
      '01:44:58 03:44:59 02:44:59',
    ]);
    stop();
  });

  it('lives and dies with the controller: closing cancels the ticker', async () => {
    const c = await dashboardWith([market('14:00')]);
    // Only the interval functions are faked, so the one timer counted is the ticker.
    expect([c.isTicking, vi.getTimerCount()]).toEqual([true, 1]);
    registry.delete(FunStarlineController);
    expect([c.isTicking, vi.getTimerCount()]).toEqual([false, 0]);
    const countdown = c.starlineGames[0].countdown;
    // Five more seconds would change the countdown if a tick still ran; the slots stay readable
    // after closing.
    vi.advanceTimersByTime(5000);
    expect(c.starlineGames[0].countdown).toBe(countdown);
  });
});
