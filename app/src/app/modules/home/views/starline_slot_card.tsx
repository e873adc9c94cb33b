import { observer } from 'mobx-react-lite';
import { AppColors } from '../../../../constants/colors';
import { formatCountdown, type StarlineSlot } from '../controllers/starline_slot';

function statusColour(open: boolean): string {
  return open ? AppColors.green : AppColors.red;
}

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
export const SlotCard = observer(function SlotCard({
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
        <div data-testid="slot-time" style={{ fontWeight: 700, fontSize: 15, color: '#222' }}>
          {slot.time ?? ''}
        </div>
        <SlotStatusText slot={slot} />
      </div>
      <div
        data-testid="slot-result"
        style={{
          flex: 1,
          textAlign: 'center',
          fontSize: 22,
          fontWeight: 700,
          color: pending ? AppColors.grey : AppColors.accent,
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
            background: open ? AppColors.accent : AppColors.grey,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
            <path d="M4 2.5v11l9.5-5.5z" fill="#fff" />
          </svg>
        </div>
        <SlotCountdown slot={slot} />
      </div>
    </div>
  );
});
