import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import { ApiProvider, Endpoints } from '../providers/api_provider';
import { historyRows, type HistoryRecord } from './history_records';

/**
 * The user's bids, fetched again on every visit of the screen. Visits can overlap (the tab and
 * a pushed copy share this controller), so only the answer to the latest request is kept, and
 * it replaces the list.
 */
export class BidHistoryController extends Controller {
  isLoading = false;
  bidList: HistoryRecord[] = [];
  /** The latest request failed (not: the user has placed no bid). */
  fetchFailed = false;
  private readonly store = storage();
  private latest = 0;

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      bidList: observableRef,
      fetchFailed: observable,
      show: action,
    });
  }

  show(rows: HistoryRecord[], failed = false): void {
    this.bidList = rows;
    this.isLoading = false;
    this.fetchFailed = failed;
  }

  async historyApi(): Promise<void> {
    const request = ++this.latest;
    runInAction(() => (this.isLoading = true));
    let rows: HistoryRecord[] = [];
    let failed = false;
    try {
      const reply = await new ApiProvider().getRequest(
        Endpoints.bidHistory,
        this.store.read<string>('token'),
      );
      rows = historyRows(reply);
    } catch (error) {
      log.print('historyApi failed', error);
      failed = true;
    }
    // An older answer that arrives late is dropped; the latest one decides what shows.
    if (request === this.latest) this.show(rows, failed);
  }
}
