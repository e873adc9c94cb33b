import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';

/** scrypt cost as log2(N); OWASP's minimum for scrypt is N=2^17, r=8, p=1. */
export const DEFAULT_SCRYPT_LOG_N = 17;

function scrypt(password: string, salt: Buffer, logN: number): Promise<Buffer> {
  const N = 2 ** logN;
  return new Promise((resolve, reject) =>
    crypto.scrypt(
      password,
      salt,
      32,
      { N, r: 8, p: 1, maxmem: 256 * N * 8 + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
}

export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, logN);
  return `scrypt$${logN}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, logN, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), Number(logN));
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** Issues a 256-bit random token; only its hash is kept. */
export function issueToken(db: DB, userId: number, at: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    at,
  );
  return token;
}

/** The raw token a request carries: Authorization (with or without "Bearer ") or a `token` field. */
export function presentedToken(request: FastifyRequest): string | undefined {
  const candidates: unknown[] = [request.headers.authorization];
  const body = request.body;
  if (body && typeof body === 'object' && 'token' in body) candidates.push(body.token);
  for (const c of candidates) {
    if (typeof c !== 'string') continue;
    const raw = c.replace(/^Bearer\s+/i, '').trim();
    // The client sends the text "null" when it has no token.
    if (raw && raw !== 'null' && raw !== 'undefined') return raw;
  }
  return undefined;
}

export function userIdForToken(db: DB, token: string): number | undefined {
  const row = db.prepare('SELECT user_id FROM tokens WHERE hash = ?').get(sha256(token)) as
    { user_id: number } | undefined;
  return row?.user_id;
}

/** Fixed-window attempt counter per key (a mobile number), kept in memory. */
export class RateLimiter {
  private hits = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one attempt; false when the key has used up its window. */
  take(key: string): boolean {
    const t = this.now();
    const entry = this.hits.get(key);
    if (!entry || t - entry.start >= this.windowMs) {
      this.hits.set(key, { start: t, count: 1 });
      return true;
    }
    entry.count += 1;
    return entry.count <= this.limit;
  }

  reset(key: string): void {
    this.hits.delete(key);
  }
}
