import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

/**
 * Paging of the long lists (bid history, winning history, the statement).
 *
 * A list is ordered newest first by a key of whole numbers (its time, then tie-breakers such as
 * the row id). A client asks for `limit` rows (1..500, 500 when absent) and, for the next page,
 * sends back as `before` the cursor the previous reply carried in `next_before`. The cursor names
 * the last row shown, not an offset, so rows that arrive meanwhile never shift a page.
 */

export const MAX_PAGE_ROWS = 500;

/** A row's place in its list: its time first, then the tie-breakers. */
export type SortKey = readonly number[];

export interface PageRequest {
  limit: number;
  /** The key of the last row already shown; absent for the first page. */
  before?: SortKey;
}

const CURSOR_TEXT = /^[A-Za-z0-9_-]{1,200}$/;

/** The opaque text of a sort key. */
export function encodeCursor(key: SortKey): string {
  return Buffer.from(key.join('.'), 'utf8').toString('base64url');
}

/** The sort key of a cursor with `parts` numbers, or undefined when it is not one. */
export function decodeCursor(cursor: string, parts: number): SortKey | undefined {
  if (!CURSOR_TEXT.test(cursor)) return undefined;
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  // Only the exact encoding of a key is a cursor (no padding, signs, spaces or extra parts).
  if (Buffer.from(text, 'utf8').toString('base64url') !== cursor) return undefined;
  const numbers = text.split('.');
  if (numbers.length !== parts || !numbers.every((n) => /^(0|[1-9]\d{0,15})$/.test(n)))
    return undefined;
  const key = numbers.map(Number);
  return key.every(Number.isSafeInteger) ? key : undefined;
}

/** The page a client asked for, or the reason its `limit` or `before` cannot be used. */
export function readPageRequest(
  fields: unknown,
  keyParts: number,
): PageRequest | { problem: string } {
  const { limit, before } = (fields ?? {}) as Record<string, unknown>;
  const page: PageRequest = { limit: MAX_PAGE_ROWS };
  if (limit !== undefined) {
    // Forms and queries carry text; a JSON body may carry the number itself.
    const n =
      typeof limit === 'string' && /^\d{1,3}$/.test(limit)
        ? Number(limit)
        : typeof limit === 'number' && Number.isInteger(limit)
          ? limit
          : NaN;
    if (!(n >= 1 && n <= MAX_PAGE_ROWS))
      return { problem: `limit must be a whole number from 1 to ${MAX_PAGE_ROWS}` };
    page.limit = n;
  }
  if (before !== undefined) {
    const key = typeof before === 'string' ? decodeCursor(before, keyParts) : undefined;
    if (!key) return { problem: 'before is not a cursor of this list' };
    page.before = key;
  }
  return page;
}

/**
 * The page of a list request: query parameters on GET, body fields otherwise. On a bad
 * `limit` or `before` a 400 `{message}` is sent and undefined returned.
 */
export function pageRequest(
  request: FastifyRequest,
  reply: FastifyReply,
  keyParts: number,
): PageRequest | undefined {
  const fields = request.method === 'GET' ? request.query : request.body;
  const page = readPageRequest(fields, keyParts);
  if ('problem' in page) {
    void reply.code(400).send({ message: page.problem });
    return undefined;
  }
  return page;
}

/**
 * The query pieces of a page over `columns` (the sort key's expressions, in order): `where`
 * keeps the rows strictly older than the cursor (a row-value comparison, which SQLite and
 * PostgreSQL read alike), `orderBy` lists the expressions to order by, each descending, and
 * `fetch` is the LIMIT: one row more than the page, so `finishPage` knows whether older rows
 * exist.
 */
export function keyset(page: PageRequest, columns: readonly Expression<number | null>[]) {
  const before = page.before;
  if (before && before.length !== columns.length) throw new Error('cursor of another list');
  const where: RawBuilder<SqlBool> = before
    ? sql<SqlBool>`(${sql.join(columns)}) < (${sql.join(before)})`
    : sql<SqlBool>`1 = 1`;
  return { where, orderBy: columns, fetch: page.limit + 1 };
}

/**
 * The rows of one page, and the reply's top-level paging fields: `next_before` only when older
 * rows exist past the last row of the page.
 */
export function finishPage<T>(
  rows: readonly T[],
  page: PageRequest,
  keyOf: (row: T) => SortKey,
): { rows: T[]; paging: { next_before?: string } } {
  if (rows.length <= page.limit) return { rows: [...rows], paging: {} };
  const shown = rows.slice(0, page.limit);
  return { rows: shown, paging: { next_before: encodeCursor(keyOf(shown[shown.length - 1])) } };
}
