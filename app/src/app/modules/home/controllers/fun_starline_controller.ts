import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { createElement } from 'react';
import { Controller } from '../../../../platform/framework/controller';
import { dialog } from '../../../../platform/framework/overlays';
import { navigator } from '../../../../platform/framework/navigator';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import {
  clock,
  formatDate,
  formatJm,
  isDeclared,
  marketInstant,
  microsToDate,
  panaText,
  type Micros,
} from '../../../../utils/market_rules';
import { ApiProvider, Endpoints } from '../providers/api_provider';
import { MarketClosedDialog } from '../views/market_closed_dialog';
import { StarlineGamesView } from '../views/starline_games_view';
import type { MarketRecord } from './home_controller';
import { localDateText } from './starline_game_bet_controller';

export type SlotStatus = 'open' | 'closed';

const MICROS_PER_SECOND = 1_000_000;

/** A draw instant of today, failing like a date parse when `open_time` is not "HH:mm". */
export function drawInstant(now: Micros, openTime: unknown): Micros {
  const at = marketInstant(microsToDate(now), openTime);
  if (at === null) throw new Error(`open_time does not parse: ${String(openTime)}`);
  return at;
}

/** Open until (and including) the draw instant; the countdown is the time left, zero once closed. */
export function slotStatus(drawAt: Micros, now: Micros): { status: SlotStatus; countdown: Micros } {
  if (drawAt < now) return { status: 'closed', countdown: 0 };
  return { status: 'open', countdown: drawAt - now };
}

/** hh:mm:ss of a duration in microseconds; hours run past 24, a negative duration reads zero. */
export function formatCountdown(duration: Micros): string {
  if (duration < 0) return '00:00:00';
  const wholeMinutes = Math.floor(duration / (60 * MICROS_PER_SECOND));
  const hours = Math.floor(duration / (3600 * MICROS_PER_SECOND));
  const minutes = wholeMinutes - hours * 60;
  const seconds = Math.floor(duration / MICROS_PER_SECOND) - wholeMinutes * 60;
  return [hours, minutes, seconds].map((part) => String(part).padStart(2, '0')).join(':');
}

/** Today's declared open result of a Starline market, "***" when there is none for today. */
export function starlineResult(market: MarketRecord, today: string): string | undefined {
  const results = market.results;
  if (typeof results !== 'object' || results === null) return '***';
  const { open_pana: openPana, date } = results as Record<string, unknown>;
  if (!isDeclared(openPana) || String(date) !== today) return '***';
  return panaText(openPana);
}

/**
 * One Starline draw. Only `status` and `countdown` change after the slot is built (every
 * second), and each is observable on its own, so a tick redraws the texts that show them and
 * not the cards around them.
 */
export class StarlineSlot {
  readonly id: string;
  readonly market_name: string;
  readonly market_slug: string;
  readonly time: string;
  /** Undefined when the declared result carries no text. */
  readonly result: string | undefined;
  status: SlotStatus;
  countdown: Micros;
  readonly open_time: unknown;
  readonly close_time: unknown;
  readonly open_pana: unknown;
  readonly open_digit: unknown;

  constructor(market: MarketRecord, now: Micros, today: string) {
    const drawAt = drawInstant(now, market.open_time);
    const { status, countdown } = slotStatus(drawAt, now);
    this.id = String(market._id);
    this.market_name = String(market.market_name);
    this.market_slug = String(market.market_slug);
    this.time = formatJm(microsToDate(drawAt));
    this.result = starlineResult(market, today);
    this.status = status;
    this.countdown = countdown;
    this.open_time = market.open_time;
    this.close_time = market.close_time;
    this.open_pana = market.open_pana;
    this.open_digit = market.open_digit;
    makeObservable(this, { status: observable, countdown: observable });
  }

  /** Rewrites status and countdown for `now`; throws when `open_time` does not parse. */
  refresh(now: Micros): void {
    const { status, countdown } = slotStatus(drawInstant(now, this.open_time), now);
    this.status = status;
    this.countdown = countdown;
  }
}

function byOpenTime(a: StarlineSlot, b: StarlineSlot): number {
  const ka = String(a.open_time);
  const kb = String(b.open_time);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

/** The Starline timetable: slots from `games_list`, their status rewritten once a second. */
export class FunStarlineController extends Controller {
  isLoading = false;
  starlineGames: StarlineSlot[] = [];
  private readonly store = storage();
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super();
    makeObservable<FunStarlineController, '_updateMarketStatus'>(this, {
      isLoading: observable,
      starlineGames: observableShallow,
      _updateMarketStatus: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.fetchStarlineGames();
    this._startTimer();
  }

  override onClose(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  get isTicking(): boolean {
    return this.ticker !== undefined;
  }

  async fetchStarlineGames(): Promise<void> {
    const today = formatDate(microsToDate(clock.nowMicros()));
    try {
      runInAction(() => (this.isLoading = true));
      const token = this.store.read<string>('token');
      const reply = await new ApiProvider().getRequest(Endpoints.gamesList, token);
      const games = (reply as { games?: unknown } | null)?.games;
      if (!Array.isArray(games)) throw new Error('games_list: no games list');
      runInAction(() => {
        // A market that cannot become a slot ends the reading there; the slots built so far
        // stay, in the order received.
        this.starlineGames = [];
        try {
          for (const market of games as MarketRecord[]) {
            this.starlineGames.push(new StarlineSlot(market, clock.nowMicros(), today));
          }
        } finally {
          this.isLoading = false;
        }
        this.starlineGames = [...this.starlineGames].sort(byOpenTime);
      });
    } catch (error) {
      runInAction(() => (this.isLoading = false));
      log.print('Error fetching starline games: ', error);
    }
  }

  refreshData(): Promise<void> {
    return this.fetchStarlineGames();
  }

  _startTimer(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = setInterval(() => {
      try {
        this._updateMarketStatus();
      } catch (error) {
        // A slot whose time cannot be read holds up the rest of this pass; the next second
        // tries again.
        log.print('Starline status pass stopped: ', error);
      }
    }, 1000);
  }

  /** One status pass; the slots are updated in one batch, so the screen redraws once. */
  _updateMarketStatus(): void {
    const now = clock.nowMicros();
    for (const slot of this.starlineGames) slot.refresh(now);
  }

  formatCountdown(duration: Micros): string {
    return formatCountdown(duration);
  }

  onGameTap(slot: StarlineSlot): void {
    if (slot.status === 'open') {
      void navigator.to(StarlineGamesView, {
        arguments: {
          id: slot.id,
          name: slot.market_name,
          type: 'starline',
          market_type: 'starline',
          item: slot,
          openTime: slot.open_time,
          status: slot.status,
          date: localDateText(microsToDate(clock.nowMicros())),
        },
      });
    } else if (slot.status === 'closed') {
      this.showMarketClosedDialog();
    }
  }

  showMarketClosedDialog(): void {
    void dialog((close) => createElement(MarketClosedDialog, { close }));
  }
}
