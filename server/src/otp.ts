import crypto from 'node:crypto';
import type { Sqlite } from './db';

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
 * The stored form of a code: an HMAC under a key that lives only in the server's memory, so
 * the database alone gives no way to test the ten thousand candidates.
 */
export function codeHash(key: Buffer, mobile: string, code: string): string {
  return crypto.createHmac('sha256', key).update(`${mobile}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** The end of the number's recovery lock, when one is in force. */
export function lockedUntil(db: Sqlite, mobile: string, at: number): number | undefined {
  const row = db.prepare('SELECT until FROM recovery_locks WHERE mobile = ?').get(mobile) as
    { until: number } | undefined;
  return row && row.until > at ? row.until : undefined;
}

function countSince(db: Sqlite, mobile: string, kind: 'sent' | 'wrong', since: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM otp_events WHERE mobile = ? AND kind = ? AND at > ?')
      .get(mobile, kind, since) as { n: number }
  ).n;
}

function record(db: Sqlite, mobile: string, kind: 'sent' | 'wrong', at: number): void {
  // Nothing older than a day is ever counted.
  db.prepare('DELETE FROM otp_events WHERE mobile = ? AND at <= ?').run(mobile, at - LOCK_MS);
  db.prepare('INSERT INTO otp_events (mobile, kind, at) VALUES (?, ?, ?)').run(mobile, kind, at);
}

/** Counts one code sent; false (and nothing counted) when the number has had its three this hour. */
export function takeCodeSlot(db: Sqlite, mobile: string, at: number): boolean {
  if (countSince(db, mobile, 'sent', at - HOUR_MS) >= CODES_PER_HOUR) return false;
  record(db, mobile, 'sent', at);
  return true;
}

/** Counts one wrong try; at the day's tenth the number's recovery is locked. True when locked. */
export function countWrongTry(db: Sqlite, mobile: string, at: number): boolean {
  record(db, mobile, 'wrong', at);
  if (countSince(db, mobile, 'wrong', at - LOCK_MS) < WRONG_PER_DAY) return false;
  db.prepare(
    `INSERT INTO recovery_locks (mobile, until) VALUES (?, ?)
     ON CONFLICT (mobile) DO UPDATE SET until = excluded.until`,
  ).run(mobile, at + LOCK_MS);
  db.prepare('DELETE FROM otps WHERE mobile = ?').run(mobile);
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
