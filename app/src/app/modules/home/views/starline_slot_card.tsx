import { observer } from 'mobx-react-lite';
import { useCallback, type CSSProperties } from 'react';
import { pressable } from '../../../../components/press';
import { AppColors } from '../../../../constants/colors';
import { ObservedText } from '../../../../platform/framework/observed_text';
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

/**
 * The frame around a card. The browser draws a card kept out of sight (`content-visibility:
 * auto`) once it comes within one and a half screens of the screen, and that margin is cut by
 * the clips around the card: this clip, 200 px wider than the card, lets a card be drawn only
 * within 200 px of the screen (a fling of up to 12,000 px a second, one frame ahead), so a tick
 * lays out about nine countdowns where the browser's margin would lay out seventeen. The clip is
 * far outside anything the card paints (its focus ring included), and the card's margin passes
 * through the frame as it did without it.
 */
const cardFrame: CSSProperties = { overflow: 'clip', overflowClipMargin: '200px' };

/**
 * One draw. The card itself reads `status` (it changes once a day); the countdown, which
 * changes every second, rewrites only its own text. A card's size never changes with the
 * clock (`contain: layout`, the countdown in a box of fixed size with digits of one width), so
 * a tick lays out none of the cards around it.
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
  const countdown = useCallback(() => formatCountdown(slot.countdown ?? 0), [slot]);
  return (
    <div style={cardFrame}>
      <div
        {...pressable(() => onTap(slot))}
        data-testid={`starline-slot-${slot.id}`}
        data-status={open ? 'open' : 'closed'}
        style={{
          display: 'flex',
          alignItems: 'center',
          background: '#fff',
          borderRadius: 14,
          border: `1.5px solid ${open ? '#A5D6A7' : '#E0E0E0'}`,
          padding: '14px 12px',
          marginBottom: 12,
          cursor: 'pointer',
          contain: 'layout',
          contentVisibility: 'auto',
          containIntrinsicSize: 'auto 72px',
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
          {/* A block box around the countdown: a flex item cannot be laid out on its own, a
            strictly contained block inside a block can, so a tick lays out the digits alone. */}
          <div style={{ marginTop: 6 }}>
            <ObservedText
              data-testid="slot-countdown"
              text={countdown}
              style={{
                display: 'block',
                color: statusColour(open),
                fontSize: 12,
                lineHeight: '16px',
                height: 16,
                width: '9ch',
                textAlign: 'center',
                fontVariantNumeric: 'tabular-nums',
                contain: 'strict',
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
});
