import { makeObservable, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { FetchState } from '../../../../platform/framework/fetch_state';
import { retryOnWake } from '../../../../platform/app_wake';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import { ApiProvider, bearer, Endpoints } from '../providers/api_provider';
import { failureOf, UnreadableReply, type ListFailure } from './paged_rows';
import { valueText } from '../../../../utils/reply';
import type { GameBetArguments } from '../../../Models/screen_arguments';

/** One element of `game_types`, as decoded. */
export type GameTypeRecord = Record<string, unknown>;

/**
 * The `game_types` list, asked for with the session's token: null when the server answers
 * null; any other reply that is not a list rejects.
 */
export async function requestGameTypes(): Promise<GameTypeRecord[] | null> {
  const token = storage().read<string>('token');
  const reply = await new ApiProvider().getRequest(Endpoints.gameTypes, bearer(token));
  log.print('game_types reply', reply);
  if (reply === null || reply === undefined) return null;
  if (!Array.isArray(reply)) throw new UnreadableReply('game_types: not a list');
  return reply as GameTypeRecord[];
}

/**
 * One tile of a market's game grid. `picture` is the position in `game_types` whose `image` it
 * shows; `identifier` the position whose `_id` its bids carry as `game_type_id`.
 */
export interface GameTile {
  title: string;
  /** Kind code: which list the digit picker offers. */
  id: string;
  picture: number;
  identifier: number;
}

const tile = (title: string, id: string, picture: number, identifier: number): GameTile => ({
  title,
  id,
  picture,
  identifier,
});

/** The 22 tiles in grid order, two per row. Tiles of one kind share one game type id. */
export const GAME_TILES: readonly GameTile[] = [
  tile('Single Digit', '1', 0, 0),
  tile('Single Digit Bulk', '1', 10, 0),
  tile('Jodi Digit', '2', 1, 1),
  tile('Jodi Digit Bulk', '2', 11, 1),
  tile('Single Pana', '3', 2, 2),
  tile('Single Pana Bulk', '3', 12, 2),
  tile('Double Pana', '4', 3, 3),
  tile('Double Pana Bulk', '4', 13, 3),
  tile('Triple Pana', '5', 4, 4),
  tile('Full Sangam', '10', 9, 9),
  tile('Half Sangam Open (A)', '9', 8, 8),
  tile('Half Sangam Close (B)', '9', 14, 8),
  tile('SP', '3', 15, 2),
  tile('DP', '4', 16, 3),
  tile('TP', '5', 17, 4),
  tile('Two Digit Pana', '3', 18, 2),
  tile('SP Motor', '6', 5, 2),
  tile('DP Motor', '7', 6, 3),
  tile('Red Jodi', '2', 19, 1),
  tile('Odd Even', '2', 20, 1),
  tile('SP Common', '3', 21, 2),
  tile('DP Common', '4', 22, 3),
];

/**
 * A grid of game type tiles (a market's, a Starline slot's): the `game_types` list with its
 * loading and failure state. It asks once when made, again on pull-to-refresh (`gameTypeApi`),
 * and again by itself when the app wakes (back online, resumed) while the last request failed:
 * a reload without the server gets its types once the server is back.
 */
export abstract class GameTypeGridController extends Controller {
  gameTypeList: GameTypeRecord[] = [];
  readonly types = new FetchState<ListFailure>('gameTypeApi', failureOf);
  private stopRetry: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, { gameTypeList: observableShallow });
  }

  get isLoading(): boolean {
    return this.types.loading;
  }

  /** The last `game_types` request failed. */
  get fetchFailed(): boolean {
    return this.types.hasFailed;
  }

  /** Why it failed: no answer, or an answer without the list. */
  get failure(): ListFailure {
    return this.types.failed ?? 'unreachable';
  }

  /** What a null answer means: the market grid takes it for a failure, a slot keeps its list. */
  protected abstract readonly nullIsFailure: boolean;

  override onInit(): void {
    super.onInit();
    void this.gameTypeApi();
    this.stopRetry = retryOnWake(
      () => this.fetchFailed && !this.isLoading,
      () => void this.gameTypeApi(),
    );
  }

  override onClose(): void {
    this.stopRetry?.();
  }

  async gameTypeApi(): Promise<void> {
    await this.types.run(async () => {
      const list = await requestGameTypes();
      if (!list && this.nullIsFailure) throw new UnreadableReply('game_types: not a list');
      // A pull-to-refresh asks again: the answer replaces the list.
      if (list) runInAction(() => (this.gameTypeList = list));
    });
  }
}

/** The game type grid of one market. */
export class GamesController extends GameTypeGridController {
  readonly marketId: unknown;
  readonly marketName: unknown;
  /** "regular" from the dashboard. */
  readonly marketKind: unknown;
  readonly marketType: unknown;
  readonly market: unknown;
  readonly openOffered: unknown;
  readonly closeOffered: unknown;
  protected readonly nullIsFailure = true;

  constructor(args?: unknown) {
    super();
    const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    this.marketId = a.id;
    this.marketName = a.name;
    this.marketKind = a.type;
    this.marketType = a.market_type;
    this.market = a.item;
    this.openOffered = a.open;
    this.closeOffered = a.close;
  }

  override onInit(): void {
    log.print(`${valueText(this.marketType)}New`);
    super.onInit();
  }

  /** The record at a position of the list, when it is one. */
  record(position: number): GameTypeRecord | undefined {
    const record: unknown = this.gameTypeList[position];
    return typeof record === 'object' && record !== null ? (record as GameTypeRecord) : undefined;
  }

  /**
   * The bet screen's arguments for a tile; null when the list has no game type id for it (the
   * server sent fewer records, or none), since its bids would have nothing to send.
   */
  betArguments(t: GameTile): GameBetArguments | null {
    const id = this.record(t.identifier)?._id;
    if (id === undefined || id === null || id === '') return null;
    return {
      title: t.title,
      id: t.id,
      gameId: this.marketId,
      appTitle: this.marketName,
      type: this.marketKind,
      gameTypeId: valueText(id),
      market_type: this.marketType,
      item: this.market,
      open: this.openOffered,
      close: this.closeOffered,
    };
  }
}
