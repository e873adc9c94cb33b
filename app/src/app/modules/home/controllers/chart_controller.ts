import { addDays, format, isValid, parse } from 'date-fns';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { FetchState } from '../../../../platform/framework/fetch_state';
import { navigator } from '../../../../platform/framework/navigator';
import { log } from '../../../../platform/log';
import { ApiProvider, Endpoints } from '../providers/api_provider';
import { type HistoryRecord } from './history_records';
import { failureOf, UnreadableReply, type ListFailure } from './paged_rows';
import { asRecord } from '../../../../utils/reply';

/** One day of a chart week: `open`, `digit`, `close` as the server sends them, and its `date`. */
export type ChartDay = HistoryRecord;

/** One week of the chart, Monday first. */
export interface ChartWeek extends HistoryRecord {
  mon: unknown;
  data: ChartDay[];
}

export const DAYS_A_WEEK = 7;

/**
 * A week of the answer with each day's date written in ("d/M/yy", counted from `mon`). A week
 * whose `mon` does not read as d/M/yyyy, or with fewer than seven days, fails the whole chart.
 * Days past the seventh have no name to go under and are left out.
 */
export function prepareWeek(value: unknown): ChartWeek {
  const week = asRecord(value);
  const mon = week?.mon;
  const monday = typeof mon === 'string' ? parse(mon, 'd/M/yyyy', new Date(2000, 0, 1)) : null;
  if (!week || !monday || !isValid(monday)) throw new Error(`chart: bad week start ${String(mon)}`);
  const days = week.data;
  if (!Array.isArray(days) || days.length < DAYS_A_WEEK) throw new Error('chart: a short week');
  const data = days.slice(0, DAYS_A_WEEK).map((day, j) => {
    const record = asRecord(day);
    if (!record) throw new Error('chart: a day that is not a record');
    return { ...record, date: format(addDays(monday, j), 'd/M/yy') };
  });
  return { ...week, mon, data };
}

/** The result chart of one market, named by the route's query. */
export class ChartController extends Controller {
  readonly marketName: string | undefined;
  readonly marketSlug: string | undefined;
  weekList: ChartWeek[] = [];
  /** The chart request: its spinner shows until the first answer, a refresh keeps the chart. */
  private readonly chart = new FetchState<ListFailure>('resultChartAPI', failureOf);

  constructor() {
    super();
    const parameters = navigator.parameters;
    this.marketName = parameters.market_name;
    this.marketSlug = parameters.market_slug;
    makeObservable(this, { weekList: observableRef });
    this.chart.begin();
  }

  get isLoading(): boolean {
    return this.chart.loading;
  }

  /** The last request failed: the empty chart says so, and pull-to-refresh asks again. */
  get fetchFailed(): boolean {
    return this.chart.hasFailed;
  }

  /** Why it failed: no answer, or an answer that held no chart. */
  get failure(): ListFailure {
    return this.chart.failed ?? 'unreachable';
  }

  override onInit(): void {
    super.onInit();
    void this.resultChartAPI();
  }

  /**
   * Loads the chart. A failure (no answer, a refusal, an answer without a sound chart) ends
   * the progress indicator with an empty chart that says so, rather than spinning forever.
   */
  async resultChartAPI(): Promise<void> {
    await this.chart.run(
      async () => {
        runInAction(() => (this.weekList = []));
        const text = await new ApiProvider().postRequest2(Endpoints.panelChart, {
          market_slug: this.marketSlug,
        });
        let weeks: ChartWeek[];
        try {
          const chart = asRecord(JSON.parse(text))?.chart;
          if (!Array.isArray(chart)) throw new Error('chart: the answer has no chart list');
          weeks = chart.map(prepareWeek);
        } catch (error) {
          // An answer came: whatever fails from here, it held no sound chart.
          throw new UnreadableReply(error instanceof Error ? error.message : String(error));
        }
        log.print('chart', weeks);
        runInAction(() => (this.weekList = weeks));
      },
      { spinner: false },
    );
  }
}
