import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { calendar, dice, play, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { lightGreyContent, WhiteAppBar } from '../../../../components/white_app_bar';
import { AppColors } from '../../../../constants/colors';
import { usePut } from '../../../../platform/framework/use_controller';
import {
  formatCountdown,
  FunStarlineController,
  type StarlineSlot,
} from '../controllers/fun_starline_controller';

const OPEN_GREEN = '#2E7D32';
const CLOSED_RED = '#D32F2F';

function statusColour(open: boolean): string {
  return open ? OPEN_GREEN : CLOSED_RED;
}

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

/** The texts that follow the clock: each reads only its slot's observable fields. */
const SlotStatusText = observer(function SlotStatusText({ slot }: { slot: StarlineSlot }) {
  const open = slot.status === 'open';
  return (
    <div
      data-testid="slot-status"
      style={{ color: statusColour(open), fontSize: 12, marginTop: 4 }}
    >
      {open ? 'Betting Open' : 'Result Declared'}
    </div>
  );
});

const SlotCountdown = observer(function SlotCountdown({ slot }: { slot: StarlineSlot }) {
  return (
    <div
      data-testid="slot-countdown"
      style={{
        color: statusColour(slot.status === 'open'),
        fontSize: 12,
        marginTop: 6,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {formatCountdown(slot.countdown ?? 0)}
    </div>
  );
});

/**
 * One draw. The card itself reads `status` (it changes once a day); the countdown, which
 * changes every second, is drawn by its own leaf.
 */
const SlotCard = observer(function SlotCard({
  slot,
  onTap,
}: {
  slot: StarlineSlot;
  onTap: (slot: StarlineSlot) => void;
}) {
  const open = slot.status === 'open';
  const result = slot.result ?? '**-*';
  const pending = result.includes('*');
  return (
    <div
      role="button"
      data-testid={`starline-slot-${slot.id}`}
      data-status={open ? 'open' : 'closed'}
      onClick={() => onTap(slot)}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        borderRadius: 14,
        border: `1.5px solid ${open ? '#A5D6A7' : '#E0E0E0'}`,
        padding: '14px 12px',
        marginBottom: 12,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 700, fontSize: 15, color: '#222' }}>{slot.time ?? ''}</div>
        <SlotStatusText slot={slot} />
      </div>
      <div
        data-testid="slot-result"
        style={{
          flex: 1,
          textAlign: 'center',
          fontSize: 22,
          fontWeight: 700,
          color: pending ? '#9E9E9E' : AppColors.accent,
        }}
      >
        {result}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          style={{
            width: 38,
            height: 38,
            borderRadius: '50%',
            background: open ? AppColors.accent : '#9E9E9E',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon icon={play} style={{ color: '#fff', fontSize: 20 }} />
        </div>
        <SlotCountdown slot={slot} />
      </div>
    </div>
  );
});

/** Rebuilt when a fetch replaces the list, never by a tick. */
const SlotList = observer(function SlotList({ controller }: { controller: FunStarlineController }) {
  const slots = controller.starlineGames;
  if (slots.length === 0) {
    return (
      <div style={{ textAlign: 'center', padding: '48px 0', color: '#9E9E9E' }}>
        <IonIcon icon={dice} style={{ fontSize: 56 }} />
        <div style={{ marginTop: 8, fontSize: 15 }}>No starline games available</div>
      </div>
    );
  }
  const onTap = (slot: StarlineSlot) => controller.onGameTap(slot);
  return (
    <div data-testid="starline-slots">
      {slots.map((slot) => (
        <SlotCard key={slot.id} slot={slot} onTap={onTap} />
      ))}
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
            <IonIcon icon={calendar} style={{ color: '#fff', fontSize: 20 }} />
          </div>
        }
      />
      <IonContent style={lightGreyContent}>
        {controller.isLoading ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
            <IonSpinner data-testid="starline-loading" />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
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
                  <IonIcon icon={timeOutline} style={{ marginRight: 6, fontSize: 18 }} />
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
                      background: CLOSED_RED,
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
