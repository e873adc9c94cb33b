import type { Sqlite } from '../db';
import { decideRequest } from '../ops';
import { audited } from './audit';
import type { Actor } from './operators';
import type { UserSummary } from './users';

/** A waiting request with what the operator needs beside it. */
export interface QueuedRequest {
  id: number;
  kind: 'credit' | 'withdraw';
  amount: number;
  /** How the money came or goes: manual, autopay, upi; bank, paytm, phonepay, googlepay. */
  method: string;
  /** The payment reference of a deposit ("" for none). */
  reference: string;
  /** Earlier deposit requests that carried the same reference. */
  reference_used_on: number[];
  /** Why a withdrawal is held for review, or null. */
  held: string | null;
  /** The rest of what the user sent (payout account and the like). */
  details: Record<string, unknown>;
  created_at: number;
  status: 'pending' | 'approved' | 'rejected';
  /** What the operator said when deciding ("" while waiting). */
  reason: string;
  decided_at: number | null;
  user: UserSummary;
}

const REF = (alias: string) =>
  `upper(replace(trim(json_extract(${alias}.details, '$.refNo')), ' ', ''))`;

interface QueueSqlRow {
  id: number;
  status: 'pending' | 'approved' | 'rejected';
  reason: string;
  decided_at: number | null;
  kind: 'credit' | 'withdraw';
  amount: number;
  details: string;
  created_at: number;
  user_id: number;
  mobile: string;
  name: string;
  balance: number;
  approved: number;
  blocked: number;
  user_created_at: number;
  used_on: string | null;
}

export const QUEUE_KINDS = ['credit', 'withdraw'] as const;
export const QUEUE_STATUSES = ['pending', 'approved', 'rejected'] as const;

export interface QueuePage {
  status?: (typeof QUEUE_STATUSES)[number];
  kind?: (typeof QUEUE_KINDS)[number];
  /** Part of the user's mobile, or of the payment reference (blanks and case aside). */
  q?: string;
  /** Asked from this instant (inclusive) until that one (exclusive). */
  from?: number;
  to?: number;
  limit: number;
  offset: number;
}

/**
 * Requests, one page at a time, and how many match in all: waiting ones oldest first (the
 * queue), decided ones latest decision first.
 */
export function requestQueue(db: Sqlite, page: QueuePage): { rows: QueuedRequest[]; total: number } {
  const status = page.status ?? 'pending';
  const where = ['r.status = ?'];
  const params: (string | number)[] = [status];
  if (page.kind) {
    where.push('r.kind = ?');
    params.push(page.kind);
  }
  const q = (page.q ?? '').trim();
  if (q) {
    where.push(`(instr(u.mobile, ?) > 0 OR instr(${REF('r')}, upper(replace(?, ' ', ''))) > 0)`);
    params.push(q, q);
  }
  if (page.from !== undefined) {
    where.push('r.created_at >= ?');
    params.push(page.from);
  }
  if (page.to !== undefined) {
    where.push('r.created_at < ?');
    params.push(page.to);
  }
  const filter = `FROM requests r JOIN users u ON u.id = r.user_id WHERE ${where.join(' AND ')}`;
  const order = status === 'pending' ? 'r.created_at, r.id' : 'r.decided_at DESC, r.id DESC';
  const total = db
    .prepare(`SELECT count(*) ${filter}`)
    .pluck()
    .get(...params) as number;
  const rows = db
    .prepare(
      `SELECT r.id, r.kind, r.amount, r.details, r.created_at, r.user_id, r.status, r.reason,
         r.decided_at, u.mobile, u.name, u.balance, u.approved, u.blocked, u.created_at AS user_created_at,
         (SELECT group_concat(o.id) FROM requests o
           WHERE r.kind = 'credit' AND o.kind = 'credit' AND o.id < r.id
             AND ${REF('r')} != '' AND ${REF('o')} = ${REF('r')}) AS used_on
       ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...params, page.limit, page.offset) as QueueSqlRow[];
  return { rows: rows.map(queued), total };
}

function queued(r: QueueSqlRow): QueuedRequest {
  const { held, type, source, refNo, ...details } = JSON.parse(r.details) as Record<
    string,
    unknown
  >;
  const method = r.kind === 'credit' ? type : source;
  return {
    id: r.id,
    kind: r.kind,
    amount: r.amount,
    method: typeof method === 'string' ? method : '',
    reference: typeof refNo === 'string' ? refNo : '',
    reference_used_on: (r.used_on ?? '')
      .split(',')
      .filter(Boolean)
      .map(Number)
      .sort((a, b) => a - b),
    held: typeof held === 'string' ? held : null,
    details,
    created_at: r.created_at,
    status: r.status,
    reason: r.reason,
    decided_at: r.decided_at,
    user: {
      id: r.user_id,
      mobile: r.mobile,
      name: r.name,
      balance: r.balance,
      approved: r.approved === 1,
      blocked: r.blocked === 1,
      created_at: r.user_created_at,
    },
  };
}

export const MAX_REASON_LENGTH = 300;

/**
 * An operator's decision on a request, through the same rules as the command line, with the
 * reason kept on the request and the audit entry written in the same transaction. A rejection
 * needs a reason.
 */
export function decideFromConsole(
  db: Sqlite,
  who: Actor,
  id: number,
  approve: boolean,
  at: number,
  options: { reason?: string; force?: boolean } = {},
) {
  const reason = (options.reason ?? '').trim();
  if (!approve && !reason) throw new Error('Give the reason for the rejection');
  if (reason.length > MAX_REASON_LENGTH)
    throw new Error(`A reason is at most ${MAX_REASON_LENGTH} characters`);
  return audited(
    db,
    who,
    at,
    approve ? 'request.approve' : 'request.reject',
    `request:${id}`,
    () => {
      const decided = decideRequest(db, id, approve, at, { force: options.force });
      db.prepare('UPDATE requests SET reason = ? WHERE id = ?').run(reason, id);
      const { user_id, mobile, kind, amount } = decided;
      return {
        before: { status: 'pending', kind, amount, user_id, mobile },
        after: {
          status: decided.status,
          reason,
          ...(options.force ? { forced: true } : {}),
        },
        result: { ...decided, reason },
      };
    },
  );
}
