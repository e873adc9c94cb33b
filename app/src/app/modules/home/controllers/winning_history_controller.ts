import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import { ApiProvider, Endpoints } from '../providers/api_provider';
import { historyRows, type HistoryRecord } from './history_records';

/** The user's wins, fetched once when the screen is first built. */
export class WinningHistoryController extends Controller {
  isLoading = false;
  winningList: HistoryRecord[] = [];
  private readonly store = storage();

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, winningList: observableShallow });
  }

  override onInit(): void {
    super.onInit();
    void this.winHistoryApi();
  }

  async winHistoryApi(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const reply = await new ApiProvider().postRequest(
        Endpoints.winningHistory,
        {},
        { temp: false, token: this.store.read<string>('token') },
      );
      const rows = historyRows(reply);
      runInAction(() => this.winningList.push(...rows));
    } catch (error) {
      log.print('winHistoryApi failed', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
