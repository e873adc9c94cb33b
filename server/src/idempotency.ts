import type { FastifyRequest } from 'fastify';
import { sha256 } from './auth';
import { lockUser, transaction, type DB } from './db';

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
 * Runs `act` at most once per user and key while the key lives, in one transaction that first
 * locks the user's row, so sends of one key to several instances at once take turns: the first
 * acts, the others then find its answer. A repeat with the same body hash gets the first answer
 * again and changes nothing; a repeat with another body gets `conflict`. Only successful
 * answers are kept, so a refused request may be sent again under its key. Without a key `act`
 * simply runs (under the same lock).
 */
export async function onceForKey<R extends { success: boolean }>(
  db: DB,
  request: { userId: number; key: string | undefined; hash: string; at: number },
  conflict: () => R,
  act: (trx: DB) => Promise<R>,
): Promise<R> {
  const { userId, key, hash, at } = request;
  return transaction(db, async (trx) => {
    await lockUser(trx, userId);
    if (key === undefined) return act(trx);
    const seen = await trx
      .selectFrom('idempotency')
      .select(['body_hash', 'reply', 'created_at'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst();
    if (seen && at - seen.created_at < IDEMPOTENCY_LIFETIME_MS) {
      return seen.body_hash === hash ? (JSON.parse(seen.reply) as R) : conflict();
    }
    // Drop this user's expired keys, this one among them.
    await trx
      .deleteFrom('idempotency')
      .where('user_id', '=', userId)
      .where('created_at', '<=', at - IDEMPOTENCY_LIFETIME_MS)
      .execute();
    const answer = await act(trx);
    if (answer.success)
      await trx
        .insertInto('idempotency')
        .values({
          user_id: userId,
          key,
          body_hash: hash,
          reply: JSON.stringify(answer),
          created_at: at,
        })
        .execute();
    return answer;
  });
}
