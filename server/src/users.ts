import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { presentedToken, userIdForToken } from './auth';
import type { Context } from './context';
import type { Selectable } from 'kysely';
import type { DB } from './db';
import type { UsersTable } from './schema/tables';

/** An account as its row holds it. */
export type UserRow = Selectable<UsersTable>;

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

export async function userById(db: DB, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function userByMobile(db: DB, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** Adds an account and returns its id; throws on a number already registered (unique index). */
export async function insertUser(
  db: DB,
  user: { mobile: string; name: string; email: string; passwordHash: string; approved: boolean },
  at: number,
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      mobile: user.mobile,
      name: user.name,
      email: user.email,
      password_hash: user.passwordHash,
      approved: user.approved ? 1 : 0,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The error of an insert that met the unique number of another account (SQLite or PostgreSQL). */
export function isDuplicateUser(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export async function setPasswordHash(db: DB, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
}

export async function updateProfile(
  db: DB,
  userId: number,
  changes: Partial<Record<ProfileColumn, string>>,
): Promise<void> {
  if (Object.keys(changes).length === 0) return;
  // The columns are the fixed list of profile columns the type allows, never the request's.
  await db.updateTable('users').set(changes).where('id', '=', userId).execute();
}

/** The id of the user whose live session the token is, if it is one. */
export async function sessionUserId(
  ctx: Context,
  token: string | undefined,
): Promise<number | undefined> {
  if (!token) return undefined;
  const at = ctx.clock.now().getTime();
  return userIdForToken(ctx.db, token, at, ctx.sessionIdleMs, ctx.sessionMaxMs);
}

/**
 * A route's guard (`{ preHandler: requireUser(ctx) }`): the user the request's token (the
 * Authorization header or the body's `token` field) belongs to becomes `request.user`; without
 * a live session the request is answered 401 and the handler never runs.
 */
export function requireUser(ctx: Context): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const id = await sessionUserId(ctx, presentedToken(request));
    const user = id === undefined ? undefined : await userById(ctx.db, id);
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
