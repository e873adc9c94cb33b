import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  BusyError,
  DEFAULT_SCRYPT_LOG_N,
  DEFAULT_SESSION_MAX_MS,
  HashQueue,
  OverShareError,
  SharedBackoff,
  SharedRateLimiter,
  hashPassword,
} from './auth';
import { DEFAULT_MARKET_TZ, setMarketZone, systemClock, type Clock } from './clock';
import type { Context } from './context';
import { openStore, ping, sqliteStore, type DB, type Sqlite, type Store } from './db';
import { publicOrigin, requireOtpKey } from './env_settings';
import { writePictures } from './pictures';
import { accountRoutes } from './routes/accounts';
import { bidRoutes } from './routes/bids';
import { contentRoutes } from './routes/content';
import { devPayRoutes } from './routes/dev_pay';
import { walletRoutes } from './routes/wallet';
import { consoleRoutes } from './console/routes';
import { DEV_OWNER_NAME, seedDevOwner } from './console/operators';
import { codeMessage, webhookSender } from './otp';
import { securityHeaders } from './security_headers';
import { seedSettings, settingValues } from './settings';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD, seedIfEmpty } from './seed';
import { serveBuiltApp } from './static_app';

export interface ServerOptions {
  dataDir: string;
  /** The built client; when absent or not built, `/` explains how to build it. */
  staticDir?: string;
  clock?: Clock;
  /** log2 of scrypt's N; tests lower it, production keeps the default. */
  scryptLogN?: number;
  approveNewAccounts?: boolean;
  /** Development prints codes, seeds the demo account, serves /dev/pay and admits dev origins. */
  development?: boolean;
  /** Seeds the demo account even in production. */
  demoAccount?: boolean;
  /** The zone of the market clock (IANA name). */
  marketTz?: string;
  /** Where users reach the service (scheme, host, port); required in production. */
  publicUrl?: string;
  /** The one-time codes' HMAC key (OTP_KEY); unset, one is drawn at start (SQLite only). */
  otpKey?: Buffer;
  /** Where one-time codes are sent as SMS: a JSON POST of `number` and `text`. */
  smsWebhookUrl?: string;
  /** A session ends after this long without use; 30 days by default. */
  sessionIdleMs?: number;
  /** A session ends this long after its login however often it is used; 90 days by default. */
  sessionMaxMs?: number;
  /**
   * Behind proxies: how many hops (or which proxies' addresses and CIDRs) X-Forwarded-For is
   * trusted for; the client is the first untrusted hop from the right. `true` is one proxy.
   */
  trustProxy?: boolean | number | string[];
  /** Password hashes running at once. */
  hashConcurrency?: number;
  demoMobile?: string;
  demoPassword?: string;
  corsOrigins?: string[];
  logger?: boolean;
  /** Where request logs go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream;
  otpSink?: (mobile: string, code: string) => void;
  /** An already open SQLite database (tests that share one); otherwise the one below. */
  db?: Sqlite;
  /** A postgres:// URL; unset, the server keeps SQLite in DATA_DIR/tavro.db. */
  databaseUrl?: string;
  /** PostgreSQL connections this instance keeps open at most (10 unless set). */
  databasePoolSize?: number;
  /** The built operator console, served at /console/. */
  consoleDir?: string;
  /** Development: told the password of the console's first owner when it is seeded. */
  onConsoleOwnerSeeded?: (name: string, password: string) => void;
}

const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];
/**
 * The pages of the native shell: Android serves them from https://localhost, iOS from
 * capacitor://localhost. No web page has either origin, so both are admitted in every mode.
 */
export const NATIVE_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const DEFAULT_SESSION_IDLE_DAYS = 30;
/** A development server without PUBLIC_URL answers links to this address. */
export const DEV_PUBLIC_URL = 'http://127.0.0.1:8080';

export interface TavroServer extends FastifyInstance {
  ctx: Context;
  /** The database the server serves from (its `where` names it for the start-up line). */
  store: Store;
}

/** `/readyz` gives up on a database that has not answered within this time. */
const READY_TIMEOUT_MS = 2000;

/** Whether the database answers a query within READY_TIMEOUT_MS. */
async function databaseAnswers(store: Store): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS);
  });
  try {
    return await Promise.race([ping(store.db).then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** `/uploads/a//b` as `/uploads/a/b`; the query and every other path stay as they are. */
export function collapseUploadSlashes(url: string): string {
  const at = url.search(/[?#]/);
  const pathPart = at < 0 ? url : url.slice(0, at);
  if (!/^\/+uploads\//.test(pathPart)) return url;
  return pathPart.replace(/\/{2,}/g, '/') + (at < 0 ? '' : url.slice(at));
}

/**
 * Fastify's form of the proxies to trust. A hop count trusts that many hops from the socket
 * in, whatever their address; never every hop (Fastify's `true`), which would let the client
 * pick its own address with X-Forwarded-For.
 */
export function trustedProxies(
  setting: boolean | number | string[],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (Array.isArray(setting)) return setting;
  const hops = setting === true ? 1 : Number(setting);
  return hops > 0 ? (_address, hop) => hop < hops : false;
}

/** The data a start brings in place: the seed, the console's first owner, meta, settings. */
async function prepareData(
  db: DB,
  options: ServerOptions,
  start: {
    clock: Clock;
    scryptLogN: number;
    development: boolean;
    marketTz: string;
    uploadsDir: string;
  },
): Promise<void> {
  const { clock, scryptLogN, development, marketTz, uploadsDir } = start;
  await seedIfEmpty(db, {
    clock,
    demoMobile: options.demoMobile ?? DEFAULT_DEMO_MOBILE,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    scryptLogN,
    demoAccount: development || (options.demoAccount ?? false),
  });
  if (development) {
    const password = await seedDevOwner(db, scryptLogN, clock.now().getTime());
    if (password) options.onConsoleOwnerSeeded?.(DEV_OWNER_NAME, password);
  }
  // The admin CLI reads these so its "today" is the running server's today.
  await db
    .insertInto('meta')
    .values([
      { key: 'clock_offset_ms', value: String(clock.now().getTime() - Date.now()) },
      { key: 'market_tz', value: marketTz },
      { key: 'mode', value: development ? 'development' : 'production' },
    ])
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
  await seedSettings(db);
  writePictures(uploadsDir, (await settingValues(db)).upi_payment_id);
}

export async function buildServer(options: ServerOptions): Promise<TavroServer> {
  const clock = options.clock ?? systemClock;
  const development = options.development ?? false;
  const marketTz = options.marketTz ?? DEFAULT_MARKET_TZ;
  setMarketZone(marketTz);
  const configured = options.publicUrl ?? (development ? DEV_PUBLIC_URL : '');
  if (!configured)
    throw new Error('PUBLIC_URL must be set in production (e.g. https://example.com)');
  const publicUrl = publicOrigin(configured);
  requireOtpKey(!development, options.databaseUrl, options.otpKey);
  const store: Store = options.db
    ? sqliteStore(options.db)
    : await openStore({
        databaseUrl: options.databaseUrl,
        dataDir: options.dataDir,
        poolSize: options.databasePoolSize,
      });
  const { db } = store;
  const scryptLogN = options.scryptLogN ?? DEFAULT_SCRYPT_LOG_N;
  const uploadsDir = path.join(options.dataDir, 'uploads');
  const closeStore = async () => {
    await store.close();
    if (!options.db) store.sqlite?.close();
  };
  try {
    await prepareData(db, options, { clock, scryptLogN, development, marketTz, uploadsDir });
  } catch (error) {
    // A start that fails leaves no connection behind (a pool would keep the process alive).
    await closeStore();
    throw error;
  }

  const nowMs = () => clock.now().getTime();
  const sms = options.smsWebhookUrl ? webhookSender(options.smsWebhookUrl) : undefined;
  const devSink = development ? options.otpSink : undefined;
  const ctx: Context = {
    db: store.db,
    dialect: store.dialect,
    clock,
    scryptLogN,
    approveNewAccounts: options.approveNewAccounts ?? true,
    development,
    // A client address holds at most four places in the line at once, an account two.
    hashes: new HashQueue(options.hashConcurrency ?? 2, 64, { perClient: 4, perKey: 2 }),
    dummyHash: await hashPassword(crypto.randomBytes(16).toString('base64'), scryptLogN),
    sessionIdleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_DAYS * 24 * HOUR,
    sessionMaxMs: options.sessionMaxMs ?? DEFAULT_SESSION_MAX_MS,
    // Instances on one database share OTP_KEY; alone on SQLite a key drawn now serves.
    otpKey: options.otpKey ?? crypto.randomBytes(32),
    publicUrl,
    // Development alone shows the code itself; production needs a sender or refuses.
    deliverCode:
      devSink || sms
        ? async (mobile, code) => {
            devSink?.(mobile, code);
            await sms?.(mobile, codeMessage(code));
          }
        : undefined,
    limits: {
      login: new SharedBackoff('login', nowMs),
      loginByAddress: new SharedBackoff('login_address', nowMs, {
        freeTries: 10,
        baseMs: 1000,
        maxWaitMs: 15 * MINUTE,
        forgetMs: 24 * HOUR,
      }),
      register: new SharedRateLimiter('register', 5, 15 * MINUTE, nowMs),
      signupByAddress: new SharedRateLimiter('signup_address', 10, HOUR, nowMs),
      forgotByAddress: new SharedRateLimiter('forgot_address', 10, HOUR, nowMs),
      otpVerifyByAddress: new SharedRateLimiter('otp_verify_address', 30, HOUR, nowMs),
    },
  };

  const app = Fastify({
    trustProxy: trustedProxies(options.trustProxy ?? false),
    // The client asks for `/app//panel-chart`; collapse the double slash onto the one route.
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    // The client builds picture addresses such as `/uploads/profile//name.svg`; the static files
    // answer them as at the single-slash path.
    rewriteUrl: (req) => collapseUploadSlashes(req.url ?? '/'),
    bodyLimit: 64 * 1024,
    // Request logs carry method, URL and status only: never headers (the token) or bodies.
    logger: options.logStream ? { stream: options.logStream } : (options.logger ?? false),
  }) as unknown as TavroServer;
  app.decorate('ctx', ctx);
  app.decorate('store', store);
  app.addHook('onClose', closeStore);

  await securityHeaders(app, publicUrl, options.staticDir);
  await app.register(cors, {
    // The Vite dev server's origins only in development; beside the native shell, production
    // admits what it is told.
    origin: [
      ...NATIVE_SHELL_ORIGINS,
      ...(development ? DEV_ORIGINS : []),
      ...(options.corsOrigins ?? []),
    ],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'Idempotency-Key',
      'Access-Control-Allow-Origin',
    ],
  });
  await app.register(formbody);
  // A multipart body is read in a hook of its own; these two hooks around it mark the request
  // while it is read, so an error thrown there is known as a malformed form (a 400), not a fault.
  const readingForm = new WeakSet<object>();
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart()) readingForm.add(request);
  });
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { files: 0, fields: 50, fieldSize: 10_000 },
  });
  app.addHook('preValidation', async (request) => {
    readingForm.delete(request);
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    if (error instanceof BusyError || error instanceof OverShareError) {
      return void reply
        .code(error.statusCode)
        .header('retry-after', '1')
        .send({ message: error.message });
    }
    if (readingForm.has(request)) {
      // The client's own bad body: said at info, without a stack.
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      request.log.info(`form not read: ${error.message}`);
      const message = status === 400 ? 'The form could not be read' : error.message;
      return void reply.code(status).send({ message });
    }
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    void reply.code(status).send({
      message: status === 500 ? 'Something went wrong. Please try again.' : error.message,
    });
  });

  // For the proxy in front: the process is up; the database answers. Neither needs a login,
  // and neither answer may be kept by a cache.
  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', async (_request, reply) => {
    const ready = await databaseAnswers(store);
    return reply
      .code(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ready ? 'ok' : 'unavailable' });
  });

  await app.register(
    async (api) => {
      await contentRoutes(api, ctx);
      await accountRoutes(api, ctx);
      await bidRoutes(api, ctx);
      await walletRoutes(api, ctx);
    },
    { prefix: '/app' },
  );
  await devPayRoutes(app, ctx);
  await consoleRoutes(app, ctx, { consoleDir: options.consoleDir });

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
  });

  const staticDir = options.staticDir;
  const hasApp = !!staticDir && fs.existsSync(path.join(staticDir, 'index.html'));
  const sendPage = hasApp ? await serveBuiltApp(app, staticDir) : undefined;
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isApi = /^\/(app|uploads|dev)\//.test(url);
    // A missing file (a name with an extension) is a 404; any other page is the app's own route.
    const isFile = /\.[a-z0-9]+$/i.test(url.split('?')[0]);
    if (request.method === 'GET' && !isApi && !isFile) {
      if (sendPage) return sendPage(request, reply);
      return reply
        .type('text/plain')
        .send('The app is not built yet. Run `npm run build` and start the server again.');
    }
    return reply.code(404).send({ message: 'Not found' });
  });

  return app;
}
