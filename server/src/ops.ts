import { applyMoneySync, immediate, type Sqlite } from './db';

export interface RequestRow {
  id: number;
  user_id: number;
  mobile: string;
  name: string;
  kind: 'credit' | 'withdraw';
  amount: number;
  status: 'pending' | 'approved' | 'rejected';
  details: string;
  created_at: number;
  decided_at: number | null;
}

/** A request as the operator sees it, with what needs a second look. */
export interface ListedRequest extends RequestRow {
  /** Why a withdrawal is held for review (its payout details changed just before), or null. */
  held: string | null;
  /** Earlier deposit requests, by anyone, that carried the same payment reference. */
  reference_used_on: number[];
}

/** A deposit's payment reference as compared: without blanks, letters in capitals. */
const refKey = (alias: string) =>
  `upper(replace(trim(json_extract(${alias}.details, '$.refNo')), ' ', ''))`;

const LISTED = `SELECT r.*, u.mobile, u.name,
    (SELECT group_concat(o.id) FROM requests o
      WHERE r.kind = 'credit' AND o.kind = 'credit' AND o.id < r.id
        AND ${refKey('r')} != '' AND ${refKey('o')} = ${refKey('r')}) AS used_on
  FROM requests r JOIN users u ON u.id = r.user_id`;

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

export function pendingRequests(db: Sqlite): ListedRequest[] {
  const rows = db
    .prepare(`${LISTED} WHERE r.status = 'pending' ORDER BY r.id`)
    .all() as (RequestRow & { used_on: string | null })[];
  return rows.map(listed);
}

function requestById(db: Sqlite, id: number): ListedRequest | undefined {
  const row = db.prepare(`${LISTED} WHERE r.id = ?`).get(id) as
    (RequestRow & { used_on: string | null }) | undefined;
  return row && listed(row);
}

/** Approving a deposit whose payment reference was used before needs `force`. */
export class ReusedReference extends Error {}

/**
 * An operator's decision on a request. Approving a deposit credits it; approving a withdrawal
 * pays out the amount already held; rejecting a withdrawal gives the held amount back.
 */
export function decideRequest(
  db: Sqlite,
  id: number,
  approve: boolean,
  at: number,
  options: { force?: boolean } = {},
): ListedRequest {
  return immediate(db, () => {
    const row = requestById(db, id);
    if (!row) throw new Error(`No request ${id}`);
    if (row.status !== 'pending') throw new Error(`Request ${id} is already ${row.status}`);
    if (approve && row.reference_used_on.length > 0 && !options.force)
      throw new ReusedReference(
        `Request ${id} carries a payment reference already used on request ${row.reference_used_on.join(', ')}. Check the payment, then approve it with --force.`,
      );
    if (approve && row.kind === 'withdraw' && isBlocked(db, row.user_id))
      throw new Error(
        `Request ${id} is a withdrawal of a blocked account: its withdrawals are frozen. Unblock the account first, or reject the request.`,
      );
    const status = approve ? 'approved' : 'rejected';
    db.prepare('UPDATE requests SET status = ?, decided_at = ? WHERE id = ?').run(status, at, id);
    if (row.kind === 'credit' && approve)
      applyMoneySync(db, row.user_id, row.amount, 'Deposit', `request:${id}`, at);
    if (row.kind === 'withdraw' && !approve)
      applyMoneySync(db, row.user_id, row.amount, 'Withdraw Refund Credit', `request:${id}`, at);
    return { ...row, status, decided_at: at };
  });
}

function isBlocked(db: Sqlite, userId: number): boolean {
  return db.prepare('SELECT blocked FROM users WHERE id = ?').pluck().get(userId) === 1;
}

/**
 * Blocks or unblocks an account. Blocking ends every session of it (the number ended is
 * returned); a blocked account cannot sign in and its withdrawals wait, frozen, until it is
 * unblocked.
 */
export function setBlocked(db: Sqlite, mobile: string, blocked: boolean): number {
  return immediate(db, () => {
    const r = db
      .prepare('UPDATE users SET blocked = ? WHERE mobile = ?')
      .run(blocked ? 1 : 0, mobile);
    if (r.changes === 0) throw new Error(`No account for ${mobile}`);
    return blocked ? endSessions(db, mobile) : 0;
  });
}

export function setApproval(db: Sqlite, mobile: string, approved: boolean): void {
  const r = db
    .prepare('UPDATE users SET approved = ? WHERE mobile = ?')
    .run(approved ? 1 : 0, mobile);
  if (r.changes === 0) throw new Error(`No account for ${mobile}`);
}

export function pendingOtp(db: Sqlite, mobile: string, at: number): string | undefined {
  const row = db.prepare('SELECT dev_code, expires_at FROM otps WHERE mobile = ?').get(mobile) as
    { dev_code: string | null; expires_at: number } | undefined;
  return row && row.expires_at > at ? (row.dev_code ?? undefined) : undefined;
}

export function listUsers(db: Sqlite) {
  return db.prepare('SELECT id, mobile, name, balance, approved FROM users ORDER BY id').all() as {
    id: number;
    mobile: string;
    name: string;
    balance: number;
    approved: number;
  }[];
}

/** Ends every session of an account; the number of sessions ended. */
export function endSessions(db: Sqlite, mobile: string): number {
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as
    { id: number } | undefined;
  if (!user) throw new Error(`No account for ${mobile}`);
  return db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id).changes;
}
