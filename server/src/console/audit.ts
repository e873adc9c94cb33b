import { immediate, type Sqlite } from '../db';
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
export function writeAudit(
  db: Sqlite,
  who: Actor,
  at: number,
  action: AuditAction,
  target: string,
  before: unknown,
  after: unknown,
): void {
  if (!db.inTransaction) throw new Error('An audit entry is written with its change');
  db.prepare(
    'INSERT INTO audit_log (at, operator_id, operator_name, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    at,
    who.id,
    who.name,
    action,
    target,
    JSON.stringify(before ?? null),
    JSON.stringify(after ?? null),
  );
}

/**
 * Runs a change and writes its audit entry in one transaction: `change` gives what it did
 * (before and after) with its result.
 */
export function audited<T>(
  db: Sqlite,
  who: Actor,
  at: number,
  action: AuditAction,
  target: string,
  change: () => { before: unknown; after: unknown; result: T },
): T {
  return immediate(db, () => {
    const done = change();
    writeAudit(db, who, at, action, target, done.before, done.after);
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
export function auditPage(db: Sqlite, f: AuditFilters): { rows: AuditRow[]; next_before?: number } {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (f.operator) {
    where.push('operator_name = ? COLLATE NOCASE');
    params.push(f.operator);
  }
  if (f.action) {
    where.push('action = ?');
    params.push(f.action);
  }
  if (f.target) {
    where.push('instr(target, ?) > 0');
    params.push(f.target);
  }
  if (f.from !== undefined) {
    where.push('at >= ?');
    params.push(f.from);
  }
  if (f.to !== undefined) {
    where.push('at < ?');
    params.push(f.to);
  }
  if (f.before !== undefined) {
    where.push('id < ?');
    params.push(f.before);
  }
  const raw = db
    .prepare(
      `SELECT id, at, operator_name, action, target, before, after FROM audit_log
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`,
    )
    .all(...params, f.limit + 1) as (AuditRow & { before: string; after: string })[];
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
