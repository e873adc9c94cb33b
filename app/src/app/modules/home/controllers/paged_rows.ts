import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log } from '../../../../platform/log';
import type { ListFailure } from '../../../Models/list_failure';
import { ApiFailure } from '../providers/api_provider';

// The views take the failure's type from here too.
export type { ListFailure };

/** One row of a server list, as decoded; `_id` names it when the server sends one. */
export type ListRow = Record<string, unknown>;

/** An answer that arrived but does not carry the list it should. */
export class UnreadableReply extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableReply';
  }
}

// A proxy answers these when the server behind it cannot be reached.
const GATEWAY_STATUSES = new Set([502, 503, 504]);

export function failureOf(error: unknown): ListFailure {
  if (error instanceof ApiFailure)
    return GATEWAY_STATUSES.has(error.status) ? 'unreachable' : 'unreadable';
  return error instanceof UnreadableReply || error instanceof SyntaxError
    ? 'unreadable'
    : 'unreachable';
}

/** The rows the server may send for a request for more, at most (it allows up to 500). */
export const PAGE_ROWS = 100;

/**
 * The cursor of the rows older than those of a reply: its top-level `next_before`, present only
 * while older rows exist.
 */
export function nextCursor(reply: unknown): string | undefined {
  const next =
    typeof reply === 'object' && reply !== null ? (reply as ListRow).next_before : undefined;
  return typeof next === 'string' && next !== '' ? next : undefined;
}

/** The query of a request for the rows older than `before`. */
export function olderQuery(before: string): string {
  return new URLSearchParams({ limit: String(PAGE_ROWS), before }).toString();
}

function keyOf(row: ListRow | undefined): string | undefined {
  const id = row?._id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

export interface Page {
  rows: ListRow[];
  nextBefore: string | undefined;
}

/**
 * A fresh first page laid over the rows already held. The first page is the truth for the rows
 * it covers (new ones come first, changed ones are replaced, vanished ones go); the older rows
 * held past its last row stay, with the cursor that follows them. When its last row is not among
 * the held ones (more new rows than one page, or rows without ids) the page replaces everything.
 */
export function mergeNewest(held: Page, fresh: Page): Page {
  const last = keyOf(fresh.rows.at(-1));
  const at = last === undefined ? -1 : held.rows.findIndex((row) => keyOf(row) === last);
  if (at < 0 || fresh.nextBefore === undefined) return fresh;
  const older = held.rows.slice(at + 1);
  if (older.length === 0) return fresh;
  return { rows: [...fresh.rows, ...older], nextBefore: held.nextBefore };
}

/**
 * The rows of a list the server sends in pages, newest first, with the request for the older
 * rows that follow them. `fetchOlder(before)` asks for the page after the cursor and gives its
 * rows and cursor.
 */
export class PagedRows {
  rows: ListRow[] = [];
  nextBefore: string | undefined = undefined;
  loadingMore = false;
  /** Why the last request for more failed; cleared when one is sent again. */
  moreFailure: ListFailure | undefined = undefined;
  // Bumped whenever the rows are laid anew, so a page asked for before that is dropped.
  private version = 0;

  constructor(private readonly fetchOlder: (before: string) => Promise<Page>) {
    makeObservable<PagedRows, 'settleMore'>(this, {
      rows: observableRef,
      nextBefore: observable,
      loadingMore: observable,
      moreFailure: observable,
      replace: action,
      merge: action,
      settleMore: action,
    });
  }

  get hasMore(): boolean {
    return this.nextBefore !== undefined;
  }

  replace(page: Page): void {
    this.version++;
    this.rows = page.rows;
    this.nextBefore = page.nextBefore;
    this.moreFailure = undefined;
  }

  /** A fresh first page over what is held (see `mergeNewest`). */
  merge(page: Page): void {
    this.replace(mergeNewest({ rows: this.rows, nextBefore: this.nextBefore }, page));
  }

  /** Asks for the rows after the last one held, once at a time; nothing when none are left. */
  async loadMore(): Promise<void> {
    const before = this.nextBefore;
    if (before === undefined || this.loadingMore) return;
    const version = this.version;
    runInAction(() => {
      this.loadingMore = true;
      this.moreFailure = undefined;
    });
    try {
      const page = await this.fetchOlder(before);
      this.settleMore(version, page, undefined);
    } catch (error) {
      log.print('loading older rows failed', error instanceof Error ? error.message : error);
      this.settleMore(version, undefined, failureOf(error));
    }
  }

  private settleMore(version: number, page: Page | undefined, failure: ListFailure | undefined) {
    this.loadingMore = false;
    // The rows were laid anew meanwhile: this page followed rows that are no longer the tail.
    if (version !== this.version) return;
    this.moreFailure = failure;
    if (!page) return;
    this.rows = [...this.rows, ...page.rows];
    this.nextBefore = page.nextBefore;
  }
}
