import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { retryOnWake } from '../../../../platform/app_wake';
import { log } from '../../../../platform/log';
import { requestGameTypes, type GameTypeRecord } from './games_controller';
import { textOf } from './home_controller';
import { failureOf, type ListFailure } from './paged_rows';

/** A Starline game tile: which game type record it shows and what the slip is told. */
export interface StarlineTile {
  title: string;
  /** The digit picker's layout number. */
  id: string;
  /** Position in `game_types` of the record giving the picture and `gameTypeId`. */
  record: number;
}

/** Starline draws take these four games; Jodi Digit (record 1) is not offered. */
export const STARLINE_TILES: readonly StarlineTile[] = [
  { title: 'Single Digit', id: '1', record: 0 },
  { title: 'Single Pana', id: '3', record: 2 },
  { title: 'Double Pana', id: '4', record: 3 },
  { title: 'Triple Pana', id: '5', record: 4 },
];

/** The arguments of the Starline bid slip for one tile, or null when its record is missing. */
export function slipArguments(
  controller: StarlineGamesController,
  tile: StarlineTile,
): Record<string, string> | null {
  const record = controller.gameTypeList[tile.record];
  if (!record) return null;
  return {
    title: tile.title,
    id: tile.id,
    gameId: controller.marketId,
    appTitle: controller.marketName,
    type: controller.betType,
    gameTypeId: textOf(record._id),
    status: controller.status,
    openTime: controller.openTime,
    date: controller.date,
  };
}

/** The game types a Starline slot takes. */
export class StarlineGamesController extends Controller {
  readonly marketId: string;
  readonly marketName: string;
  readonly betType: string;
  readonly marketType: string;
  readonly openTime: string;
  readonly status: string;
  readonly date: string;
  gameTypeList: GameTypeRecord[] = [];
  isLoading = false;
  /** The last `game_types` request failed. */
  fetchFailed = false;
  /** Why it failed: no answer, or an answer without the list. */
  failure: ListFailure = 'unreachable';
  private stopRetry: (() => void) | undefined;
  private readonly received: unknown;

  constructor(args?: unknown) {
    super();
    this.received = args;
    const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    this.marketId = textOf(map.id);
    this.marketName = textOf(map.name);
    this.betType = textOf(map.type);
    this.marketType = textOf(map.market_type);
    this.openTime = textOf(map.openTime);
    this.status = textOf(map.status);
    this.date = textOf(map.date);
    makeObservable(this, {
      gameTypeList: observableShallow,
      isLoading: observable,
      fetchFailed: observable,
      failure: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    log.print('Starline game types for', this.received, {
      marketId: this.marketId,
      marketName: this.marketName,
      betType: this.betType,
      marketType: this.marketType,
      openTime: this.openTime,
      status: this.status,
      date: this.date,
    });
    void this.gameTypeApi(); // Offline at first (a reload without the server): the types come once the server is back.
    this.stopRetry = retryOnWake(
      () => this.fetchFailed && !this.isLoading,
      () => void this.gameTypeApi(),
    );
  }

  override onClose(): void {
    this.stopRetry?.();
  }

  async gameTypeApi(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const list = await requestGameTypes();
      runInAction(() => {
        if (list) this.gameTypeList = list;
        this.fetchFailed = false;
      });
    } catch (error) {
      log.print('Error in gameTypeApi: ', error);
      runInAction(() => {
        this.fetchFailed = true;
        this.failure = failureOf(error);
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
