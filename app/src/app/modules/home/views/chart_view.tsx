/*
 * Draws a market's results as a grid of weeks, with a card for each day. The controller holds the
 * weeks, the loading flag and the failure, and the view picks between progress, grid and failure
 * line from them. Pulling the page down asks the controller for the chart again.
 */
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { CustomWidgets } from '../../../../components/custom_widgets';
import { failedLineText, FetchFailedLine } from '../../../../components/fetch_failed_line';
import { PlainAppBar } from '../../../../components/plain_page';
import { useController } from '../../../../platform/framework/use_controller';
import { IonRefresher, IonRefresherContent } from '../../../../platform/ionic/refresher';
import { ChartController } from '../controllers/chart_controller';
import styles from './chart_view.module.css';
import { PageProgress } from './history_table';
import { textOf } from '../../../../utils/reply';

const widgets = new CustomWidgets();

/** The result chart of one market; `days` are the weekday column labels, Monday first. */
export const ChartView = observer(function ChartView({ days }: { days: readonly string[] }) {
  const controller = useController(ChartController, () => new ChartController());
  // The refresher spins until the answer has come.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await controller.resultChartAPI();
    // Has to follow the await: called earlier, it would close the pulled spinner while the request
    // was still running.
    event.detail.complete();
  };
  // Labels are matched to days by position, and a day past the end of `days` gets an empty label:
  // with seven labels, an entry at index 7 shows ''. The failure line needs an empty week list, so
  // weeks still held after a failed fetch are drawn without it.
  return (
    <>
      <PlainAppBar
        title={`${textOf(controller.marketName)} Result Chart`}
        titleTestId="chart-title"
      />
      <IonContent className={styles.content}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {controller.isLoading ? (
          <PageProgress testId="chart-progress" />
        ) : (
          <div className={styles.weeks}>
            {controller.weekList.map((week, w) => (
              <div key={w} className={styles.week} data-testid="chart-week">
                {week.data.map((day, j) => (
                  <Fragment key={j}>{widgets.chartCard(day, days[j] ?? '')}</Fragment>
                ))}
              </div>
            ))}
            {controller.fetchFailed && controller.weekList.length === 0 ? (
              <FetchFailedLine text={failedLineText(controller.failure)} />
            ) : null}
          </div>
        )}
      </IonContent>
    </>
  );
});

ChartView.displayName = 'ChartView';
