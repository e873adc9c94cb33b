import { action, makeObservable, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { showDialog } from '../../../../platform/framework/dialogs';
import { FetchState } from '../../../../platform/framework/fetch_state';
import { navigator } from '../../../../platform/framework/navigator';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import {
  clock,
  formatDate,
  isStarlineMarket,
  microsToDate,
  type Micros,
} from '../../../../utils/market_rules';
import type { MarketRecord } from '../../../Models/market_record';
import { ApiProvider, Endpoints } from '../providers/api_provider';
import { localDateText } from './bid_slip';
import { byOpenTime, formatCountdown, refreshSlots, SlotPass, StarlineSlot } from './starline_slot';

/** The Starline timetable: slots from `games_list`, their status rewritten once a second. */
export class FunStarlineController extends Controller {
  readonly slots = new FetchState('fetchStarlineGames');
  starlineGames: StarlineSlot[] = [];
  /** The one signal of every slot this controller builds: a status pass sends it once. */
  private readonly pass = new SlotPass();
  private readonly store = storage();
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super();
    makeObservable<FunStarlineController, '_updateMarketStatus'>(this, {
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

  get isLoading(): boolean {
    return this.slots.loading;
  }

  /** The last fetch failed (not: the server listed no Starline draw). */
  get fetchFailed(): boolean {
    return this.slots.hasFailed;
  }

  get isTicking(): boolean {
    return this.ticker !== undefined;
  }

  async fetchStarlineGames(): Promise<void> {
    const today = formatDate(microsToDate(clock.nowMicros()));
    await this.slots.run(async () => {
      const token = this.store.read<string>('token');
      const reply = await new ApiProvider().getRequest(Endpoints.gamesList, token);
      runInAction(() => {
        // Once an answer has come the list is rebuilt from it. A malformed answer, or a market
        // that cannot become a slot, ends the reading there: the slots built so far stay, in the
        // order received.
        this.starlineGames = [];
        const games = (reply as { games?: unknown } | null)?.games;
        if (!Array.isArray(games)) throw new Error('games_list: no games list');
        // Daily markets pay the daily rates: only the Starline draws become slots.
        for (const market of games as MarketRecord[]) {
          if (!isStarlineMarket(market)) continue;
          this.starlineGames.push(new StarlineSlot(market, clock.nowMicros(), today, this.pass));
        }
        this.starlineGames = [...this.starlineGames].sort(byOpenTime);
      });
    });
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
    // Walked as a plain copy: reading the observable list slot by slot costs a tracked read each.
    refreshSlots(this.starlineGames.slice(), clock.nowMicros());
  }

  formatCountdown(duration: Micros): string {
    return formatCountdown(duration);
  }

  onGameTap(slot: StarlineSlot): void {
    if (slot.status === 'open') {
      void navigator.to('StarlineGamesView', {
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
    void showDialog('MarketClosedDialog');
  }
}
