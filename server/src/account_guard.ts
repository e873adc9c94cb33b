import { backoffWaitMs, sha256, type Backoff, type BackoffOptions, type HashQueue } from './auth';
import type { Sqlite } from './db';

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
  /** How long the try must still wait, in ms; 0 when it may go on. */
  waitMs(): number;
  /** Counts the try as a failure, before the password is checked. */
  reserve(): void;
  /** Takes the try back: its check did not happen. */
  release(): void;
  /** The password was right. */
  succeeded(): void;
}

/**
 * A password check under its guards. The waits are asked and the try counted in one step
 * before any hashing, so tries sent together cost what the same tries one after another cost.
 * A check the hash queue refuses (busy, or over the client's share) is taken back.
 */
export async function guardedCheck(
  hashes: HashQueue,
  guards: Guard[],
  keys: readonly string[],
  check: () => Promise<boolean>,
): Promise<{ waitMs: number } | { right: boolean }> {
  const waitMs = Math.max(0, ...guards.map((g) => g.waitMs()));
  if (waitMs > 0) return { waitMs };
  for (const g of guards) g.reserve();
  let right: boolean;
  try {
    right = await hashes.run(check, keys);
  } catch (error) {
    for (const g of guards) g.release();
    throw error;
  }
  if (right) for (const g of guards) g.succeeded();
  return { right };
}

/**
 * A key of an in-memory backoff. On success the key's failures are forgotten (`forget`), or
 * only this try is taken back (`release`: a success elsewhere must not clear an address).
 * `exempt` lets the try past the wait, still counting it.
 */
export function backoffGuard(
  backoff: Backoff,
  key: string,
  onSuccess: 'forget' | 'release',
  exempt = false,
): Guard {
  return {
    waitMs: () => (exempt ? 0 : backoff.waitMs(key)),
    reserve: () => backoff.fail(key),
    release: () => backoff.release(key),
    succeeded: () => (onSuccess === 'forget' ? backoff.succeed(key) : backoff.release(key)),
  };
}

/** The account's wrong passwords, kept in the database so no restart or address escapes them. */
export function accountGuard(db: Sqlite, userId: number, now: () => number, exempt: boolean): Guard {
  return {
    waitMs: () => (exempt ? 0 : accountWaitMs(db, userId, now())),
    reserve: () => countAccountFailure(db, userId, now()),
    release: () =>
      db
        .prepare('UPDATE account_failures SET count = count - 1 WHERE user_id = ? AND count > 0')
        .run(userId),
    succeeded: () => clearAccountFailures(db, userId),
  };
}

export function accountWaitMs(db: Sqlite, userId: number, at: number): number {
  const row = db
    .prepare('SELECT count, last_at FROM account_failures WHERE user_id = ?')
    .get(userId) as { count: number; last_at: number } | undefined;
  return row ? backoffWaitMs(ACCOUNT_BACKOFF, row.count, row.last_at, at) : 0;
}

function countAccountFailure(db: Sqlite, userId: number, at: number): void {
  db.prepare(
    `INSERT INTO account_failures (user_id, count, last_at) VALUES (?, 1, ?)
     ON CONFLICT (user_id) DO UPDATE SET
       count = CASE WHEN last_at <= excluded.last_at - ? THEN 1 ELSE count + 1 END,
       last_at = excluded.last_at`,
  ).run(userId, at, ACCOUNT_BACKOFF.forgetMs);
}

/** Forgets the account's wrong passwords (a login, or a recovery by code). */
export function clearAccountFailures(db: Sqlite, userId: number): void {
  db.prepare('DELETE FROM account_failures WHERE user_id = ?').run(userId);
}

/**
 * Wrong current passwords of one session: `failures()` says how many it has sent, `live()`
 * whether it still stands.
 */
export function sessionGuard(db: Sqlite, tokenHash: string) {
  const set = (sql: string) => () => void db.prepare(sql).run(tokenHash);
  const row = () =>
    db.prepare('SELECT wrong_passwords FROM tokens WHERE hash = ?').get(tokenHash) as
      { wrong_passwords: number } | undefined;
  return {
    waitMs: () => 0,
    reserve: set('UPDATE tokens SET wrong_passwords = wrong_passwords + 1 WHERE hash = ?'),
    release: set(
      'UPDATE tokens SET wrong_passwords = wrong_passwords - 1 WHERE hash = ? AND wrong_passwords > 0',
    ),
    succeeded: set('UPDATE tokens SET wrong_passwords = 0 WHERE hash = ?'),
    failures: () => row()?.wrong_passwords ?? WRONG_PASSWORDS_PER_SESSION,
    live: () => row() !== undefined,
  } satisfies Guard & { failures(): number; live(): boolean };
}

/** Addresses are kept as hashes: the table says whether an address is known, never which. */
const addressHash = (address: string) => sha256(`address:${address}`);

export function isKnownAddress(db: Sqlite, userId: number, address: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM known_addresses WHERE user_id = ? AND address_hash = ?')
      .get(userId, addressHash(address)) !== undefined
  );
}

/** Notes a successful login from an address, keeping only the account's newest few. */
export function rememberAddress(db: Sqlite, userId: number, address: string, at: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO known_addresses (user_id, address_hash, last_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, address_hash) DO UPDATE SET last_at = excluded.last_at`,
    ).run(userId, addressHash(address), at);
    db.prepare(
      `DELETE FROM known_addresses WHERE user_id = ? AND address_hash NOT IN (
         SELECT address_hash FROM known_addresses WHERE user_id = ?
         ORDER BY last_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, KNOWN_ADDRESSES_PER_ACCOUNT);
  })();
}
