import crypto from 'node:crypto';
import { lockName, type DB } from './db';

/** A code lives ten minutes and is used once; five wrong tries void it. */
export const OTP_TTL_MS = 10 * 60_000;
export const OTP_MAX_ATTEMPTS = 5;
/** Per number: three codes an hour, ten wrong tries a day, then recovery is locked a day. */
export const CODES_PER_HOUR = 3;
export const WRONG_PER_DAY = 10;
export const LOCK_MS = 24 * 60 * 60_000;
const HOUR_MS = 60 * 60_000;

/** A new four-digit code, uniformly drawn. */
export function newCode(): string {
  return String(crypto.randomInt(0, 10_000)).padStart(4, '0');
}

/**
 * The stored form of a code: an HMAC under a key kept out of the database (the OTP_KEY setting,
 * or one drawn at start), so the database alone gives no way to test the ten thousand candidates.
 */
export function codeHash(key: Buffer, mobile: string, code: string): string {
  return crypto.createHmac('sha256', key).update(`${mobile}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Holds the number's code lock until the transaction ends: asking for a code, checking one and
 * counting wrong tries are each one step for a number, whichever instance takes them.
 */
export async function lockCodes(trx: DB, mobile: string): Promise<void> {
  await lockName(trx, `otp:${mobile}`);
}

/** The end of the number's recovery lock, when one is in force. */
export async function lockedUntil(db: DB, mobile: string, at: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('recovery_locks')
    .select('until')
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  return row && row.until > at ? row.until : undefined;
}

async function countSince(
  db: DB,
  mobile: string,
  kind: 'sent' | 'wrong',
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom('otp_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('kind', '=', kind)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function record(db: DB, mobile: string, kind: 'sent' | 'wrong', at: number): Promise<void> {
  // Nothing older than a day is ever counted.
  await db
    .deleteFrom('otp_events')
    .where('mobile', '=', mobile)
    .where('at', '<=', at - LOCK_MS)
    .execute();
  await db.insertInto('otp_events').values({ mobile, kind, at }).execute();
}

/**
 * Counts one code sent; false (and nothing counted) when the number has had its three this hour.
 * Runs in a transaction that holds `lockCodes`.
 */
export async function takeCodeSlot(db: DB, mobile: string, at: number): Promise<boolean> {
  if ((await countSince(db, mobile, 'sent', at - HOUR_MS)) >= CODES_PER_HOUR) return false;
  await record(db, mobile, 'sent', at);
  return true;
}

/**
 * Counts one wrong try; at the day's tenth the number's recovery is locked. True when locked.
 * Runs in a transaction that holds `lockCodes`.
 */
export async function countWrongTry(db: DB, mobile: string, at: number): Promise<boolean> {
  await record(db, mobile, 'wrong', at);
  if ((await countSince(db, mobile, 'wrong', at - LOCK_MS)) < WRONG_PER_DAY) return false;
  await db
    .insertInto('recovery_locks')
    .values({ mobile, until: at + LOCK_MS })
    .onConflict((oc) =>
      oc.column('mobile').doUpdateSet({ until: (eb) => eb.ref('excluded.until') }),
    )
    .execute();
  await db.deleteFrom('otps').where('mobile', '=', mobile).execute();
  return true;
}

export const LOCKED_MESSAGE =
  'Too many wrong codes. Password recovery for this number is locked for 24 hours.';

/** The text the SMS carries. */
export function codeMessage(code: string): string {
  return `${code} is your Tavro Matka code. It is valid for 10 minutes. Never share it with anyone.`;
}

/** Sends an SMS through a webhook: a JSON POST of `number` and `text`; any answer but 2xx fails. */
export function webhookSender(url: string) {
  return async (number: string, text: string): Promise<void> => {
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ number, text }),
      signal: AbortSignal.timeout(10_000),
    });
    await reply.body?.cancel();
    if (!reply.ok) throw new Error(`SMS webhook answered ${reply.status}`);
  };
}
