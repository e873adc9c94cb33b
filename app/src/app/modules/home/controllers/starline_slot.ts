import { createAtom, makeObservable, observable, type IAtom } from 'mobx';
import {
  formatJm,
  isDeclared,
  marketInstant,
  microsToDate,
  panaText,
  type Micros,
} from '../../../../utils/market_rules';
import type { MarketRecord } from '../../../Models/market_record';

export type SlotStatus = 'open' | 'closed';

const MICROS_PER_SECOND = 1_000_000;

/** A draw instant of today, failing like a date parse when `open_time` is not "HH:mm". */
export function drawInstant(now: Micros, openTime: unknown): Micros {
  const at = marketInstant(microsToDate(now), openTime);
  if (at === null) throw new Error(`open_time does not parse: ${String(openTime)}`);
  return at;
}

/**
 * The local calendar day of an instant, as one number. A draw instant depends only on this day
 * and the slot's "HH:mm", so a slot keeps it until either changes.
 */
export function localDay(now: Micros): number {
  const date = microsToDate(now);
  return (date.getFullYear() * 12 + date.getMonth()) * 31 + date.getDate();
}

/** Open until (and including) the draw instant; the countdown is the time left, zero once closed. */
export function slotStatus(drawAt: Micros, now: Micros): { status: SlotStatus; countdown: Micros } {
  if (drawAt < now) return { status: 'closed', countdown: 0 };
  return { status: 'open', countdown: drawAt - now };
}

/** hh:mm:ss of a duration in microseconds; hours run past 24, a negative duration reads zero. */
export function formatCountdown(duration: Micros): string {
  if (duration < 0) return '00:00:00';
  const wholeMinutes = Math.floor(duration / (60 * MICROS_PER_SECOND));
  const hours = Math.floor(duration / (3600 * MICROS_PER_SECOND));
  const minutes = wholeMinutes - hours * 60;
  const seconds = Math.floor(duration / MICROS_PER_SECOND) - wholeMinutes * 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

function twoDigits(part: number): string {
  return part < 10 ? `0${part}` : String(part);
}

/** Today's declared open result of a Starline market, "***" when there is none for today. */
export function starlineResult(market: MarketRecord, today: string): string | undefined {
  const results = market.results;
  if (typeof results !== 'object' || results === null) return '***';
  const { open_pana: openPana, date } = results as Record<string, unknown>;
  if (!isDeclared(openPana) || String(date) !== today) return '***';
  return panaText(openPana);
}

/**
 * What a status pass tells the screen: the slots of one list share one signal, and a pass over
 * them sends it once, so the texts that follow the countdowns are told once a second, not once
 * per slot (the countdowns of a hundred slots all change every second, and most are out of
 * sight).
 */
export class SlotPass {
  private readonly atom: IAtom = createAtom('StarlineSlotPass');

  /** Called by whatever reads a countdown: it is read again after the next pass. */
  observed(): void {
    this.atom.reportObserved();
  }

  /** Called once a pass has rewritten the slots. */
  passed(): void {
    this.atom.reportChanged();
  }
}

/**
 * One Starline draw. Only `status` and `countdown` change after the slot is built (every
 * second). `status` is observable on its own and written only when it changes (at the draw, or
 * on a new day), so the cards that show it redraw only then; `countdown` is told through the
 * slot's `SlotPass`, which a pass sends once for all the slots of the list.
 */
export class StarlineSlot {
  readonly id: string;
  readonly market_name: string;
  readonly market_slug: string;
  readonly time: string;
  /** Undefined when the declared result carries no text. */
  readonly result: string | undefined;
  status: SlotStatus;
  readonly open_time: unknown;
  readonly close_time: unknown;
  readonly open_pana: unknown;
  readonly open_digit: unknown;
  /** The signal of the list this slot is in; its countdown is read again when it is sent. */
  readonly pass: SlotPass;
  /** The time left until the draw, as of the last pass. */
  private left: Micros;
  /** `status` as last written, which a pass compares with outside MobX's tracked reads. */
  private written: SlotStatus;
  /** Today's draw instant, kept for the day and the `open_time` it was read for. */
  private drawAt: Micros;
  private drawDay: number;
  private drawTime: unknown;

  constructor(market: MarketRecord, now: Micros, today: string, pass: SlotPass = new SlotPass()) {
    const drawAt = drawInstant(now, market.open_time);
    const { status, countdown } = slotStatus(drawAt, now);
    this.id = String(market._id);
    this.market_name = String(market.market_name);
    this.market_slug = String(market.market_slug);
    this.time = formatJm(microsToDate(drawAt));
    this.result = starlineResult(market, today);
    this.status = status;
    this.written = status;
    this.left = countdown;
    this.open_time = market.open_time;
    this.close_time = market.close_time;
    this.open_pana = market.open_pana;
    this.open_digit = market.open_digit;
    this.pass = pass;
    this.drawAt = drawAt;
    this.drawDay = localDay(now);
    this.drawTime = market.open_time;
    makeObservable(this, { status: observable });
  }

  /** Time left until the draw, zero once closed; follows the passes over the slot's list. */
  get countdown(): Micros {
    this.pass.observed();
    return this.left;
  }

  /**
   * Rewrites status and countdown for `now` (whose local day is `day`); throws when `open_time`
   * does not parse, and then reads it again on the next call. The countdown is told by
   * `refreshSlots` (or the caller's `pass.passed()`).
   */
  refresh(now: Micros, day: number = localDay(now)): void {
    if (day !== this.drawDay || this.open_time !== this.drawTime) {
      this.drawAt = drawInstant(now, this.open_time);
      this.drawDay = day;
      this.drawTime = this.open_time;
    }
    const { status, countdown } = slotStatus(this.drawAt, now);
    if (status !== this.written) {
      this.status = status;
      this.written = status;
    }
    this.left = countdown;
  }
}

/**
 * One status pass over the slots in list order; a slot whose time does not parse stops it. The
 * slots rewritten before it are shown as they are now all the same.
 */
export function refreshSlots(slots: readonly StarlineSlot[], now: Micros): void {
  const day = localDay(now);
  const passes = new Set<SlotPass>();
  try {
    for (const slot of slots) {
      passes.add(slot.pass);
      slot.refresh(now, day);
    }
  } finally {
    for (const pass of passes) pass.passed();
  }
}

export function byOpenTime(a: StarlineSlot, b: StarlineSlot): number {
  const ka = String(a.open_time);
  const kb = String(b.open_time);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}
