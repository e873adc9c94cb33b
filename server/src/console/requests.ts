import { sql } from 'kysely';
import { jsonText, type DB } from '../db';
import { decideRequest } from '../ops';
import { audited } from './audit';
import { holdsText } from './text_match';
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

/** A deposit's payment reference as compared: without blanks, letters in capitals. */
const refKey = (db: DB, column: string) =>
  sql<string>`upper(replace(trim(coalesce(${jsonText(db, column, 'refNo')}, '')), ' ', ''))`;
const typedKey = (text: string) => text.trim().replace(/ /g, '').toUpperCase();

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
  ref: string;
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
export async function requestQueue(
  db: DB,
  page: QueuePage,
): Promise<{ rows: QueuedRequest[]; total: number }> {
  const status = page.status ?? 'pending';
  const q = (page.q ?? '').trim();
  const filtered = db
    .selectFrom('requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .where('r.status', '=', status)
    .$if(!!page.kind, (s) => s.where('r.kind', '=', page.kind!))
    .$if(q !== '', (s) =>
      s.where((eb) =>
        eb.or([holdsText(db, 'u.mobile', q), holdsText(db, refKey(db, 'r.details'), typedKey(q))]),
      ),
    )
    .$if(page.from !== undefined, (s) => s.where('r.created_at', '>=', page.from!))
    .$if(page.to !== undefined, (s) => s.where('r.created_at', '<', page.to!));
  const counted = await filtered
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows: QueueSqlRow[] = await filtered
    .select([
      'r.id',
      'r.kind',
      'r.amount',
      'r.details',
      'r.created_at',
      'r.user_id',
      'r.status',
      'r.reason',
      'r.decided_at',
      'u.mobile',
      'u.name',
      'u.balance',
      'u.approved',
      'u.blocked',
      'u.created_at as user_created_at',
      refKey(db, 'r.details').as('ref'),
    ])
    .$if(status === 'pending', (s) => s.orderBy('r.created_at').orderBy('r.id'))
    .$if(status !== 'pending', (s) => s.orderBy('r.decided_at', 'desc').orderBy('r.id', 'desc'))
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  const used = await earlierUses(db, rows);
  return { rows: rows.map((r) => queued(r, used)), total: Number(counted.n) };
}

/** For the page's deposits, the ids of the deposit requests that carried the same reference. */
async function earlierUses(db: DB, rows: QueueSqlRow[]): Promise<Map<string, number[]>> {
  const refs = [...new Set(rows.filter((r) => r.kind === 'credit' && r.ref).map((r) => r.ref))];
  const uses = new Map<string, number[]>();
  if (refs.length === 0) return uses;
  const found = await db
    .selectFrom('requests as o')
    .select(['o.id', refKey(db, 'o.details').as('ref')])
    .where('o.kind', '=', 'credit')
    .where(refKey(db, 'o.details'), 'in', refs)
    .execute();
  for (const o of found) uses.set(o.ref, [...(uses.get(o.ref) ?? []), Number(o.id)]);
  return uses;
}

function queued(r: QueueSqlRow, used: Map<string, number[]>): QueuedRequest {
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
    reference_used_on:
      r.kind === 'credit' && r.ref
        ? (used.get(r.ref) ?? []).filter((id) => id < r.id).sort((a, b) => a - b)
        : [],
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
export async function decideFromConsole(
  db: DB,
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
    async (trx) => {
      // Decided once: of two decisions at once, the later finds it decided and is refused.
      const decided = await decideRequest(trx, id, approve, at, { force: options.force });
      await trx.updateTable('requests').set({ reason }).where('id', '=', id).execute();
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
