import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { pressable } from '../../../../components/press';
import { AppColors } from '../../../../constants/colors';
import { ObservedText } from '../../../../platform/framework/observed_text';
import { formatCountdown, type StarlineSlot } from '../controllers/starline_slot';
import styles from './starline_slot_card.module.css';

/** The class of a status text's colour: green while betting is open, red after. */
function statusClass(open: boolean): string {
  return open ? styles.statusOpen : styles.statusClosed;
}

/** The texts that follow the clock: each reads only its slot's observable fields. */
const SlotStatusText = observer(function SlotStatusText({ slot }: { slot: StarlineSlot }) {
  const open = slot.status === 'open';
  return (
    <div data-testid="slot-status" className={`${styles.status} ${statusClass(open)}`}>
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
const cardFrame = styles.frame;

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
    <div className={cardFrame}>
      <div
        {...pressable(() => onTap(slot))}
        data-testid={`starline-slot-${slot.id}`}
        data-status={open ? 'open' : 'closed'}
        className={open ? `${styles.card} ${styles.openCard}` : styles.card}
      >
        <div className={styles.timeColumn}>
          <div data-testid="slot-time" className={styles.slotTime}>
            {slot.time ?? ''}
          </div>
          <SlotStatusText slot={slot} />
        </div>
        <div
          data-testid="slot-result"
          className={`${styles.slotResult} ${pending ? styles.pending : styles.declared}`}
        >
          {result}
        </div>
        <div className={styles.playColumn}>
          <div className={`${styles.playCircle} ${open ? styles.playOpen : styles.playClosed}`}>
            <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
              <path d="M4 2.5v11l9.5-5.5z" fill={AppColors.white} />
            </svg>
          </div>
          {/* A block box around the countdown: a flex item cannot be laid out on its own, a
            strictly contained block inside a block can, so a tick lays out the digits alone. */}
          <div className={styles.countdownBox}>
            <ObservedText
              data-testid="slot-countdown"
              text={countdown}
              className={`${styles.countdown} ${statusClass(open)}`}
            />
          </div>
        </div>
      </div>
    </div>
  );
});
