import {
  computed,
  makeObservable,
  observable,
  observableShallow,
  runInAction,
  type ObservableMap,
} from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { FetchState } from '../../../../platform/framework/fetch_state';
import { registry } from '../../../../platform/framework/registry';
import { log } from '../../../../platform/log';
import { onAppWake } from '../../../../platform/app_wake';
import { storage } from '../../../../platform/storage/key_value_store';
import type { MarketRecord } from '../../../Models/market_record';
import { SliderModel } from '../../../Models/slider_model';
import { isStarlineMarket, sortMarkets } from '../../../../utils/market_rules';
import { ApiProvider, Endpoints } from '../providers/api_provider';
import { MainHomeController } from './main_home_controller';
import { isRecord, valueText } from '../../../../utils/reply';

// The games view reads the server's values through here.
export { valueText };

/**
 * Keeper of the market list, the wallet details and the approval value. Shared by the
 * dashboard, the classic home and the bid screens.
 */
export class HomeController extends Controller {
  marketList: MarketRecord[] = [];
  walletDetails: ObservableMap<string, unknown> = observable.map<string, unknown>(
    {},
    { deep: false },
  );
  resultList: unknown[] = [];
  firstLoad = true;
  bannerList: SliderModel[] = [];
  approvalValue = '';
  /** The dashboard's three requests that show its progress. */
  private readonly markets = new FetchState('homeApi');
  private readonly walletLoad = new FetchState('wallet');
  private readonly results = new FetchState('resultHistory');
  private readonly store = storage();
  /** The wallet read on its way, and the one more that callers meanwhile asked for. */
  private walletRun: Promise<boolean> | undefined;
  private walletAgain: Promise<boolean> | undefined;
  private stopWake: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      marketList: observableShallow,
      resultList: observableShallow,
      firstLoad: observable,
      bannerList: observableShallow,
      approvalValue: observable,
      dailyMarkets: computed,
    });
  }

  /** One of the dashboard's requests is on its way: the market list shows its spinner. */
  get dashboardLoading(): boolean {
    return this.markets.loading || this.walletLoad.loading || this.results.loading;
  }

  /** The last `games_list` request failed (not: the server listed no market). */
  get marketsFailed(): boolean {
    return this.markets.hasFailed;
  }

  /** What the market lists of both home screens show: every market but the Starline draws. */
  get dailyMarkets(): MarketRecord[] {
    return this.marketList.filter((market) => !isStarlineMarket(market));
  }

  override onInit(): void {
    super.onInit();
    // Back in the foreground (or online): whatever happened meanwhile, a deposit approved or a
    // win, shows.
    this.stopWake = onAppWake(() => void this.readWallet());
  }

  override onReady(): void {
    void this.firstLoadRequests();
  }

  override onClose(): void {
    this.stopWake?.();
  }

  /** The three requests of the first load, one after another; each catches its own failure. */
  async firstLoadRequests(): Promise<void> {
    runInAction(() => (this.firstLoad = true));
    await this.homeApi();
    await this.wallet();
    await this.sliders();
    runInAction(() => (this.firstLoad = false));
  }

  private get token(): string {
    return valueText(this.store.read('token'));
  }

  private get bearer(): string {
    return `Bearer ${this.token}`;
  }

  async homeApi(): Promise<void> {
    await this.markets.run(async () => {
      const reply = await new ApiProvider().getRequest(Endpoints.gamesList, this.token);
      if (!isRecord(reply) || !Array.isArray(reply.games))
        throw new Error('games_list: no games list');
      const games = reply.games.filter(isRecord);
      const approval = valueText(reply.approved);
      runInAction(() => {
        this.marketList = sortMarkets(games);
        this.approvalValue = approval;
      });
      registry.maybeFind(MainHomeController)?.setApprovalStatus(approval === 'true');
    });
  }

  /** The wallet details with the dashboard's progress showing; true when they were read. */
  async wallet(): Promise<boolean> {
    let read = false;
    await this.walletLoad.run(async () => {
      read = await this.readWallet();
    });
    return read;
  }

  /**
   * Reads the wallet details again without showing progress; true when they were read. A call
   * while a read is on its way gets one more read after it (that read may have left before what
   * the caller wants to see, a bid just placed), shared by every call made meanwhile.
   */
  readWallet(): Promise<boolean> {
    if (this.walletRun === undefined) {
      this.walletRun = this.fetchWallet().finally(() => (this.walletRun = undefined));
      return this.walletRun;
    }
    this.walletAgain ??= this.walletRun.then(() => {
      this.walletAgain = undefined;
      return this.readWallet();
    });
    return this.walletAgain;
  }

  private async fetchWallet(): Promise<boolean> {
    try {
      const reply = await new ApiProvider().getRequest(Endpoints.walletDetails, this.bearer);
      if (!isRecord(reply) || !isRecord(reply.data)) throw new Error('wallet details: no data');
      const data = reply.data;
      runInAction(() => this.walletDetails.merge(data));
      return true;
    } catch (error) {
      log.print('wallet failed', error);
      return false;
    }
  }

  async sliders(): Promise<void> {
    try {
      const reply = await new ApiProvider().getRequest2(this.bearer);
      if (!Array.isArray(reply)) throw new Error('slider: not a list');
      const banners = reply.map((item) => SliderModel.fromJson(isRecord(item) ? item : {}));
      runInAction(() => this.bannerList.push(...banners));
    } catch (error) {
      log.print('sliders failed', error);
    }
  }

  async resultHistory(): Promise<void> {
    await this.results.run(async () => {
      const reply = await new ApiProvider().getRequest(Endpoints.result, this.bearer);
      if (!isRecord(reply) || !Array.isArray(reply.data)) throw new Error('result: no data list');
      const rows = reply.data;
      runInAction(() => this.resultList.push(...rows));
    });
  }

  /**
   * Pull-to-refresh: starts the three requests together (none waits for another); resolves when
   * all have ended, so the gesture's spinner shows for as long as they run.
   */
  async refresh(): Promise<void> {
    await Promise.all([this.homeApi(), this.resultHistory(), this.wallet()]);
  }
}
