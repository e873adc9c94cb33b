import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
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
export async function issueToken(db: DB, userId: number, at: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('tokens')
    .values({ hash: sha256(token), user_id: userId, created_at: at, last_used_at: at })
    .execute();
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

/** A use refreshes a session at most this often, so reads do not each write. */
const TOUCH_EVERY_MS = 60_000;

/** However often it is used, a session ends this long after its login: 90 days by default. */
export const DEFAULT_SESSION_MAX_MS = 90 * 24 * 60 * 60_000;

/**
 * The account of a live token. A session ends after `idleMs` without use, and `maxAgeMs` after
 * it began however often it is used: the token is then deleted and no longer answers.
 */
export async function userIdForToken(
  db: DB,
  token: string,
  at: number,
  idleMs: number,
  maxAgeMs = DEFAULT_SESSION_MAX_MS,
): Promise<number | undefined> {
  const hash = sha256(token);
  const row = await db
    .selectFrom('tokens')
    .select(['user_id', 'created_at', 'last_used_at'])
    .where('hash', '=', hash)
    .executeTakeFirst();
  if (!row) return undefined;
  if (at - row.last_used_at >= idleMs || at - row.created_at >= maxAgeMs) {
    await db.deleteFrom('tokens').where('hash', '=', hash).execute();
    return undefined;
  }
  if (at - row.last_used_at >= TOUCH_EVERY_MS)
    await db.updateTable('tokens').set({ last_used_at: at }).where('hash', '=', hash).execute();
  return row.user_id;
}

/** Ends one session; true when the token was live. */
export async function endSession(db: DB, token: string): Promise<boolean> {
  const result = await db.deleteFrom('tokens').where('hash', '=', sha256(token)).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Drops the sessions that have been idle or alive too long (they would be refused anyway). */
export async function dropEndedSessions(
  db: DB,
  at: number,
  idleMs: number,
  maxAgeMs: number,
): Promise<void> {
  await db
    .deleteFrom('tokens')
    .where((eb) =>
      eb.or([eb('last_used_at', '<=', at - idleMs), eb('created_at', '<=', at - maxAgeMs)]),
    )
    .execute();
}

/*
 * The in-memory limiters below count what one process counts for itself (the hash queue's
 * recent jobs, the console's sign-in tries); the limits users meet are the shared ones further
 * down. They keep two JavaScript numbers per key: the key itself as a 30-bit hash under
 * a seed drawn at start (a small integer, stored unboxed), and the window start (or the last
 * failure) in whole seconds times 1024 plus a count. The Map's order is the order of those
 * instants: entries past their window are dropped from the front as time moves on, and a full
 * map drops its oldest entry, so memory stays bounded whatever is tried. Two keys that share a
 * hash share a counter, which only ever makes the limit stricter for both.
 */
const SLOTS = 1024;
const pack = (ms: number, count: number) => Math.floor(ms / 1000) * SLOTS + count;
const secondsOf = (v: number) => Math.floor(v / SLOTS) * 1000;
const countOf = (v: number) => v % SLOTS;

export const DEFAULT_MAX_KEYS = 10_000;

/** FNV-1a over the key's UTF-16 units, seeded per limiter; 30 bits, so V8 keeps it unboxed. */
function keyHash(seed: number, key: string): number {
  let h = seed;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619);
  return (h ^ (h >>> 15)) & 0x3fffffff;
}

class BoundedCounts {
  private entries = new Map<number, number>();
  private readonly seed = crypto.randomInt(1, 2 ** 31);
  constructor(
    private readonly lifetimeMs: number,
    private readonly maxKeys: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The live entry of a key, after dropping the entries that have run out. */
  get(key: string, t: number): number | undefined {
    for (const [k, v] of this.entries) {
      if (t - secondsOf(v) < this.lifetimeMs) break;
      this.entries.delete(k);
    }
    const v = this.entries.get(keyHash(this.seed, key));
    return v !== undefined && t - secondsOf(v) < this.lifetimeMs ? v : undefined;
  }

  /** Writes a key at the back of the order (its instant is the newest). */
  put(key: string, t: number, count: number): void {
    const k = keyHash(this.seed, key);
    this.entries.delete(k);
    if (this.entries.size >= this.maxKeys) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(k, pack(t, Math.min(count, SLOTS - 1)));
  }

  /** Counts one more in the key's entry, keeping its instant and place. */
  bump(key: string, v: number): number {
    const count = Math.min(countOf(v) + 1, SLOTS - 1);
    this.entries.set(keyHash(this.seed, key), v - countOf(v) + count);
    return count;
  }

  /** Counts one less in the key's entry, keeping its instant and place; none left drops it. */
  unbump(key: string, v: number): void {
    if (countOf(v) <= 1) this.entries.delete(keyHash(this.seed, key));
    else this.entries.set(keyHash(this.seed, key), v - 1);
  }

  delete(key: string): void {
    this.entries.delete(keyHash(this.seed, key));
  }
}

/** Fixed-window attempt counter per key (a number, an address), kept in bounded memory. */
export class RateLimiter {
  private readonly counts: BoundedCounts;
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    maxKeys = DEFAULT_MAX_KEYS,
  ) {
    this.counts = new BoundedCounts(windowMs, maxKeys);
  }

  get size(): number {
    return this.counts.size;
  }

  /** Counts one attempt; false when the key has used up its window. */
  take(key: string): boolean {
    const t = this.now();
    const v = this.counts.get(key, t);
    if (v === undefined) {
      this.counts.put(key, t, 1);
      return true;
    }
    return this.counts.bump(key, v) <= this.limit;
  }

  /** The attempts counted for the key in its current window. */
  count(key: string): number {
    const v = this.counts.get(key, this.now());
    return v === undefined ? 0 : countOf(v);
  }

  /** How long until the key's window ends, in ms (0 when it has none running). */
  windowLeftMs(key: string): number {
    const t = this.now();
    const v = this.counts.get(key, t);
    return v === undefined ? 0 : Math.max(0, secondsOf(v) + this.windowMs - t);
  }

  reset(key: string): void {
    this.counts.delete(key);
  }
}

/** How a run of failures slows the next try. */
export interface BackoffOptions {
  /** Failures that cost nothing. */
  freeTries: number;
  /** The wait after the first failure past the free ones; each later one doubles it. */
  baseMs: number;
  maxWaitMs: number;
  /** Failures are forgotten this long after the last one. */
  forgetMs: number;
}

/** The wait left before the next try after `failures`, the last at `lastAt` (0: try now). */
export function backoffWaitMs(
  options: BackoffOptions,
  failures: number,
  lastAt: number,
  at: number,
): number {
  const over = failures - options.freeTries;
  if (over < 0 || at - lastAt >= options.forgetMs) return 0;
  const wait = Math.min(options.baseMs * 2 ** over, options.maxWaitMs);
  return Math.max(0, lastAt + wait - at);
}

/**
 * Failed attempts per key with a growing wait: the first `freeTries` failures cost nothing,
 * each later one doubles the wait before the next try (from `baseMs` up to `maxWaitMs`).
 * Failures are forgotten `forgetMs` after the last one, and a success forgets them at once.
 * A try is counted as a failure before its password is checked (`fail`), so tries sent
 * together cannot all pass the wait; `release` takes back a try that was never checked.
 */
export class Backoff {
  private readonly counts: BoundedCounts;
  constructor(
    private readonly now: () => number,
    private readonly options: BackoffOptions & { maxKeys: number } = {
      freeTries: 5,
      baseMs: 1000,
      maxWaitMs: 15 * 60_000,
      forgetMs: 24 * 60 * 60_000,
      maxKeys: DEFAULT_MAX_KEYS,
    },
  ) {
    this.counts = new BoundedCounts(options.forgetMs, options.maxKeys);
  }

  get size(): number {
    return this.counts.size;
  }

  /** How long the key must still wait before its next try, in ms (0: it may try now). */
  waitMs(key: string): number {
    const t = this.now();
    const v = this.counts.get(key, t);
    if (v === undefined) return 0;
    return backoffWaitMs(this.options, countOf(v), secondsOf(v), t);
  }

  fail(key: string): void {
    const t = this.now();
    const v = this.counts.get(key, t);
    this.counts.put(key, t, v === undefined ? 1 : countOf(v) + 1);
  }

  /** Takes back one failure counted ahead of a check that did not happen. */
  release(key: string): void {
    const v = this.counts.get(key, this.now());
    if (v !== undefined) this.counts.unbump(key, v);
  }

  succeed(key: string): void {
    this.counts.delete(key);
  }
}

/*
 * The limits users meet (logins, code requests, sign-ups) count in the database's
 * limit_counters, so every instance counts together and a restart forgets nothing. A row is one
 * key of one scope: its count and the instant, in whole seconds as the counters above keep it,
 * its window began (a rate limit) or of its last failure (a backoff). Keys are kept as hashes,
 * so the table names no number or address. Rows past their lifetime are pruned now and then, a
 * bounded batch at a time.
 */
const PRUNE_EVERY_MS = 60_000;
const PRUNE_BATCH = 500;
const wholeSeconds = (ms: number) => Math.floor(ms / 1000) * 1000;

class SharedCounts {
  private lastPrune = -Infinity;
  constructor(
    readonly scope: string,
    private readonly lifetimeMs: number,
  ) {}

  private stored(key: string): string {
    return sha256(`${this.scope}:${key}`).slice(0, 40);
  }

  /** The lock a check of the key and its count share (see guardedCheck). */
  lockName(key: string): string {
    return `limit:${this.scope}:${this.stored(key)}`;
  }

  /** The key's live row: its count and instant. */
  async get(db: DB, key: string, at: number) {
    const row = await db
      .selectFrom('limit_counters')
      .select(['count', 'started_at'])
      .where('scope', '=', this.scope)
      .where('key', '=', this.stored(key))
      .executeTakeFirst();
    return row && at - row.started_at < this.lifetimeMs ? row : undefined;
  }

  /**
   * Counts one more for the key in one statement and returns the count; a row past its lifetime
   * starts again at one. `moveInstant`: the instant becomes now (a backoff's last failure);
   * otherwise it stays (a window's start).
   */
  async bump(db: DB, key: string, at: number, moveInstant: boolean): Promise<number> {
    const cut = at - this.lifetimeMs;
    const expired = sql<boolean>`${sql.ref('limit_counters.started_at')} <= ${cut}`;
    const row = await db
      .insertInto('limit_counters')
      .values({ scope: this.scope, key: this.stored(key), count: 1, started_at: wholeSeconds(at) })
      .onConflict((oc) =>
        oc.columns(['scope', 'key']).doUpdateSet({
          count: sql<number>`CASE WHEN ${expired} THEN 1 ELSE ${sql.ref('limit_counters.count')} + 1 END`,
          started_at: moveInstant
            ? sql<number>`excluded.started_at`
            : sql<number>`CASE WHEN ${expired} THEN excluded.started_at ELSE ${sql.ref('limit_counters.started_at')} END`,
        }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    await this.prune(db, at);
    return row.count;
  }

  /** Counts one less, keeping the instant; none left drops the row. */
  async unbump(db: DB, key: string): Promise<void> {
    const stored = this.stored(key);
    await db
      .updateTable('limit_counters')
      .set({ count: sql<number>`count - 1` })
      .where('scope', '=', this.scope)
      .where('key', '=', stored)
      .where('count', '>', 0)
      .execute();
    await db
      .deleteFrom('limit_counters')
      .where('scope', '=', this.scope)
      .where('key', '=', stored)
      .where('count', '<=', 0)
      .execute();
  }

  async delete(db: DB, key: string): Promise<void> {
    await db
      .deleteFrom('limit_counters')
      .where('scope', '=', this.scope)
      .where('key', '=', this.stored(key))
      .execute();
  }

  /** Drops a batch of this scope's rows past their lifetime, at most once a minute. */
  private async prune(db: DB, at: number): Promise<void> {
    if (at - this.lastPrune < PRUNE_EVERY_MS && at >= this.lastPrune) return;
    this.lastPrune = at;
    const cut = at - this.lifetimeMs;
    await db
      .deleteFrom('limit_counters')
      .where('scope', '=', this.scope)
      .where('key', 'in', (eb) =>
        eb
          .selectFrom('limit_counters')
          .select('key')
          .where('scope', '=', this.scope)
          .where('started_at', '<=', cut)
          .limit(PRUNE_BATCH),
      )
      .execute();
  }
}

/** A fixed-window attempt counter per key, shared by every instance through the database. */
export class SharedRateLimiter {
  private readonly counts: SharedCounts;
  constructor(
    scope: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.counts = new SharedCounts(scope, windowMs);
  }

  /** Counts one attempt; false when the key has used up its window. */
  async take(db: DB, key: string): Promise<boolean> {
    return (await this.counts.bump(db, key, this.now(), false)) <= this.limit;
  }

  /** How long until the key's window ends, in ms (0 when it has none running). */
  async windowLeftMs(db: DB, key: string): Promise<number> {
    const t = this.now();
    const row = await this.counts.get(db, key, t);
    return row ? Math.max(0, row.started_at + this.windowMs - t) : 0;
  }

  async reset(db: DB, key: string): Promise<void> {
    await this.counts.delete(db, key);
  }
}

/** `Backoff`, shared by every instance through the database. */
export class SharedBackoff {
  private readonly counts: SharedCounts;
  constructor(
    scope: string,
    private readonly now: () => number,
    private readonly options: BackoffOptions = {
      freeTries: 5,
      baseMs: 1000,
      maxWaitMs: 15 * 60_000,
      forgetMs: 24 * 60 * 60_000,
    },
  ) {
    this.counts = new SharedCounts(scope, options.forgetMs);
  }

  lockName(key: string): string {
    return this.counts.lockName(key);
  }

  /** How long the key must still wait before its next try, in ms (0: it may try now). */
  async waitMs(db: DB, key: string): Promise<number> {
    const t = this.now();
    const row = await this.counts.get(db, key, t);
    return row ? backoffWaitMs(this.options, row.count, row.started_at, t) : 0;
  }

  async fail(db: DB, key: string): Promise<void> {
    await this.counts.bump(db, key, this.now(), true);
  }

  /** Takes back one failure counted ahead of a check that did not happen. */
  async release(db: DB, key: string): Promise<void> {
    await this.counts.unbump(db, key);
  }

  async succeed(db: DB, key: string): Promise<void> {
    await this.counts.delete(db, key);
  }
}

/** Refused work when the hash queue is full; the reply asks the client to try again. */
export class BusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('The server is busy. Please try again in a moment.');
  }
}

/** Refused work of a client (or for an account) that already holds its share of the queue. */
export class OverShareError extends Error {
  readonly statusCode = 429;
  constructor() {
    super('Too many attempts at once. Please wait for the answer and try again.');
  }
}

export interface HashQueueOptions {
  /** Jobs (running or waiting) a job's first key, its client, may hold at once. */
  perClient?: number;
  /** Jobs each of its other keys (the account) may hold at once. */
  perKey?: number;
  /** How long a client's admitted jobs count against its place in the line. */
  windowMs?: number;
  now?: () => number;
}

interface WaitingJob {
  keys: readonly string[];
  order: number;
  start: () => void;
  refuse: (error: Error) => void;
}

/**
 * Runs at most `concurrency` password hashes at once and keeps at most `maxWaiting` in line.
 * A job names its keys (the client's address first, then the account): the client holds at
 * most `perClient` jobs at once and every other key `perKey`; a job over its share is refused
 * at once, before any hashing.
 * The line is served by need, not by arrival: the next job is the one whose client has had
 * the fewest jobs admitted in the last `windowMs` (the oldest among equals), and a full line
 * makes room for a newcomer by refusing the newest job of the busiest client, when that client
 * has had more than the newcomer. So a flood waits on itself while anyone else goes next.
 */
export class HashQueue {
  private running = 0;
  private waiting: WaitingJob[] = [];
  private readonly held = new Map<string, number>();
  private readonly recent: RateLimiter;
  private readonly perClient: number;
  private readonly perKey: number;
  private arrivals = 0;

  constructor(
    readonly concurrency = 2,
    readonly maxWaiting = 64,
    options: HashQueueOptions = {},
  ) {
    this.perKey = options.perKey ?? 2;
    this.perClient = options.perClient ?? this.perKey;
    this.recent = new RateLimiter(Infinity, options.windowMs ?? 60_000, options.now ?? Date.now);
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(work: () => Promise<T>, keys: readonly string[] = []): Promise<T> {
    const over = (key: string, i: number) =>
      (this.held.get(key) ?? 0) >= (i === 0 ? this.perClient : this.perKey);
    if (keys.some(over)) throw new OverShareError();
    if (this.running < this.concurrency) {
      this.admit(keys);
      this.running += 1;
    } else {
      if (this.waiting.length >= this.maxWaiting) this.makeRoom(this.need(keys));
      this.admit(keys);
      // The finishing job hands its place over, so `running` stays counted.
      await new Promise<void>((start, refuse) =>
        this.waiting.push({ keys, order: this.arrivals++, start, refuse }),
      );
    }
    try {
      return await work();
    } finally {
      this.letGo(keys);
      const next = this.pickNext();
      if (next) next.start();
      else this.running -= 1;
    }
  }

  /** How much a job's client has had lately: its jobs admitted in the window. */
  private need(keys: readonly string[]): number {
    return keys.length > 0 ? this.recent.count(keys[0]) : 0;
  }

  private admit(keys: readonly string[]): void {
    for (const key of keys) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    if (keys.length > 0) this.recent.take(keys[0]);
  }

  private letGo(keys: readonly string[]): void {
    for (const key of keys) {
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
    }
  }

  /** Refuses the newest job of the busiest client if it has had more than `need`; else throws. */
  private makeRoom(need: number): void {
    let busiest = -1;
    let most = need;
    this.waiting.forEach((job, i) => {
      const had = this.need(job.keys);
      if (had > most || (had === most && busiest >= 0)) {
        busiest = i;
        most = had;
      }
    });
    if (busiest < 0) throw new BusyError();
    const [job] = this.waiting.splice(busiest, 1);
    this.letGo(job.keys);
    job.refuse(new BusyError());
  }

  private pickNext(): WaitingJob | undefined {
    let best = -1;
    let least = Infinity;
    this.waiting.forEach((job, i) => {
      const had = this.need(job.keys);
      if (had < least) {
        best = i;
        least = had;
      }
    });
    return best < 0 ? undefined : this.waiting.splice(best, 1)[0];
  }
}
