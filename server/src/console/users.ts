import { sql, type SqlBool } from 'kysely';
import { applyMoney, likeOperator, lockUser, type DB } from '../db';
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
const COLUMNS = ['id', 'mobile', 'name', 'balance', 'approved', 'blocked', 'created_at'] as const;

/** A LIKE pattern that matches `text` literally anywhere. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Accounts whose mobile or name holds the search text, newest first, one page at a time. */
export async function searchUsers(
  db: DB,
  page: { q?: string; limit: number; offset: number },
): Promise<{ rows: UserSummary[]; total: number }> {
  const q = (page.q ?? '').trim();
  // Letter case aside on both databases, as SQLite's LIKE is.
  const like = sql.raw(likeOperator(db));
  const matching = (column: string) =>
    sql<SqlBool>`${sql.ref(column)} ${like} ${containing(q)} ESCAPE '\\'`;
  const filtered = db
    .selectFrom('users')
    .$if(q !== '', (s) => s.where((eb) => eb.or([matching('mobile'), matching('name')])));
  const counted = await filtered
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await filtered
    .select(COLUMNS)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return { rows: rows.map(summary), total: Number(counted.n) };
}

/** How many of each list a user's page shows: the most recent ones. */
export const RECENT = 20;

const userRow = (db: DB, id: number) =>
  db.selectFrom('users').select(COLUMNS).where('id', '=', id).executeTakeFirst();

/** One account with its latest statement rows, bids and requests (decided ones with reasons). */
export async function userDetail(db: DB, id: number) {
  const user = await userRow(db, id);
  if (!user) return undefined;
  const statement = await db
    .selectFrom('ledger')
    .select(['id', 'created_at', 'transaction_type', 'amount', 'balance_after'])
    .where('user_id', '=', id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(RECENT)
    .execute();
  const bids = await db
    .selectFrom('bids as b')
    .innerJoin('markets as m', 'm.id', 'b.market_id')
    .select([
      'b.id',
      'b.created_at',
      'm.name as market',
      'b.session',
      'b.kind',
      'b.number',
      'b.amount',
      'b.status',
      'b.win_amount',
    ])
    .where('b.user_id', '=', id)
    .orderBy('b.created_at', 'desc')
    .orderBy('b.id', 'desc')
    .limit(RECENT)
    .execute();
  const requests = await db
    .selectFrom('requests')
    .select(['id', 'created_at', 'kind', 'amount', 'status', 'reason', 'decided_at'])
    .where('user_id', '=', id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(RECENT)
    .execute();
  const sessions = await db
    .selectFrom('tokens')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', id)
    .executeTakeFirstOrThrow();
  return { user: summary(user), statement, bids, requests, sessions: Number(sessions.n) };
}

/**
 * The account, its row locked for the rest of the change (as every change of its money or of
 * what it may do takes it), or a refusal when there is none.
 */
async function lockedAccount(trx: DB, id: number): Promise<UserSql> {
  await lockUser(trx, id);
  const user = await userRow(trx, id);
  if (!user) throw new Error(`No account ${id}`);
  return user;
}

/** Turns an account's approval on or off, through the command line's rule, with its audit entry. */
export async function setApprovalFromConsole(
  db: DB,
  who: Actor,
  id: number,
  approved: boolean,
  at: number,
): Promise<UserSummary> {
  return audited(db, who, at, 'user.approval', `user:${id}`, async (trx) => {
    const before = await lockedAccount(trx, id);
    await setApproval(trx, before.mobile, approved);
    return {
      before: { mobile: before.mobile, approved: before.approved === 1 },
      after: { mobile: before.mobile, approved },
      result: summary({ ...before, approved: approved ? 1 : 0 }),
    };
  });
}

/**
 * Blocks an account (every session ended, sign-in refused, withdrawals frozen) or unblocks it,
 * with its audit entry. A withdrawal asked at the same moment comes wholly before or after.
 */
export async function setBlockedFromConsole(
  db: DB,
  who: Actor,
  id: number,
  blocked: boolean,
  at: number,
): Promise<UserSummary> {
  return audited(
    db,
    who,
    at,
    blocked ? 'user.block' : 'user.unblock',
    `user:${id}`,
    async (trx) => {
      const before = await lockedAccount(trx, id);
      const ended = await setBlocked(trx, before.mobile, blocked);
      return {
        before: { mobile: before.mobile, blocked: before.blocked === 1 },
        after: { mobile: before.mobile, blocked, ...(blocked && { sessions_ended: ended }) },
        result: summary({ ...before, blocked: blocked ? 1 : 0 }),
      };
    },
  );
}

/** Ends every session of an account (the command line's `logout`), with its audit entry. */
export async function endSessionsFromConsole(
  db: DB,
  who: Actor,
  id: number,
  at: number,
): Promise<number> {
  return audited(db, who, at, 'user.logout', `user:${id}`, async (trx) => {
    const user = await userRow(trx, id);
    if (!user) throw new Error(`No account ${id}`);
    const ended = await endSessions(trx, user.mobile);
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
 * "Adjustment Debit", with the reason), and the audit entry, in one transaction. The balance
 * is read and checked under the account's lock, so a bid or withdrawal at the same moment
 * cannot slip between the check and the change.
 */
export async function adjustBalance(
  db: DB,
  who: Actor,
  id: number,
  amount: number,
  reason: string,
  at: number,
): Promise<UserSummary> {
  const why = reason.trim();
  if (!Number.isSafeInteger(amount) || amount === 0 || Math.abs(amount) > MAX_ADJUSTMENT)
    throw new Error(`An adjustment is a whole number of rupees, not 0, at most ${MAX_ADJUSTMENT}`);
  if (why.length < 3) throw new Error('Give the reason for the adjustment');
  return audited(db, who, at, 'user.adjust', `user:${id}`, async (trx) => {
    const before = await lockedAccount(trx, id);
    if (before.balance + amount < 0)
      throw new Error(`The balance is ₹ ${before.balance}: it cannot go below zero`);
    const type = `Adjustment ${amount > 0 ? 'Credit' : 'Debit'} (${why})`;
    const balance = await applyMoney(trx, id, amount, type, `adjustment:${who.name}`, at);
    return {
      before: { mobile: before.mobile, balance: before.balance },
      after: { mobile: before.mobile, balance, amount, reason: why },
      result: summary({ ...before, balance }),
    };
  });
}
