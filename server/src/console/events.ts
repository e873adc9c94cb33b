import type { DB } from '../db';

/** What the requests page follows: how many wait and the newest one's number. */
export interface QueueState {
  pending: number;
  latest: number;
}

export async function queueState(db: DB): Promise<QueueState> {
  const row = await db
    .selectFrom('requests')
    .select((eb) => [
      eb.fn.countAll<number>().as('pending'),
      eb.fn.coalesce(eb.fn.max<number | null>('id'), eb.lit(0)).as('latest'),
    ])
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return { pending: Number(row.pending), latest: Number(row.latest) };
}

/** At most this many console pages follow the queue at once. */
export const MAX_FOLLOWERS = 100;

/**
 * The queue's changes for the pages that follow it: one reading of the database per tick for
 * all of them, and a message only when the state moved.
 */
export class QueueEvents {
  private readonly followers = new Set<(state: QueueState) => void>();
  /** Pages between asking to follow and being told the state: their places are held. */
  private joining = 0;
  private last: QueueState | undefined;
  /** Readings run one after another, so followers hear the states in their order. */
  private reading: Promise<void> = Promise.resolve();

  constructor(private readonly db: DB) {}

  get size(): number {
    return this.followers.size + this.joining;
  }

  /** Starts following (told the current state at once); undefined when too many follow. */
  async follow(send: (state: QueueState) => void): Promise<(() => void) | undefined> {
    if (this.size >= MAX_FOLLOWERS) return undefined;
    this.joining++;
    try {
      await this.tick();
    } finally {
      this.joining--;
    }
    this.followers.add(send);
    send(this.last!);
    return () => {
      this.followers.delete(send);
    };
  }

  /** Reads the state once and tells every follower when it moved. */
  tick(): Promise<void> {
    const next = this.reading.then(async () => {
      const now = await queueState(this.db);
      const last = this.last;
      this.last = now;
      if (last && now.pending === last.pending && now.latest === last.latest) return;
      for (const send of this.followers) send(now);
    });
    this.reading = next.catch(() => {});
    return next;
  }
}
