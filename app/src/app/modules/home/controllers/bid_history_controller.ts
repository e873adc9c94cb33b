import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import { ApiProvider, Endpoints } from '../providers/api_provider';
import { historyRows, type HistoryRecord } from './history_records';
import {
  failureOf,
  nextCursor,
  olderQuery,
  PagedRows,
  type ListFailure,
  type Page,
} from './paged_rows';

/**
 * The user's bids. The first visit loads them under a spinner; later visits keep what is shown
 * and ask again in the background, laying the newest page over the rows held. Visits can
 * overlap (the tab and a pushed copy share this controller), so only the answer to the latest
 * request counts. Older bids come a page at a time, as the list is scrolled to its end.
 */
export class BidHistoryController extends Controller {
  isLoading = false;
  /** Why the latest request failed (not: the user has placed no bid). */
  failure: ListFailure | undefined = undefined;
  readonly pages = new PagedRows((before) => this.fetch(olderQuery(before)));
  private readonly store = storage();
  private latest = 0;
  private loaded = false;

  constructor() {
    super();
    makeObservable<BidHistoryController, 'settle'>(this, {
      isLoading: observable,
      failure: observable,
      settle: action,
    });
  }

  get bidList(): HistoryRecord[] {
    return this.pages.rows;
  }

  get fetchFailed(): boolean {
    return this.failure !== undefined;
  }

  /** Loads the list afresh: the spinner, then the newest bids in place of what was held. */
  historyApi(): Promise<void> {
    return this.request('replace');
  }

  /** A visit of the screen: the first loads, later ones refresh behind what is shown. */
  visit(): Promise<void> {
    return this.loaded ? this.refresh() : this.historyApi();
  }

  /** Asks for the newest bids without hiding the list, and merges them in. */
  refresh(): Promise<void> {
    return this.request('merge');
  }

  private async request(mode: 'replace' | 'merge'): Promise<void> {
    const request = ++this.latest;
    if (mode === 'replace') this.settle(undefined, undefined, true);
    let page: Page | undefined;
    let failure: ListFailure | undefined;
    try {
      page = await this.fetch();
    } catch (error) {
      log.print('historyApi failed', error);
      failure = failureOf(error);
    }
    // An older answer that arrives late is dropped; the latest one decides what shows.
    if (request !== this.latest) return;
    if (mode === 'replace' && !page) page = { rows: [], nextBefore: undefined };
    this.settle(page, failure, false, mode);
  }

  private settle(
    page: Page | undefined,
    failure: ListFailure | undefined,
    loading: boolean,
    mode: 'replace' | 'merge' = 'replace',
  ): void {
    this.isLoading = loading;
    if (loading) {
      this.pages.replace({ rows: [], nextBefore: undefined });
      return;
    }
    this.failure = failure;
    if (!page) return;
    if (!failure) this.loaded = true;
    if (mode === 'merge') this.pages.merge(page);
    else this.pages.replace(page);
  }

  /** One page: the newest without a query (as the list was always asked for), else `query`'s. */
  private async fetch(query?: string): Promise<Page> {
    const path = query ? `${Endpoints.bidHistory}?${query}` : Endpoints.bidHistory;
    const reply = await new ApiProvider().getRequest(path, this.store.read<string>('token'));
    return { rows: historyRows(reply), nextBefore: nextCursor(reply) };
  }
}
