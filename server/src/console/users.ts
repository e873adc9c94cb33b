import { InsufficientBalance, applyMoneySync, type Sqlite } from '../db';
import { endSessions, setApproval, setBlocked } from '../ops';
import { audited } from './audit';
import type { Actor } from './operators';

export interface UserSummary {
  id: number;
  mobile: string;
  name: string;
  balance: number;
  approved: boolean;
  blocked: boolean;
  created_at: number;
}

type UserSql = Omit<UserSummary, 'approved' | 'blocked'> & { approved: number; blocked: number };
const summary = (u: UserSql): UserSummary => ({
  ...u,
  approved: u.approved === 1,
  blocked: u.blocked === 1,
});
const COLUMNS = 'id, mobile, name, balance, approved, blocked, created_at';

/** A LIKE pattern that matches `text` literally anywhere. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Accounts whose mobile or name holds the search text, newest first, one page at a time. */
export function searchUsers(
  db: Sqlite,
  page: { q?: string; limit: number; offset: number },
): { rows: UserSummary[]; total: number } {
  const q = (page.q ?? '').trim();
  const where = q ? "WHERE mobile LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\'" : '';
  const params = q ? [containing(q), containing(q)] : [];
  const total = db
    .prepare(`SELECT count(*) FROM users ${where}`)
    .pluck()
    .get(...params) as number;
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM users ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...params, page.limit, page.offset) as UserSql[];
  return { rows: rows.map(summary), total };
}

/** How many of each list a user's page shows: the most recent ones. */
export const RECENT = 20;

/** One account with its latest statement rows, bids and requests (decided ones with reasons). */
export function userDetail(db: Sqlite, id: number) {
  const user = db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as
    UserSql | undefined;
  if (!user) return undefined;
  const recent = (sql: string) => db.prepare(`${sql} LIMIT ${RECENT}`).all(id);
  return {
    user: summary(user),
    statement: recent(
      'SELECT id, created_at, transaction_type, amount, balance_after FROM ledger WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    ),
    bids: recent(
      `SELECT b.id, b.created_at, m.name AS market, b.session, b.kind, b.number, b.amount, b.status, b.win_amount
       FROM bids b JOIN markets m ON m.id = b.market_id WHERE b.user_id = ? ORDER BY b.created_at DESC, b.id DESC`,
    ),
    requests: recent(
      'SELECT id, created_at, kind, amount, status, reason, decided_at FROM requests WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    ),
    sessions: db.prepare('SELECT count(*) FROM tokens WHERE user_id = ?').pluck().get(id) as number,
  };
}

/** Turns an account's approval on or off, through the command line's rule, with its audit entry. */
export function setApprovalFromConsole(
  db: Sqlite,
  who: Actor,
  id: number,
  approved: boolean,
  at: number,
): UserSummary {
  return audited(db, who, at, 'user.approval', `user:${id}`, () => {
    const before = db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as
      UserSql | undefined;
    if (!before) throw new Error(`No account ${id}`);
    setApproval(db, before.mobile, approved);
    return {
      before: { mobile: before.mobile, approved: before.approved === 1 },
      after: { mobile: before.mobile, approved },
      result: summary({ ...before, approved: approved ? 1 : 0 }),
    };
  });
}

/**
 * Blocks an account (every session ended, sign-in refused, withdrawals frozen) or unblocks it,
 * with its audit entry.
 */
export function setBlockedFromConsole(
  db: Sqlite,
  who: Actor,
  id: number,
  blocked: boolean,
  at: number,
): UserSummary {
  return audited(db, who, at, blocked ? 'user.block' : 'user.unblock', `user:${id}`, () => {
    const before = db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as
      UserSql | undefined;
    if (!before) throw new Error(`No account ${id}`);
    const ended = setBlocked(db, before.mobile, blocked);
    return {
      before: { mobile: before.mobile, blocked: before.blocked === 1 },
      after: { mobile: before.mobile, blocked, ...(blocked && { sessions_ended: ended }) },
      result: summary({ ...before, blocked: blocked ? 1 : 0 }),
    };
  });
}

/** Ends every session of an account (the command line's `logout`), with its audit entry. */
export function endSessionsFromConsole(db: Sqlite, who: Actor, id: number, at: number): number {
  return audited(db, who, at, 'user.logout', `user:${id}`, () => {
    const user = db.prepare('SELECT mobile FROM users WHERE id = ?').get(id) as
      { mobile: string } | undefined;
    if (!user) throw new Error(`No account ${id}`);
    const ended = endSessions(db, user.mobile);
    return {
      before: { mobile: user.mobile, sessions: ended },
      after: { mobile: user.mobile, sessions: 0 },
      result: ended,
    };
  });
}

export const MAX_ADJUSTMENT = 10_000_000;

/**
 * An owner's correction of a balance: a statement row the player sees ("Adjustment Credit" or
 * "Adjustment Debit", with the reason), and the audit entry, in one transaction.
 */
export function adjustBalance(
  db: Sqlite,
  who: Actor,
  id: number,
  amount: number,
  reason: string,
  at: number,
): UserSummary {
  const why = reason.trim();
  if (!Number.isSafeInteger(amount) || amount === 0 || Math.abs(amount) > MAX_ADJUSTMENT)
    throw new Error(`An adjustment is a whole number of rupees, not 0, at most ${MAX_ADJUSTMENT}`);
  if (why.length < 3) throw new Error('Give the reason for the adjustment');
  return audited(db, who, at, 'user.adjust', `user:${id}`, () => {
    const before = db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as
      UserSql | undefined;
    if (!before) throw new Error(`No account ${id}`);
    const type = `Adjustment ${amount > 0 ? 'Credit' : 'Debit'} (${why})`;
    let balance: number;
    try {
      balance = applyMoneySync(db, id, amount, type, `adjustment:${who.name}`, at);
    } catch (error) {
      if (error instanceof InsufficientBalance)
        throw new Error(`The balance is ₹ ${before.balance}: it cannot go below zero`, {
          cause: error,
        });
      throw error;
    }
    return {
      before: { mobile: before.mobile, balance: before.balance },
      after: { mobile: before.mobile, balance, amount, reason: why },
      result: summary({ ...before, balance }),
    };
  });
}
