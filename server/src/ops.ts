import { applyMoney, immediate, type DB } from './db';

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

export function pendingRequests(db: DB): RequestRow[] {
  return db
    .prepare(
      `SELECT r.*, u.mobile, u.name FROM requests r JOIN users u ON u.id = r.user_id
       WHERE r.status = 'pending' ORDER BY r.id`,
    )
    .all() as RequestRow[];
}

/**
 * An operator's decision on a request. Approving a deposit credits it; approving a withdrawal
 * pays out the amount already held; rejecting a withdrawal gives the held amount back.
 */
export function decideRequest(db: DB, id: number, approve: boolean, at: number): RequestRow {
  return immediate(db, () => {
    const row = db
      .prepare(
        'SELECT r.*, u.mobile, u.name FROM requests r JOIN users u ON u.id = r.user_id WHERE r.id = ?',
      )
      .get(id) as RequestRow | undefined;
    if (!row) throw new Error(`No request ${id}`);
    if (row.status !== 'pending') throw new Error(`Request ${id} is already ${row.status}`);
    const status = approve ? 'approved' : 'rejected';
    db.prepare('UPDATE requests SET status = ?, decided_at = ? WHERE id = ?').run(status, at, id);
    if (row.kind === 'credit' && approve)
      applyMoney(db, row.user_id, row.amount, 'Deposit', `request:${id}`, at);
    if (row.kind === 'withdraw' && !approve)
      applyMoney(db, row.user_id, row.amount, 'Withdraw Refund Credit', `request:${id}`, at);
    return { ...row, status, decided_at: at };
  });
}

export function setApproval(db: DB, mobile: string, approved: boolean): void {
  const r = db
    .prepare('UPDATE users SET approved = ? WHERE mobile = ?')
    .run(approved ? 1 : 0, mobile);
  if (r.changes === 0) throw new Error(`No account for ${mobile}`);
}

export function pendingOtp(db: DB, mobile: string, at: number): string | undefined {
  const row = db.prepare('SELECT dev_code, expires_at FROM otps WHERE mobile = ?').get(mobile) as
    { dev_code: string | null; expires_at: number } | undefined;
  return row && row.expires_at > at ? (row.dev_code ?? undefined) : undefined;
}

export function listUsers(db: DB) {
  return db.prepare('SELECT id, mobile, name, balance, approved FROM users ORDER BY id').all() as {
    id: number;
    mobile: string;
    name: string;
    balance: number;
    approved: number;
  }[];
}

/** Ends every session of an account; the number of sessions ended. */
export function endSessions(db: DB, mobile: string): number {
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as
    { id: number } | undefined;
  if (!user) throw new Error(`No account for ${mobile}`);
  return db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id).changes;
}
