import {
  backoffWaitMs,
  sha256,
  type BackoffOptions,
  type HashQueue,
  type SharedBackoff,
} from './auth';
import { sql } from 'kysely';
import { lockName, transaction, type DB } from './db';

/**
 * Wrong passwords on one account, from any address: ten cost nothing, then each doubles the
 * wait before the next login (1 second up to an hour). A success, or a day without a failure,
 * forgets them. An address the account has logged in from before is not held (so whoever
 * guesses cannot lock the owner out). NIST SP 800-63B allows at most 100 consecutive failures.
 */
export const ACCOUNT_BACKOFF: BackoffOptions = {
  freeTries: 10,
  baseMs: 1000,
  maxWaitMs: 60 * 60_000,
  forgetMs: 24 * 60 * 60_000,
};

/** Addresses kept per account (as hashes), the newest logins' first. */
export const KNOWN_ADDRESSES_PER_ACCOUNT = 10;

/** Wrong current passwords one session may send to change_password.php; the last ends it. */
export const WRONG_PASSWORDS_PER_SESSION = 5;

/** One limit on a password check: asked before the hash, counted before it too. */
export interface Guard {
  /** The lock its check and count hold, so tries on every instance take turns. */
  lock: string;
  /** True when the try may not be made at all (and is not counted). */
  refused?(db: DB): Promise<boolean>;
  /** How long the try must still wait, in ms; 0 when it may go on. */
  waitMs(db: DB): Promise<number>;
  /** Counts the try as a failure, before the password is checked. */
  reserve(db: DB): Promise<void>;
  /** Takes the try back: its check did not happen. */
  release(db: DB): Promise<void>;
  /** The password was right. */
  succeeded(db: DB): Promise<void>;
}

/**
 * A password check under its guards. The waits are asked and the try counted in one
 * transaction under the guards' locks, before any hashing, so tries sent together (to one
 * instance or to several) cost what the same tries one after another cost. A check the hash
 * queue refuses (busy, or over the client's share) is taken back.
 */
export async function guardedCheck(
  db: DB,
  hashes: HashQueue,
  guards: Guard[],
  keys: readonly string[],
  check: () => Promise<boolean>,
): Promise<{ refused: true } | { waitMs: number } | { right: boolean }> {
  const admitted = await transaction(db, async (trx) => {
    // Always in the same order, so two checks never wait on each other's locks.
    for (const name of [...new Set(guards.map((g) => g.lock))].sort()) await lockName(trx, name);
    for (const g of guards) if (await g.refused?.(trx)) return { refused: true as const };
    let waitMs = 0;
    for (const g of guards) waitMs = Math.max(waitMs, await g.waitMs(trx));
    if (waitMs > 0) return { waitMs };
    for (const g of guards) await g.reserve(trx);
    return undefined;
  });
  if (admitted) return admitted;
  let right: boolean;
  try {
    right = await hashes.run(check, keys);
  } catch (error) {
    for (const g of guards) await g.release(db);
    throw error;
  }
  if (right) for (const g of guards) await g.succeeded(db);
  return { right };
}

/**
 * A key of a shared backoff. On success the key's failures are forgotten (`forget`), or only
 * this try is taken back (`release`: a success elsewhere must not clear an address).
 * `exempt` lets the try past the wait, still counting it.
 */
export function backoffGuard(
  backoff: SharedBackoff,
  key: string,
  onSuccess: 'forget' | 'release',
  exempt = false,
): Guard {
  return {
    lock: backoff.lockName(key),
    waitMs: async (db) => (exempt ? 0 : backoff.waitMs(db, key)),
    reserve: (db) => backoff.fail(db, key),
    release: (db) => backoff.release(db, key),
    succeeded: (db) =>
      onSuccess === 'forget' ? backoff.succeed(db, key) : backoff.release(db, key),
  };
}

/** The account's wrong passwords, kept in the database so no restart or address escapes them. */
export function accountGuard(userId: number, now: () => number, exempt: boolean): Guard {
  return {
    lock: `account:${userId}`,
    waitMs: async (db) => (exempt ? 0 : accountWaitMs(db, userId, now())),
    reserve: (db) => countAccountFailure(db, userId, now()),
    release: async (db) => {
      await db
        .updateTable('account_failures')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('user_id', '=', userId)
        .where('count', '>', 0)
        .execute();
    },
    succeeded: (db) => clearAccountFailures(db, userId),
  };
}

export async function accountWaitMs(db: DB, userId: number, at: number): Promise<number> {
  const row = await db
    .selectFrom('account_failures')
    .select(['count', 'last_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? backoffWaitMs(ACCOUNT_BACKOFF, row.count, row.last_at, at) : 0;
}

async function countAccountFailure(db: DB, userId: number, at: number): Promise<void> {
  await db
    .insertInto('account_failures')
    .values({ user_id: userId, count: 1, last_at: at })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        count: sql<number>`CASE WHEN ${sql.ref('account_failures.last_at')} <= ${
          at - ACCOUNT_BACKOFF.forgetMs
        } THEN 1 ELSE ${sql.ref('account_failures.count')} + 1 END`,
        last_at: (eb) => eb.ref('excluded.last_at'),
      }),
    )
    .execute();
}

/** Forgets the account's wrong passwords (a login, or a recovery by code). */
export async function clearAccountFailures(db: DB, userId: number): Promise<void> {
  await db.deleteFrom('account_failures').where('user_id', '=', userId).execute();
}

/**
 * Wrong current passwords of one session: a session that has sent its share is refused before
 * any check; `failures()` says how many it has sent, `live()` whether it still stands.
 */
export function sessionGuard(tokenHash: string) {
  const wrong = async (db: DB) =>
    (
      await db
        .selectFrom('tokens')
        .select('wrong_passwords')
        .where('hash', '=', tokenHash)
        .executeTakeFirst()
    )?.wrong_passwords;
  const add = (db: DB, step: 1 | -1) =>
    db
      .updateTable('tokens')
      .set((eb) => ({ wrong_passwords: eb('wrong_passwords', '+', step) }))
      .where('hash', '=', tokenHash)
      .$if(step < 0, (q) => q.where('wrong_passwords', '>', 0))
      .execute();
  const failures = async (db: DB) => (await wrong(db)) ?? WRONG_PASSWORDS_PER_SESSION;
  return {
    lock: `session:${tokenHash}`,
    refused: async (db: DB) => (await failures(db)) >= WRONG_PASSWORDS_PER_SESSION,
    waitMs: async () => 0,
    reserve: async (db: DB) => void (await add(db, 1)),
    release: async (db: DB) => void (await add(db, -1)),
    succeeded: async (db: DB) => {
      await db
        .updateTable('tokens')
        .set({ wrong_passwords: 0 })
        .where('hash', '=', tokenHash)
        .execute();
    },
    failures,
    live: async (db: DB) => (await wrong(db)) !== undefined,
  } satisfies Guard & { failures(db: DB): Promise<number>; live(db: DB): Promise<boolean> };
}

/** Addresses are kept as hashes: the table says whether an address is known, never which. */
const addressHash = (address: string) => sha256(`address:${address}`);

export async function isKnownAddress(db: DB, userId: number, address: string): Promise<boolean> {
  const row = await db
    .selectFrom('known_addresses')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('address_hash', '=', addressHash(address))
    .executeTakeFirst();
  return row !== undefined;
}

/** Notes a successful login from an address, keeping only the account's newest few. */
export async function rememberAddress(
  db: DB,
  userId: number,
  address: string,
  at: number,
): Promise<void> {
  const hash = addressHash(address);
  await transaction(db, async (trx) => {
    await trx
      .insertInto('known_addresses')
      .values({ user_id: userId, address_hash: hash, last_at: at })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'address_hash'])
          .doUpdateSet({ last_at: (eb) => eb.ref('excluded.last_at') }),
      )
      .execute();
    // This address stays; of the others, the newest logins' are kept.
    await trx
      .deleteFrom('known_addresses')
      .where('user_id', '=', userId)
      .where('address_hash', '!=', hash)
      .where('address_hash', 'not in', (eb) =>
        eb
          .selectFrom('known_addresses')
          .select('address_hash')
          .where('user_id', '=', userId)
          .where('address_hash', '!=', hash)
          .orderBy('last_at', 'desc')
          .orderBy('address_hash')
          .limit(KNOWN_ADDRESSES_PER_ACCOUNT - 1),
      )
      .execute();
  });
}
