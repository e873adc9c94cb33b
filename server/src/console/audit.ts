import { transaction, type DB } from '../db';
import { holdsText } from './text_match';
import type { Actor } from './operators';

export interface AuditRow {
  id: number;
  at: number;
  operator_name: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

/**
 * Appends one entry. Only inside the transaction of the change it records, so the change and
 * its entry are written together or not at all.
 */
export async function writeAudit(
  trx: DB,
  who: Actor,
  at: number,
  action: AuditAction,
  target: string,
  before: unknown,
  after: unknown,
): Promise<void> {
  if (!trx.isTransaction) throw new Error('An audit entry is written with its change');
  await trx
    .insertInto('audit_log')
    .values({
      at,
      operator_id: who.id,
      operator_name: who.name,
      action,
      target,
      before: JSON.stringify(before ?? null),
      after: JSON.stringify(after ?? null),
    })
    .execute();
}

/**
 * Runs a change and writes its audit entry in one transaction: `change` gives what it did
 * (before and after) with its result.
 */
export async function audited<T>(
  db: DB,
  who: Actor,
  at: number,
  action: AuditAction,
  target: string,
  change: (trx: DB) => Promise<{ before: unknown; after: unknown; result: T }>,
): Promise<T> {
  return transaction(db, async (trx) => {
    const done = await change(trx);
    await writeAudit(trx, who, at, action, target, done.before, done.after);
    return done.result;
  });
}

export interface AuditFilters {
  operator?: string;
  action?: string;
  /** Part of the target ("request:12", "market:kalyan"). */
  target?: string;
  /** Instants, inclusive from and exclusive to. */
  from?: number;
  to?: number;
  /** Entries older than this id (the page before). */
  before?: number;
  limit: number;
}

/** A page of entries, newest first, and the id to ask for the next page with (if any). */
export async function auditPage(
  db: DB,
  f: AuditFilters,
): Promise<{ rows: AuditRow[]; next_before?: number }> {
  const raw = await db
    .selectFrom('audit_log')
    .select(['id', 'at', 'operator_name', 'action', 'target', 'before', 'after'])
    .$if(!!f.operator, (q) =>
      q.where((eb) =>
        eb(eb.fn('lower', ['operator_name']), '=', eb.fn('lower', [eb.val(f.operator!)])),
      ),
    )
    .$if(!!f.action, (q) => q.where('action', '=', f.action!))
    .$if(!!f.target, (q) => q.where(holdsText(db, 'target', f.target!)))
    .$if(f.from !== undefined, (q) => q.where('at', '>=', f.from!))
    .$if(f.to !== undefined, (q) => q.where('at', '<', f.to!))
    .$if(f.before !== undefined, (q) => q.where('id', '<', f.before!))
    .orderBy('id', 'desc')
    .limit(f.limit + 1)
    .execute();
  const more = raw.length > f.limit;
  const rows = raw.slice(0, f.limit).map((r) => ({
    ...r,
    before: JSON.parse(r.before) as unknown,
    after: JSON.parse(r.after) as unknown,
  }));
  return more ? { rows, next_before: rows[rows.length - 1].id } : { rows };
}

/** The actions the console writes, for the page's filter. */
export const AUDIT_ACTIONS = [
  'request.approve',
  'request.reject',
  'result.declare',
  'result.correct',
  'result.void',
  'user.approval',
  'user.logout',
  'user.block',
  'user.unblock',
  'user.adjust',
  'market.change',
  'market.add',
  'market.state',
  'settings.change',
  'operator.add',
  'operator.reset',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];
