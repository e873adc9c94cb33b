/*
 * Renders the games screen against a fake server and checks how the tile grid and the controller
 * respond to good, short, failed and repeated replies. Each test registers a reply for
 * `game_types`, lets `show` render the screen and wait, then reads the tiles or asks the
 * registered controller for bet arguments. Clicks are observed through a spy on the navigator, so
 * the bet screen itself is not opened by them. The last group fires browser events after the first
 * request and counts how many requests the server has seen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GAME_TILES,
  GamesController,
} from '../../src/app/modules/home/controllers/games_controller';
import {
  REPLY_UNREADABLE_LINE,
  SERVER_UNREACHABLE_LINE,
} from '../../src/components/fetch_failed_line';
import { GamesView } from '../../src/app/modules/home/views/games_view';
import { GameBetView as GameBetScreen } from '../../src/app/routes/lazy_screens';
import { navigator } from '../../src/platform/framework/navigator';
import { registry } from '../../src/platform/framework/registry';
import { renderScreen, settle } from '../support/render';
import { TOKEN, bettingWorld } from './bet_fixture';

// The bet screen by its name in the screen table, as the tiles push it.
const GameBetView = 'GameBetView';
const world = bettingWorld();
afterEach(() => navigator.reset());

/**
 * The index runs through the id and the picture name, so an expected `gt-9` or `pic-14.svg` tells
 * which place in the list a tile took its record from.
 */
const record = (i: number) => ({ _id: `gt-${i}`, type: `type ${i}`, image: `pic-${i}.svg` });
const market = { _id: 'm-7', market_name: 'Time Bazar' };
const gamesArgs = {
  id: 'm-7',
  name: 'Time Bazar',
  type: 'regular',
  market_type: 'main',
  item: market,
  open: false,
  close: true,
};

/**
 * The reply has to be registered before rendering, because opening the screen sends the request. A
 * list and a failure both go through here, and the controller returned is the one the screen
 * registered.
 */
async function show(reply: object | Error) {
  world.server().on('GET', 'game_types', reply);
  await renderScreen(GamesView, { arguments: gamesArgs });
  await settle();
  return registry.find(GamesController);
}

describe('GamesController', () => {
  it('hands the market arguments on with the tile title, kind code and game type id', async () => {
    const c = await show({ json: Array.from({ length: 23 }, (_, i) => record(i)) });
    expect(world.server().to('game_types')[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    const spMotor = GAME_TILES.find((t) => t.title === 'SP Motor')!;
    // The market's `id` and `name` come out as `gameId` and `appTitle`, since the tile's own kind
    // code and title take `id` and `title`. The other market arguments pass through unchanged.
    expect(c.betArguments(spMotor)).toEqual({
      title: 'SP Motor',
      id: '6',
      gameId: 'm-7',
      appTitle: 'Time Bazar',
      type: 'regular',
      gameTypeId: 'gt-2',
      market_type: 'main',
      item: market,
      open: false,
      close: true,
    });
    // These five tiles share one game type, so their ids do not follow the tiles' places in the
    // grid. An absent result fails the check below too, because `undefined` is not `gt-2`.
    const singlePanaKinds = ['Single Pana', 'SP', 'Two Digit Pana', 'SP Motor', 'SP Common'];
    for (const t of GAME_TILES.filter((t) => singlePanaKinds.includes(t.title))) {
      expect(c.betArguments(t)?.gameTypeId).toBe('gt-2');
    }
    expect(GAME_TILES).toHaveLength(22);
  });

  it('opens the bet screen from a tile, and shows the tile pictures', async () => {
    await show({ json: Array.from({ length: 23 }, (_, i) => record(i)) });
    // The spy resolves without navigating, so the games screen stays rendered and the call can be
    // inspected.
    const to = vi.spyOn(navigator, 'to').mockResolvedValue();
    expect(screen.getByAltText('Half Sangam Close (B)').getAttribute('src')).toMatch(
      /\/uploads\/game_type\/pic-14\.svg$/,
    );
    fireEvent.click(screen.getByTestId('game-tile-Full Sangam'));
    // Kind code and record place are separate values: Full Sangam has code 10 but takes the record
    // at index 9.
    expect(to).toHaveBeenCalledWith(GameBetView, {
      arguments: expect.objectContaining({ title: 'Full Sangam', id: '10', gameTypeId: 'gt-9' }),
    });
  });

  it('with a short list the grid stands; tiles without a record show the placeholder and stay shut', async () => {
    await show({ json: Array.from({ length: 5 }, (_, i) => record(i)) });
    const to = vi.spyOn(navigator, 'to').mockResolvedValue();
    expect(screen.getAllByTestId(/^game-tile-/)).toHaveLength(22);
    // Five records leave 22 - 5 = 17 tiles without a picture. Full Sangam needs `gt-9`, and this
    // list ends at `gt-4`, so its click must not navigate.
    expect(screen.getAllByTestId('tile-placeholder')).toHaveLength(17);
    fireEvent.click(screen.getByTestId('game-tile-Full Sangam'));
    expect(to).not.toHaveBeenCalled();
  });

  it('shows the placeholder for a picture that does not load, and the tile still opens', async () => {
    await show({ json: Array.from({ length: 23 }, (_, i) => record(i)) });
    const to = vi.spyOn(navigator, 'to').mockResolvedValue();
    fireEvent.error(screen.getByAltText('Single Pana'));
    // Exactly one placeholder shows that a broken picture changes its own tile alone. Opening
    // depends on the record, which is still there.
    expect(screen.getAllByTestId('tile-placeholder')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('game-tile-Single Pana'));
    expect(to).toHaveBeenCalledOnce();
  });

  // The line depends on whether the server answered: a rejected request gives the unreachable
  // line, while a status 500 or an object in place of an array gives the unreadable one.
  it.each<[string, object | Error, string]>([
    ['a failed request', new TypeError('Failed to fetch'), SERVER_UNREACHABLE_LINE],
    ['a reply that is not a list', { json: { data: [] } }, REPLY_UNREADABLE_LINE],
    ['a refusal', { status: 500, json: { message: 'down' } }, REPLY_UNREADABLE_LINE],
  ])(
    'after %s shows the line instead of empty tiles; a retry fills them',
    async (_c, reply, line) => {
      const games = await show(reply);
      // Unlike a short list, a failed first request draws no grid at all.
      expect(screen.queryAllByTestId(/^game-tile-/)).toHaveLength(0);
      expect(screen.getByTestId('fetch-failed').textContent).toBe(line);

      world
        .server()
        .on('GET', 'game_types', { json: Array.from({ length: 23 }, (_, i) => record(i)) });
      await act(() => games.gameTypeApi());
      expect(games.gameTypeList).toHaveLength(23);
      expect(screen.queryByTestId('fetch-failed')).toBeNull();
      expect(screen.getAllByTestId(/^game-tile-/)).toHaveLength(22);
      expect(screen.queryAllByTestId('tile-placeholder')).toHaveLength(0);
    },
  );

  it('keeps the tiles of an earlier list when a later request fails, with the line above', async () => {
    const games = await show({ json: Array.from({ length: 23 }, (_, i) => record(i)) });
    // This reply answers the second request. The list from the first one must survive it, so the
    // error line and the 22 tiles are on screen together.
    world.server().on('GET', 'game_types', new TypeError('Failed to fetch'));
    await act(() => games.gameTypeApi());
    expect(screen.getAllByTestId(/^game-tile-/)).toHaveLength(22);
    expect(screen.getByTestId('fetch-failed')).toBeTruthy();
  });
});

describe('game types after an outage', () => {
  const wakes: [string, () => void][] = [
    ['the browser is back online', () => window.dispatchEvent(new Event('online'))],
    [
      'the app resumes',
      () => {
        // `visibilitychange` fires on hiding as well as on showing, so `hidden` is set to false
        // first to make the event mean a return.
        Object.defineProperty(document, 'hidden', { value: false, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ];
  const asked = () => world.server().to('game_types').length;
  const fullList = { json: Array.from({ length: 23 }, (_, i) => record(i)) };

  it.each(wakes)('when %s, a failed list is asked for again', async (_c, wake) => {
    await show(new TypeError('Failed to fetch'));
    world.server().on('GET', 'game_types', fullList);
    // The resume source starts when its plugin has loaded: wake until it answers.
    await vi.waitFor(
      () => {
        // The opening request counts as 1 and the repeat as 2. Polling stops at the first pass, so
        // no further wake is sent once the repeat has been seen.
        act(wake);
        expect(asked()).toBe(2);
      },
      { timeout: 20_000 },
    );
    await settle();
    expect(screen.getAllByTestId(/^game-tile-/)).toHaveLength(22);
    expect(screen.queryByTestId('fetch-failed')).toBeNull();
  });

  it.each(wakes)('when %s, a list that came is not asked for again', async (_c, wake) => {
    await show(fullList);
    act(wake);
    await settle();
    expect(asked()).toBe(1);
  });

  it('asks nothing once the screen has closed', async () => {
    await show(new TypeError('Failed to fetch'));
    await act(() => navigator.offAll(GameBetScreen));
    await settle();
    // Counted after the screen has closed, so the comparison covers just what the event below
    // causes.
    const before = asked();
    act(() => void window.dispatchEvent(new Event('online')));
    await settle();
    expect(asked()).toBe(before);
  });
});
