import crypto from 'node:crypto';
import { sha256 } from '../auth';
import type { DB } from '../db';
import { operatorById, type OperatorRow } from './operators';

export const CONSOLE_COOKIE = 'tavro_console';
/** However busy, a console session ends this long after its sign-in. */
export const CONSOLE_SESSION_MAX_MS = 12 * 60 * 60_000;
/** A console session ends after this long without a request. */
export const CONSOLE_SESSION_IDLE_MS = 30 * 60_000;

export async function startConsoleSession(db: DB, operatorId: number, at: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('console_sessions')
    .values({ hash: sha256(token), operator_id: operatorId, created_at: at, last_used_at: at })
    .execute();
  return token;
}

/**
 * The operator of a live session, its use noted unless `touch` is false (a page that only
 * follows the queue is no use of the console); an ended session is deleted and undefined.
 */
export async function sessionOperator(
  db: DB,
  token: string,
  at: number,
  touch = true,
): Promise<OperatorRow | undefined> {
  const hash = sha256(token);
  const row = await db
    .selectFrom('console_sessions')
    .select(['operator_id', 'created_at', 'last_used_at'])
    .where('hash', '=', hash)
    .executeTakeFirst();
  if (!row) return undefined;
  if (
    at - row.last_used_at >= CONSOLE_SESSION_IDLE_MS ||
    at - row.created_at >= CONSOLE_SESSION_MAX_MS
  ) {
    await db.deleteFrom('console_sessions').where('hash', '=', hash).execute();
    return undefined;
  }
  if (touch)
    await db
      .updateTable('console_sessions')
      .set({ last_used_at: at })
      .where('hash', '=', hash)
      .execute();
  return operatorById(db, row.operator_id);
}

export async function endConsoleSession(db: DB, token: string): Promise<void> {
  await db.deleteFrom('console_sessions').where('hash', '=', sha256(token)).execute();
}

/** The console's session token in a Cookie header, if any. */
export function cookieToken(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() === CONSOLE_COOKIE) {
      const value = part.slice(at + 1).trim();
      return /^[A-Za-z0-9_-]{43}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}

/**
 * The session cookie: sent only to the console's paths, never readable by script, never sent
 * with a request another site starts, and over https only when the service is published so.
 */
export function sessionCookie(token: string, secure: boolean): string {
  return [
    `${CONSOLE_COOKIE}=${token}`,
    'Path=/console',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${CONSOLE_SESSION_MAX_MS / 1000}`,
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

export function clearedCookie(secure: boolean): string {
  return [
    `${CONSOLE_COOKIE}=`,
    'Path=/console',
    'HttpOnly',
    'SameSite=Strict',
    'Max-Age=0',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}
