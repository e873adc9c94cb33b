import { runInAction } from 'mobx';
import { afterEach, beforeEach } from 'vitest';
import { SettingModel } from '../../src/app/Models/setting_model';
import { GameBetController } from '../../src/app/modules/home/controllers/game_bet_controller';
import { HomeController } from '../../src/app/modules/home/controllers/home_controller';
import { Strings } from '../../src/constants/strings';
import { overlays } from '../../src/platform/framework/overlays';
import { registry } from '../../src/platform/framework/registry';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { fakeHttp, type FakeHttp } from '../support/fake_http';

export const TOKEN = 'tok-9f83a1';

/** The arguments a game tile hands to the bet screen; override what a case needs. */
export function betArgs(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Single Pana',
    id: '3',
    gameId: 'mkt-1',
    appTitle: 'Time Bazar',
    type: 'regular',
    gameTypeId: 'gt-2',
    market_type: 'main',
    item: {},
    open: true,
    close: true,
    ...overrides,
  };
}

export function setLimits(min: string | undefined, max: string | undefined): void {
  Strings.settings.length = 0;
  Strings.settings.push(
    SettingModel.fromJson({ minimum_bid_amount: min, maximum_bid_amount: max }),
  );
}

/** A slip registered the way the bet screen registers it (its `onInit` has run). */
export function betController(overrides: Record<string, unknown> = {}): GameBetController {
  return registry.put(new GameBetController(betArgs(overrides)));
}

export function setWallet(details: Record<string, unknown>): void {
  const home = registry.maybeFind(HomeController) ?? registry.put(new HomeController());
  runInAction(() => home.walletDetails.merge(details));
}

export function toasts(): string[] {
  return overlays.snackbars.filter((s) => s.title === '').map((s) => s.message);
}

export const lastToast = (): string | undefined => toasts().at(-1);

/** Fresh store with a token, settings limits 10 to 10000, empty registry and overlays, a fake server. */
export function bettingWorld(): { server: () => FakeHttp } {
  let server: FakeHttp;
  beforeEach(() => {
    openMemoryStore({ token: TOKEN });
    setLimits('10', '10000');
    registry.reset();
    overlays.clear();
    server = fakeHttp();
  });
  afterEach(() => {
    server.uninstall();
    registry.reset();
    overlays.clear();
  });
  return { server: () => server };
}

export const WALLET_PATH = 'user/get_user_wallet_details';

/**
 * How many times the balance was read after the first bid reached the server (a read when the
 * slip opens comes before it).
 */
export function walletReadsAfterFirstBid(server: FakeHttp): number {
  const urls = server.requests.map((r) => r.url);
  const first = urls.findIndex((url) => url.endsWith('user/bid_create'));
  return first < 0 ? 0 : urls.slice(first).filter((url) => url.endsWith(WALLET_PATH)).length;
}
