import net from 'node:net';
import path from 'node:path';
import type { ServerOptions } from './app';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from './seed';
import { DEFAULT_MARKET_TZ, checkZone, clockFrom, systemClock } from './clock';
import { isPostgresUrl } from './db';
import { dataDirFromEnv, databaseUrlFromEnv, repoRoot } from './paths';

type Env = NodeJS.ProcessEnv;

/** The values NODE_ENV may take; `test` is how the test runners start the server. */
export const MODES = ['production', 'development', 'test'] as const;

/**
 * Production when NODE_ENV says so or `--production` is among the arguments. Any NODE_ENV but
 * the accepted ones stops here, so a mistyped "prod" never runs as development.
 */
export function isProduction(env: Env = process.env, argv: string[] = process.argv): boolean {
  const mode = env.NODE_ENV;
  if (mode && !(MODES as readonly string[]).includes(mode))
    throw new Error(`NODE_ENV must be one of ${MODES.join(', ')} (not "${mode}")`);
  return mode === 'production' || argv.includes('--production');
}

/** The password hash cost production accepts; development and tests may go lower. */
export const SCRYPT_LOG_N_RANGE = { production: [15, 20], development: [10, 20] } as const;

/** SCRYPT_LOG_N checked against the range of the mode; undefined when unset. */
export function scryptLogNSetting(
  value: string | undefined,
  production: boolean,
): number | undefined {
  if (value === undefined || value === '') return undefined;
  const [low, high] = SCRYPT_LOG_N_RANGE[production ? 'production' : 'development'];
  const n = /^\d{1,2}$/.test(value) ? Number(value) : NaN;
  if (!(n >= low && n <= high))
    throw new Error(`SCRYPT_LOG_N must be a whole number from ${low} to ${high}: ${value}`);
  return n;
}

/**
 * The origin users reach the service at (`https://host[:port]`, one trailing slash allowed).
 * Anything more (a path, a query, a fragment, a user or password) is refused: links are built
 * by appending paths to it.
 */
export function publicOrigin(value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const bare =
    url &&
    /^https?:$/.test(url.protocol) &&
    url.hostname !== '' &&
    !url.username &&
    !url.password &&
    url.pathname === '/' &&
    !url.search &&
    !url.hash &&
    !/[?#]/.test(value);
  if (!bare || !url)
    throw new Error(`PUBLIC_URL must be an http(s) origin without a path: ${value}`);
  return url.origin;
}

/** The fewest bytes OTP_KEY may hold. */
export const OTP_KEY_BYTES = 32;

const OTP_KEY_FORMS = `at least ${OTP_KEY_BYTES} bytes, written as hex (${2 * OTP_KEY_BYTES} or more hex digits) or base64`;

/**
 * The one-time codes' HMAC key from OTP_KEY: hex, or else base64 (or base64url), of at least
 * 32 bytes. Undefined when unset.
 */
export function otpKeySetting(value: string | undefined): Buffer | undefined {
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  let key: Buffer | undefined;
  if (/^[0-9a-fA-F]+$/.test(text))
    key = text.length % 2 === 0 ? Buffer.from(text, 'hex') : undefined;
  else if (/^[A-Za-z0-9+/_-]+={0,2}$/.test(text)) key = Buffer.from(text, 'base64');
  if (!key || key.length < OTP_KEY_BYTES) throw new Error(`OTP_KEY must be ${OTP_KEY_FORMS}`);
  return key;
}

/**
 * Production on PostgreSQL needs OTP_KEY: every instance must check the codes the others sent.
 * SQLite alone draws a key at start when it is unset.
 */
export function requireOtpKey(production: boolean, databaseUrl: string | undefined, key?: Buffer) {
  if (production && isPostgresUrl(databaseUrl) && !key)
    throw new Error(
      `OTP_KEY must be set in production on PostgreSQL, the same on every instance: ${OTP_KEY_FORMS}`,
    );
}

export function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !/^(0|false|no|off)$/i.test(value);
}

function positive(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number: ${value}`);
  return n;
}

/** Names Fastify's proxy list knows besides addresses and CIDRs. */
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function addressOrRange(entry: string): boolean {
  if (PROXY_RANGES.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Which proxies may say who the client is: off, a hop count ("1": one proxy in front; "on"
 * means the same), or the proxies' addresses and CIDRs, comma separated. The client is then
 * the first untrusted hop from the right of X-Forwarded-For, so a client that writes its own
 * X-Forwarded-For only adds entries left of the one its proxy appends.
 */
export function trustProxyFromEnv(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim();
  if (text === '' || /^(0|false|no|off)$/i.test(text)) return false;
  if (/^(true|yes|on)$/i.test(text)) return 1;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text.split(',').map((e) => e.trim());
  if (entries.every(addressOrRange)) return entries;
  throw new Error(
    `TRUST_PROXY must be a hop count or the proxies' addresses or CIDRs, comma separated: ${value}`,
  );
}

/** The market zone named by MARKET_TZ, checked; Asia/Kolkata when unset. */
export function marketZoneFromEnv(env: Env = process.env): string {
  const zone = env.MARKET_TZ || DEFAULT_MARKET_TZ;
  try {
    return checkZone(zone);
  } catch {
    throw new Error(`MARKET_TZ is not a time zone: ${zone}`);
  }
}

export interface Settings extends ServerOptions {
  port: number;
  host: string;
}

/** Every setting of the server, read from the environment (see the README). */
export function serverSettings(env: Env = process.env, argv: string[] = process.argv): Settings {
  const production = isProduction(env, argv);
  let clock = systemClock;
  if (env.NOW) {
    const start = new Date(env.NOW);
    if (Number.isNaN(start.getTime())) throw new Error(`NOW is not an instant: ${env.NOW}`);
    clock = clockFrom(start);
  }
  const port = Number(env.PORT || 8080);
  const host = env.HOST || '127.0.0.1';
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const databaseUrl = databaseUrlFromEnv(env);
  const otpKey = otpKeySetting(env.OTP_KEY);
  requireOtpKey(production, databaseUrl, otpKey);
  const idleDays = positive('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS);
  const maxDays = positive('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS);
  const poolSize = positive('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE);
  if (poolSize !== undefined && !Number.isInteger(poolSize))
    throw new Error(`DATABASE_POOL_SIZE must be a whole number: ${env.DATABASE_POOL_SIZE}`);
  return {
    port,
    host,
    dataDir: dataDirFromEnv(env),
    staticDir: path.resolve(repoRoot, env.STATIC_DIR || 'app/dist'),
    clock,
    development: !production,
    demoAccount: flag(env.DEMO_ACCOUNT, false),
    marketTz: marketZoneFromEnv(env),
    // Production must be told its address; development answers links to where it listens.
    publicUrl: env.PUBLIC_URL
      ? publicOrigin(env.PUBLIC_URL)
      : production
        ? undefined
        : `http://${shown}:${port}`,
    smsWebhookUrl: env.SMS_WEBHOOK_URL || undefined,
    databaseUrl,
    databasePoolSize: poolSize,
    otpKey,
    sessionIdleMs: idleDays === undefined ? undefined : idleDays * 24 * 60 * 60_000,
    sessionMaxMs: maxDays === undefined ? undefined : maxDays * 24 * 60 * 60_000,
    trustProxy: trustProxyFromEnv(env.TRUST_PROXY),
    demoMobile: env.DEMO_MOBILE || DEFAULT_DEMO_MOBILE,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    approveNewAccounts: flag(env.APPROVE_NEW_ACCOUNTS, true),
    scryptLogN: scryptLogNSetting(env.SCRYPT_LOG_N, production),
    corsOrigins: env.CORS_ORIGINS ? env.CORS_ORIGINS.split(',').map((o) => o.trim()) : undefined,
  };
}
