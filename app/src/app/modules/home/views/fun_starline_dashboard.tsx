import { IonContent, IonPage, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../../../platform/ionic/refresher';
import { calendar, dice, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { FetchFailedLine } from '../../../../components/fetch_failed_line';
import { lightGreyContent, WhiteAppBar } from '../../../../components/white_app_bar';
import { AppColors } from '../../../../constants/colors';
import { ObservedTexts } from '../../../../platform/framework/observed_text';
import { usePut } from '../../../../platform/framework/use_controller';
import { FunStarlineController } from '../controllers/fun_starline_controller';
import type { StarlineSlot } from '../controllers/starline_slot';
import { SlotCard } from './starline_slot_card';

const rateCard: CSSProperties = {
  flex: 1,
  background: '#fff',
  borderRadius: 12,
  padding: '12px 14px',
  boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
  fontSize: 14,
  fontWeight: 600,
  lineHeight: 1.7,
  color: '#333',
};

/** Rebuilt when a fetch replaces the list, never by a tick. */
const SlotList = observer(function SlotList({ controller }: { controller: FunStarlineController }) {
  const slots = controller.starlineGames;
  if (slots.length === 0) {
    return (
      <div style={{ textAlign: 'center', padding: '48px 0', color: AppColors.grey }}>
        <IonIcon icon={dice} aria-hidden="true" style={{ fontSize: 56 }} />
        <div style={{ marginTop: 8, fontSize: 15 }}>No starline games available</div>
        {controller.fetchFailed ? <FetchFailedLine /> : null}
      </div>
    );
  }
  const onTap = (slot: StarlineSlot) => controller.onGameTap(slot);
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
  const controller = usePut(() => new FunStarlineController());

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await controller.refreshData();
    event.detail.complete();
  };

  return (
    <IonPage>
      <WhiteAppBar
        title="Starline Dashboard"
        end={
          <div
            style={{
              width: 36,
              height: 36,
              margin: '0 12px',
              borderRadius: 10,
              background: AppColors.accent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={calendar} aria-hidden="true" style={{ color: '#fff', fontSize: 20 }} />
          </div>
        }
      />
      <IonContent style={lightGreyContent}>
        {/* Outside the loading switch, so a pulled spinner stays until the fetch has ended. */}
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {controller.isLoading ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
            <IonSpinner data-testid="starline-loading" />
          </div>
        ) : (
          <>
            <div style={{ padding: 16 }}>
              <div style={{ display: 'flex', gap: 12 }}>
                <div style={rateCard}>
                  <div>Single Digit : 1-10</div>
                  <div>Single Pana : 1-160</div>
                </div>
                <div style={rateCard}>
                  <div>Double Pana : 1-320</div>
                  <div>Triple Pana : 1-1000</div>
                </div>
              </div>
              <div
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  alignItems: 'center',
                  margin: '18px 0 14px',
                  fontSize: 14,
                }}
              >
                <span style={{ color: AppColors.accent, display: 'flex', alignItems: 'center' }}>
                  <IonIcon
                    icon={timeOutline}
                    aria-hidden="true"
                    style={{ marginRight: 6, fontSize: 18 }}
                  />
                  View History
                </span>
                <span style={{ display: 'flex', alignItems: 'center', color: '#333' }}>
                  Notifications
                  <span
                    style={{
                      marginLeft: 6,
                      width: 18,
                      height: 18,
                      borderRadius: '50%',
                      background: AppColors.red,
                      color: '#fff',
                      fontSize: 11,
                      display: 'inline-flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    1
                  </span>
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
