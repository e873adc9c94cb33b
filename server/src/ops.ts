import { sql, type RawBuilder, type Selectable } from 'kysely';
import { applyMoney, dialectOf, jsonText, lockUser, transaction, type DB } from './db';
import type { RequestsTable } from './schema/tables';

/** A request with the mobile and name of its user. */
export interface RequestRow extends Selectable<RequestsTable> {
  mobile: string;
  name: string;
}

/** A request as the operator sees it, with what needs a second look. */
export interface ListedRequest extends RequestRow {
  /** Why a withdrawal is held for review (its payout details changed just before), or null. */
  held: string | null;
  /** Earlier deposit requests, by anyone, that carried the same payment reference. */
  reference_used_on: number[];
}

/** A deposit's payment reference as compared: without blanks, letters in capitals. */
const refKey = (db: DB, alias: string): RawBuilder<string> =>
  sql<string>`upper(replace(trim(${jsonText(db, `${alias}.details`, 'refNo')}), ' ', ''))`;

/** The ids of earlier deposits with the request's payment reference, as comma separated text. */
function usedOn(db: DB): RawBuilder<string | null> {
  const ids =
    dialectOf(db) === 'postgres'
      ? sql`string_agg(CAST(o.id AS TEXT), ',')`
      : sql`group_concat(o.id)`;
  return sql<string | null>`(SELECT ${ids} FROM requests o
      WHERE r.kind = 'credit' AND o.kind = 'credit' AND o.id < r.id
        AND ${refKey(db, 'r')} != '' AND ${refKey(db, 'o')} = ${refKey(db, 'r')})`;
}

const listedQuery = (db: DB) =>
  db
    .selectFrom('requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.user_id',
      'r.kind',
      'r.amount',
      'r.status',
      'r.details',
      'r.created_at',
      'r.decided_at',
      'r.reason',
      'u.mobile',
      'u.name',
      usedOn(db).as('used_on'),
    ]);

function listed(row: RequestRow & { used_on: string | null }): ListedRequest {
  const { used_on, ...request } = row;
  const { held, ...details } = JSON.parse(request.details) as { held?: unknown };
  return {
    ...request,
    details: JSON.stringify(details),
    held: typeof held === 'string' ? held : null,
    reference_used_on: (used_on ?? '')
      .split(',')
      .filter(Boolean)
      .map(Number)
      .sort((a, b) => a - b),
  };
}

/**
 * The requests waiting for a decision, oldest first, each with `held` (why a withdrawal waits for
 * review, or null) and `reference_used_on` (the earlier deposit requests with the same payment
 * reference, blanks and case aside; approving such a deposit needs `force`).
 */
export async function pendingRequests(db: DB): Promise<ListedRequest[]> {
  const rows = await listedQuery(db).where('r.status', '=', 'pending').orderBy('r.id').execute();
  return rows.map(listed);
}

async function requestById(db: DB, id: number): Promise<ListedRequest | undefined> {
  const row = await listedQuery(db).where('r.id', '=', id).executeTakeFirst();
  return row && listed(row);
}

/** Approving a deposit whose payment reference was used before needs `force`. */
export class ReusedReference extends Error {}

/**
 * An operator's decision on a request. Approving a deposit credits it; approving a withdrawal
 * pays out the amount already held; rejecting a withdrawal gives the held amount back. A request
 * is decided once: of two decisions at once (from two consoles, or the console and the command
 * line), the later is told the request is already decided, as a repeat is.
 */
export async function decideRequest(
  db: DB,
  id: number,
  approve: boolean,
  at: number,
  options: { force?: boolean } = {},
): Promise<ListedRequest> {
  return transaction(db, async (trx) => {
    const found = await requestById(trx, id);
    if (!found) throw new Error(`No request ${id}`);
    // The user's row first, as every change of money takes it; then the request as it is now.
    await lockUser(trx, found.user_id);
    const row = (await requestById(trx, id)) ?? found;
    if (row.status !== 'pending') throw new Error(`Request ${id} is already ${row.status}`);
    if (approve && row.reference_used_on.length > 0 && !options.force)
      throw new ReusedReference(
        `Request ${id} carries a payment reference already used on request ${row.reference_used_on.join(', ')}. Check the payment, then approve it with --force.`,
      );
    if (approve && row.kind === 'withdraw' && (await isBlocked(trx, row.user_id)))
      throw new Error(
        `Request ${id} is a withdrawal of a blocked account: its withdrawals are frozen. Unblock the account first, or reject the request.`,
      );
    const status = approve ? 'approved' : 'rejected';
    const decided = await trx
      .updateTable('requests')
      .set({ status, decided_at: at })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) === 0) {
      const now = await trx
        .selectFrom('requests')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirst();
      throw new Error(`Request ${id} is already ${now?.status ?? 'decided'}`);
    }
    if (row.kind === 'credit' && approve)
      await applyMoney(trx, row.user_id, row.amount, 'Deposit', `request:${id}`, at);
    if (row.kind === 'withdraw' && !approve)
      await applyMoney(trx, row.user_id, row.amount, 'Withdraw Refund Credit', `request:${id}`, at);
    return { ...row, status, decided_at: at };
  });
}

async function isBlocked(db: DB, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('blocked')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.blocked === 1;
}

/**
 * Blocks or unblocks an account. Blocking ends every session of it (the number ended is
 * returned); a blocked account cannot sign in and its withdrawals wait, frozen, until it is
 * unblocked.
 */
export async function setBlocked(db: DB, mobile: string, blocked: boolean): Promise<number> {
  return transaction(db, async (trx) => {
    const r = await trx
      .updateTable('users')
      .set({ blocked: blocked ? 1 : 0 })
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) throw new Error(`No account for ${mobile}`);
    return blocked ? endSessions(trx, mobile) : 0;
  });
}

export async function setApproval(db: DB, mobile: string, approved: boolean): Promise<void> {
  const r = await db
    .updateTable('users')
    .set({ approved: approved ? 1 : 0 })
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) throw new Error(`No account for ${mobile}`);
}

export async function pendingOtp(db: DB, mobile: string, at: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('otps')
    .select(['dev_code', 'expires_at'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  return row && row.expires_at > at ? (row.dev_code ?? undefined) : undefined;
}

export async function listUsers(db: DB) {
  return db
    .selectFrom('users')
    .select(['id', 'mobile', 'name', 'balance', 'approved'])
    .orderBy('id')
    .execute();
}

/** Ends every session of an account; the number of sessions ended. */
export async function endSessions(db: DB, mobile: string): Promise<number> {
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (!user) throw new Error(`No account for ${mobile}`);
  const r = await db.deleteFrom('tokens').where('user_id', '=', user.id).executeTakeFirst();
  return Number(r.numDeletedRows);
}
