import type { FastifyRequest } from 'fastify';
import { sha256 } from './auth';
import type { Sqlite } from './db';

/** How long an Idempotency-Key is remembered, per user. */
export const IDEMPOTENCY_LIFETIME_MS = 24 * 60 * 60_000;

/** The request's Idempotency-Key header: undefined when absent, null when it is unusable. */
export function idempotencyKey(request: FastifyRequest): string | undefined | null {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  return typeof key === 'string' && key.length > 0 && key.length <= 200 ? key : null;
}

/** The fields that define a request (the token aside), in a fixed order, as one hash. */
export function bodyHash(body: Record<string, string | undefined>): string {
  const { token: _token, ...rest } = body;
  const keys = Object.keys(rest).sort();
  return sha256(JSON.stringify(keys.map((k) => [k, rest[k] ?? ''])));
}

/**
 * Runs `act` at most once per user and key while the key lives; call it inside `immediate`.
 * A repeat with the same body hash gets the first answer again and changes nothing; a repeat
 * with another body gets `conflict`. Only successful answers are kept, so a refused request may
 * be sent again under its key. Without a key `act` simply runs.
 */
export function onceForKey<R extends { success: boolean }>(
  db: Sqlite,
  request: { userId: number; key: string | undefined; hash: string; at: number },
  conflict: () => R,
  act: () => R,
): R {
  const { userId, key, hash, at } = request;
  if (key === undefined) return act();
  const seen = db
    .prepare('SELECT body_hash, reply, created_at FROM idempotency WHERE user_id = ? AND key = ?')
    .get(userId, key) as { body_hash: string; reply: string; created_at: number } | undefined;
  if (seen && at - seen.created_at < IDEMPOTENCY_LIFETIME_MS) {
    return seen.body_hash === hash ? (JSON.parse(seen.reply) as R) : conflict();
  }
  // Drop this user's expired keys, this one among them.
  db.prepare('DELETE FROM idempotency WHERE user_id = ? AND created_at <= ?').run(
    userId,
    at - IDEMPOTENCY_LIFETIME_MS,
  );
  const answer = act();
  if (answer.success)
    db.prepare(
      'INSERT INTO idempotency (user_id, key, body_hash, reply, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, key, hash, JSON.stringify(answer), at);
  return answer;
}
