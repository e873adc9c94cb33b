import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { CustomWidgets } from '../../../../components/custom_widgets';
import { navigator } from '../../../../platform/framework/navigator';
import { useController } from '../../../../platform/framework/use_controller';
import { ChartController } from '../controllers/chart_controller';
import { textOf } from '../controllers/home_controller';
import styles from './chart_view.module.css';

const widgets = new CustomWidgets();

/** The result chart of one market; `days` are the weekday column labels, Monday first. */
export const ChartView = observer(function ChartView({ days }: { days: readonly string[] }) {
  const controller = useController(ChartController, () => new ChartController());
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label="Back"
              data-testid="back-button"
              onClick={() => void navigator.back()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="chart-title">
            {`${textOf(controller.marketName)} Result Chart`}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        {controller.isLoading ? (
          <div className={styles.progress} data-testid="chart-progress">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div className={styles.weeks}>
            {controller.weekList.map((week, w) => (
              <div key={w} className={styles.week} data-testid="chart-week">
                {week.data.map((day, j) => (
                  <Fragment key={j}>{widgets.chartCard(day, days[j] ?? '')}</Fragment>
                ))}
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
});

ChartView.displayName = 'ChartView';
