/*
 * Draws the Starline timetable: fixed rate cards, a row of links and a card for each game slot.
 * The dashboard creates the controller and watches its loading flag, while a separate observer
 * reads the slots, so a changed list does not redraw the page around it. Tapping a card passes its
 * slot back to the controller. Pulling down refreshes the data through the same controller.
 */
import { IonContent, IonPage, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../../../platform/ionic/refresher';
import { calendar, dice, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { FetchFailedLine } from '../../../../components/fetch_failed_line';
import { lightGreyContent, WhiteAppBar } from '../../../../components/white_app_bar';
import { ObservedTexts } from '../../../../platform/framework/observed_text';
import { usePut } from '../../../../platform/framework/use_controller';
import { FunStarlineController } from '../controllers/fun_starline_controller';
import type { StarlineSlot } from '../controllers/starline_slot';
import { SlotCard } from './starline_slot_card';
import styles from './fun_starline_dashboard.module.css';

/** Rebuilt when a fetch replaces the list, never by a tick. */
const SlotList = observer(function SlotList({ controller }: { controller: FunStarlineController }) {
  // Reading the list here, and no countdown, is what keeps the ticks from redrawing this
  // component. The slots are passed on whole, and their changing texts are left to the cards.
  const slots = controller.starlineGames;
  // An empty list can mean that there are no games or that the fetch failed, and the extra line
  // tells the two apart. Slots still held after a failed fetch are shown without that line.
  if (slots.length === 0) {
    return (
      <div className={styles.empty}>
        <IonIcon icon={dice} aria-hidden="true" className={styles.emptyIcon} />
        <div className={styles.emptyText}>No starline games available</div>
        {controller.fetchFailed ? <FetchFailedLine /> : null}
      </div>
    );
  }
  // One handler serves all the cards of a render, and each card hands back its own slot, so no
  // closure per card is needed.
  const onTap = (slot: StarlineSlot) => controller.onGameTap(slot);
  // The slot id is the key, so it must be unique in the list. When a fetch replaces the list, a
  // slot with the same id keeps its mounted card.
  return (
    <div data-testid="starline-slots">
      {/* Every countdown changes each second: one pass rewrites them all. */}
      <ObservedTexts>
        {slots.map((slot) => (
          <SlotCard key={slot.id} slot={slot} onTap={onTap} />
        ))}
      </ObservedTexts>
    </div>
  );
});

/** The Starline timetable. Its controller is created and put when the screen is created. */
export const FunStarlineDashboard = observer(function FunStarlineDashboard() {
  // The page passes this same instance to SlotList, so the refresh, the loading switch and the
  // list all work on one set of data.
  const controller = usePut(() => new FunStarlineController());

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // Awaited first so that the refresher is told to close only after the controller has finished
    // its refresh.
    await controller.refreshData();
    event.detail.complete();
  };

  // While loading, the spinner takes the place of the whole body, so SlotList is unmounted and its
  // cards are built afresh afterwards. The rates are constants written here and do not depend on
  // the fetched slots.
  return (
    <IonPage>
      <WhiteAppBar
        title="Starline Dashboard"
        end={
          <div className={styles.calendarTile}>
            <IonIcon icon={calendar} aria-hidden="true" className={styles.calendarIcon} />
          </div>
        }
      />
      <IonContent className={lightGreyContent}>
        {/* Outside the loading switch, so a pulled spinner stays until the fetch has ended. */}
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {controller.isLoading ? (
          <div className={styles.progress}>
            <IonSpinner data-testid="starline-loading" />
          </div>
        ) : (
          <>
            <div className={styles.body}>
              <div className={styles.rates}>
                <div className={styles.rateCard}>
                  <div>Single Digit : 1-10</div>
                  <div>Single Pana : 1-160</div>
                </div>
                <div className={styles.rateCard}>
                  <div>Double Pana : 1-320</div>
                  <div>Triple Pana : 1-1000</div>
                </div>
              </div>
              <div className={styles.links}>
                <span className={styles.viewHistory}>
                  <IonIcon icon={timeOutline} aria-hidden="true" className={styles.historyIcon} />
                  View History
                </span>
                <span className={styles.notifications}>
                  Notifications
                  <span className={styles.badge}>1</span>
                </span>
              </div>
              <SlotList controller={controller} />
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
});

// Minified builds rename functions; the navigator names the pushed entry after this.
FunStarlineDashboard.displayName = 'FunStarlineDashboard';
