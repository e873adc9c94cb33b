import { runInAction } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { FetchState } from '../../../../platform/framework/fetch_state';
import { storage } from '../../../../platform/storage/key_value_store';
import { ApiProvider, Endpoints } from '../providers/api_provider';
import { historyRows, type HistoryRecord } from './history_records';
import { failureOf, nextCursor, PAGE_ROWS, PagedRows, type ListFailure } from './paged_rows';

/**
 * The user's wins, fetched once when the screen is first built; older wins come a page at a
 * time as the list is scrolled to its end.
 */
export class WinningHistoryController extends Controller {
  readonly list = new FetchState<ListFailure>('winHistoryApi', failureOf);
  readonly pages = new PagedRows((before) => this.fetch({ limit: String(PAGE_ROWS), before }));
  private readonly store = storage();

  get isLoading(): boolean {
    return this.list.loading;
  }

  get failure(): ListFailure | undefined {
    return this.list.failed;
  }

  get winningList(): HistoryRecord[] {
    return this.pages.rows;
  }

  get fetchFailed(): boolean {
    return this.list.hasFailed;
  }

  override onInit(): void {
    super.onInit();
    void this.winHistoryApi();
  }

  /** The newest wins, laid over what is held (the list is not emptied first). */
  winHistoryApi(): Promise<void> {
    return this.load(true);
  }

  /** Pull-to-refresh: the same, with the list left in view while it runs. */
  refresh(): Promise<void> {
    return this.load(false);
  }

  private async load(spinner: boolean): Promise<void> {
    await this.list.run(
      async () => {
        const page = await this.fetch();
        runInAction(() => this.pages.merge(page));
      },
      { spinner },
    );
  }

  /**
   * One page. The first is asked for with the token alone as the body; a later one adds its
   * `limit` and `before` to the token.
   */
  private async fetch(more?: { limit: string; before: string }) {
    const token = this.store.read<string>('token');
    const reply = await new ApiProvider().postRequest(
      Endpoints.winningHistory,
      more ? { token, ...more } : {},
      { temp: more !== undefined, token },
    );
    return { rows: historyRows(reply), nextBefore: nextCursor(reply) };
  }
}
