import type { Sqlite } from '../db';

/** What the requests page follows: how many wait and the newest one's number. */
export interface QueueState {
  pending: number;
  latest: number;
}

export function queueState(db: Sqlite): QueueState {
  return db
    .prepare(
      "SELECT count(*) AS pending, coalesce(max(id), 0) AS latest FROM requests WHERE status = 'pending'",
    )
    .get() as QueueState;
}

/** At most this many console pages follow the queue at once. */
export const MAX_FOLLOWERS = 100;

/**
 * The queue's changes for the pages that follow it: one reading of the database per tick for
 * all of them, and a message only when the state moved.
 */
export class QueueEvents {
  private readonly followers = new Set<(state: QueueState) => void>();
  private last: QueueState;

  constructor(private readonly db: Sqlite) {
    this.last = queueState(db);
  }

  get size(): number {
    return this.followers.size;
  }

  /** Starts following (told the current state at once); undefined when too many follow. */
  follow(send: (state: QueueState) => void): (() => void) | undefined {
    if (this.followers.size >= MAX_FOLLOWERS) return undefined;
    this.tick();
    this.followers.add(send);
    send(this.last);
    return () => this.followers.delete(send);
  }

  /** Reads the state once and tells every follower when it moved. */
  tick(): void {
    const now = queueState(this.db);
    if (now.pending === this.last.pending && now.latest === this.last.latest) return;
    this.last = now;
    for (const send of this.followers) send(now);
  }
}
