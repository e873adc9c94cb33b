import { log } from '../../../../platform/log';
import { GameTypeGridController } from './games_controller';
import { textOf } from '../../../../utils/reply';
import type { StarlineGameBetArguments } from '../../../Models/screen_arguments';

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
): StarlineGameBetArguments | null {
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
export class StarlineGamesController extends GameTypeGridController {
  readonly marketId: string;
  readonly marketName: string;
  readonly betType: string;
  readonly marketType: string;
  readonly openTime: string;
  readonly status: string;
  readonly date: string;
  protected readonly nullIsFailure = false;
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
  }

  override onInit(): void {
    log.print('Starline game types for', this.received, {
      marketId: this.marketId,
      marketName: this.marketName,
      betType: this.betType,
      marketType: this.marketType,
      openTime: this.openTime,
      status: this.status,
      date: this.date,
    });
    super.onInit();
  }
}
