import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { presentedToken, userIdForToken } from './auth';
import type { Context } from './context';
import type { Sqlite } from './db';

export interface UserRow {
  id: number;
  mobile: string;
  name: string;
  email: string;
  password_hash: string;
  approved: number;
  balance: number;
  account_holder_name: string;
  account_number: string;
  ifsc_code: string;
  bank_name: string;
  branch_address: string;
  paytm_no: string;
  phonepe_no: string;
  googlepay_no: string;
  /** File name of the profile picture under uploads/profile/; "" for none. */
  image: string;
  /** 1 while an operator has blocked the account. */
  blocked: number;
  created_at: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `requireUser` on the routes that need one. */
    user?: UserRow;
  }
}

/** What a request without a live session is told, with a 401. */
export const SESSION_ENDED = 'Session expired. Please log in again.';

/** What a blocked account is told when it signs in or its session is used, with a 401. */
export const ACCOUNT_BLOCKED = 'This account is blocked. Please contact support.';

/** What a blocked account's withdrawal is refused with. */
export const WITHDRAWALS_FROZEN =
  'Withdrawals are frozen on this account while it is blocked. Please contact support.';

/** The profile columns a user may change, the names the requests' fields map to. */
export type ProfileColumn =
  | 'name'
  | 'email'
  | 'account_number'
  | 'bank_name'
  | 'ifsc_code'
  | 'account_holder_name'
  | 'paytm_no'
  | 'phonepe_no'
  | 'googlepay_no';

export function userById(db: Sqlite, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByMobile(db: Sqlite, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** Adds an account and returns its id; throws on a number already registered (unique index). */
export function insertUser(
  db: Sqlite,
  user: { mobile: string; name: string; email: string; passwordHash: string; approved: boolean },
  at: number,
): number {
  const result = db
    .prepare(
      'INSERT INTO users (mobile, name, email, password_hash, approved, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(user.mobile, user.name, user.email, user.passwordHash, user.approved ? 1 : 0, at);
  return Number(result.lastInsertRowid);
}

export function setPasswordHash(db: Sqlite, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

export function updateProfile(
  db: Sqlite,
  userId: number,
  changes: Partial<Record<ProfileColumn, string>>,
): void {
  const columns = Object.keys(changes) as ProfileColumn[];
  if (columns.length === 0) return;
  // Column names come from the fixed list of profile columns, never from the request.
  db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
    ...columns.map((c) => changes[c]),
    userId,
  );
}

/** The id of the user whose live session the token is, if it is one. */
export function sessionUserId(ctx: Context, token: string | undefined): number | undefined {
  if (!token) return undefined;
  const at = ctx.clock.now().getTime();
  return userIdForToken(ctx.sqlite, token, at, ctx.sessionIdleMs, ctx.sessionMaxMs);
}

/**
 * A route's guard (`{ preHandler: requireUser(ctx) }`): the user the request's token (the
 * Authorization header or the body's `token` field) belongs to becomes `request.user`; without
 * a live session the request is answered 401 and the handler never runs.
 */
export function requireUser(ctx: Context): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const id = sessionUserId(ctx, presentedToken(request));
    const user = id === undefined ? undefined : userById(ctx.sqlite, id);
    if (!user) return reply.code(401).send({ message: SESSION_ENDED });
    if (user.blocked === 1) return reply.code(401).send({ message: ACCOUNT_BLOCKED });
    request.user = user;
  };
}

/** The user `requireUser` set; a route that reads it without the guard is a fault (a 500). */
export function signedInUser(request: FastifyRequest): UserRow {
  const user = request.user;
  if (!user) throw new Error(`${request.routeOptions.url} reads the user without requireUser`);
  return user;
}
