import path from 'node:path';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD, type ServerOptions } from './app';
import { DEFAULT_MARKET_TZ, checkZone, clockFrom, systemClock } from './clock';
import { dataDirFromEnv, repoRoot } from './paths';

type Env = NodeJS.ProcessEnv;

/** Production when NODE_ENV says so or `--production` is among the arguments. */
export function isProduction(env: Env = process.env, argv: string[] = process.argv): boolean {
  return env.NODE_ENV === 'production' || argv.includes('--production');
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
  const idleDays = positive('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS);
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
    publicUrl: env.PUBLIC_URL || (production ? undefined : `http://${shown}:${port}`),
    smsWebhookUrl: env.SMS_WEBHOOK_URL || undefined,
    sessionIdleMs: idleDays === undefined ? undefined : idleDays * 24 * 60 * 60_000,
    trustProxy: flag(env.TRUST_PROXY, false),
    demoMobile: env.DEMO_MOBILE || DEFAULT_DEMO_MOBILE,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    approveNewAccounts: flag(env.APPROVE_NEW_ACCOUNTS, true),
    scryptLogN: positive('SCRYPT_LOG_N', env.SCRYPT_LOG_N),
    corsOrigins: env.CORS_ORIGINS ? env.CORS_ORIGINS.split(',').map((o) => o.trim()) : undefined,
  };
}
