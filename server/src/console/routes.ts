/*
 * Registers everything under /console on the Fastify server: the JSON API at /console/api, and
 * either the built console files or a plain-text hint that they are not built. A typical API
 * handler first resolves the operator from the session cookie, then checks the input against a zod
 * schema, then calls the module that does the work and turns its refusals into a 4xx message. The
 * helpers signedIn, allowed and parsed send the error reply themselves and return undefined, so a
 * handler must stop at once when it gets undefined. One timer feeds the open event streams from
 * the shared queue reader and closes those whose session has ended.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import pg from 'pg';
import { SharedBackoff, verifyPassword, hashPassword } from '../auth';
import { addDays, dayKey, instantOn, marketTimeZone } from '../clock';
import type { Context } from '../context';
import { describeIssue } from '../context';
import { ReusedReference } from '../ops';
import { isCanonical } from '../panas';
import { cacheControlFor } from '../static_app';
import { PLACEHOLDER_PAYEE_WARNING, payeeIsPlaceholder } from '../settings';
import { AUDIT_ACTIONS, auditPage } from './audit';
import {
  MIN_PASSWORD_LENGTH,
  ROLES,
  addOperator,
  listOperators,
  mayOwn,
  operatorByName,
  resetOperator,
  type OperatorRow,
} from './operators';
import { QUEUE_KINDS, QUEUE_STATUSES, decideFromConsole, requestQueue } from './requests';
import { MAX_FOLLOWERS, QueueEvents, type QueueState } from './events';
import { drawExposure } from './exposure';
import { MarketChangeRefused, addMarket, changeMarket, setMarketState } from './markets_edit';
import { dailyReport, reportCsv } from './reports';
import { SettingsRefused, changeSettings, settingsPage } from './settings_edit';
import {
  correctionAdvice,
  declareFromConsole,
  drawsToday,
  previewDraw,
  previewVoid,
  voidFromConsole,
} from './results';
import {
  adjustBalance,
  endSessionsFromConsole,
  searchUsers,
  setApprovalFromConsole,
  setBlockedFromConsole,
  userDetail,
} from './users';
import {
  clearedCookie,
  cookieToken,
  endConsoleSession,
  sessionCookie,
  sessionOperator,
  startConsoleSession,
} from './sessions';
import { consolePolicyText } from './policy';
import { totpStep } from './totp';

/**
 * Passed to consoleRoutes once at registration, so a changed consoleDir takes effect only when the
 * server starts again.
 */
export interface ConsoleOptions {
  /** The built console; when absent or not built, /console/ says how to build it. */
  consoleDir?: string;
}

/** The header every console API request carries; a page of another site cannot send it. */
export const CONSOLE_HEADER = 'x-console';

const MINUTE = 60_000;
/**
 * Kept well below KEEP_ALIVE_MS because the keep-alive is tested only on a tick: a quiet stream
 * gets its comment line at the first tick after 25 seconds, about 2 seconds late at worst when
 * ticks run on time.
 */
const EVENT_TICK_MS = 2_000;
/** A comment line now and then keeps proxies from closing a quiet stream. */
const KEEP_ALIVE_MS = 25_000;

/** What a console reply says about the signed-in operator. */
const operatorView = (o: OperatorRow) => ({
  name: o.name,
  role: o.role,
  must_change_password: o.must_change_password === 1,
  has_authenticator: o.totp_secret !== '',
});

/**
 * The name and code are trimmed but the password is not, since spaces may be part of it. The code
 * is optional here because only an operator with an authenticator needs one, and that is known
 * only after the row is read.
 */
const signInBody = z.object({
  name: z.string().trim().min(1, 'Enter your name').max(64),
  password: z.string().min(1, 'Enter your password').max(200),
  code: z.string().trim().max(12).optional(),
});

/**
 * The minimum length applies to the new password only. The current one just has to be present, so
 * a shorter password can still be replaced.
 */
const passwordBody = z.object({
  current: z.string().min(1, 'Enter your current password').max(200),
  next: z
    .string()
    .min(MIN_PASSWORD_LENGTH, `A new password has at least ${MIN_PASSWORD_LENGTH} characters`)
    .max(200),
});

/**
 * Both fields are optional, so a decision sent without a body passes: parsed turns the missing
 * body into an empty object.
 */
const decisionBody = z.object({
  reason: z.string().max(300, 'A reason is at most 300 characters').optional(),
  force: z.boolean().optional(),
});

/**
 * The pana is trimmed before isCanonical sees it. Leaving out correct means false, so a correction
 * has to be asked for explicitly.
 */
const drawBody = z.object({
  slug: z.string().min(1).max(64),
  session: z.enum(['open', 'close']),
  pana: z.string().trim().refine(isCanonical, 'Enter a valid pana: three digits in pana order'),
  correct: z.boolean().default(false),
});

const voidBody = z.object({
  slug: z.string().min(1).max(64),
  session: z.enum(['open', 'close']),
});

/**
 * Anchored at both ends, so only digits and hyphens in this shape pass. The reports route also
 * puts these values into a download's file name.
 */
const dayText = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'A date is yyyy-MM-dd');

/**
 * Query values arrive as text, hence the coercion: "50" becomes 50, while "abc", "0" or "101" as a
 * limit is answered with 400. Without parameters the first 25 rows are asked for.
 */
const pageQuery = z.object({
  status: z.enum(QUEUE_STATUSES).optional(),
  kind: z.enum(QUEUE_KINDS).optional(),
  q: z.string().max(64).optional(),
  from: dayText.optional(),
  to: dayText.optional(),
  limit: z.coerce.number().int().min(1).max(100).default(25),
  offset: z.coerce.number().int().min(0).max(1_000_000).default(0),
});

const userQuery = z.object({
  q: z.string().max(64).optional(),
  limit: z.coerce.number().int().min(1).max(100).default(25),
  offset: z.coerce.number().int().min(0).max(1_000_000).default(0),
});

/**
 * The amount must be a JSON number, not text such as "500", and 10.5 is refused. Negative numbers
 * and zero pass this schema.
 */
const adjustBody = z.object({
  amount: z.number({ error: 'Enter the amount in whole rupees' }).int('Whole rupees only'),
  reason: z.string().max(100, 'A reason is at most 100 characters'),
});

const exposureQuery = z.object({
  slug: z.string().min(1).max(64),
  session: z.enum(['open', 'close']),
  limit: z.coerce.number().int().min(1).max(220).default(50),
});

/** An id in a path: decimal digits only, as the command line takes them. */
const marketBody = z.object({
  name: z.string().max(100),
  open_time: z.string().max(10),
  close_time: z.string().max(10),
});

/**
 * The type can be given only when a market is added. The schema for changes lacks it, and zod
 * drops unknown keys, so a type sent with a change never reaches changeMarket.
 */
const newMarketBody = marketBody.extend({ type: z.enum(['main', 'starline']) });
/**
 * At most seven entries, each from 0 to 6. The schema does not look for repeats, so [1, 1] reaches
 * setMarketState as sent.
 */
const marketStateBody = z.object({
  disabled: z.boolean(),
  closed_days: z.array(z.number().int().min(0).max(6)).max(7),
});

const reportQuery = z.object({ from: dayText.optional(), to: dayText.optional() });

const operatorBody = z.object({
  name: z.string().trim().min(1, 'Enter a name').max(32),
  role: z.enum(ROLES),
});

/**
 * At most 15 digits, so the largest id, 999,999,999,999,999, stays below 2^53 and Number keeps it
 * exact. "0", "007", "-1" and "1e3" are refused before the conversion.
 */
const idParam = z
  .string()
  .regex(/^[1-9]\d{0,14}$/, 'An id is decimal digits')
  .transform(Number);

/**
 * Only the shape and the lengths are bounded here; each value stays text, and changeSettings gets
 * the whole map in one call.
 */
const settingsBody = z.object({
  values: z.record(z.string().max(64), z.string().max(2000)),
});

const auditQuery = z.object({
  operator: z.string().max(64).optional(),
  action: z.enum(AUDIT_ACTIONS).optional(),
  target: z.string().max(100).optional(),
  from: dayText.optional(),
  to: dayText.optional(),
  before: z.coerce.number().int().min(1).optional(),
  limit: z.coerce.number().int().min(1).max(200).default(50),
});

/** Market-zone days as instants: from the first day's start to the end of the last. */
const dayRange = (from?: string, to?: string) => ({
  from: from ? instantOn(from, '00:00').getTime() : undefined,
  to: to ? instantOn(addDays(to, 1), '00:00').getTime() : undefined,
});

/** Rule refusals of the money and settlement code: messages meant for the operator. */
class Refusal extends Error {}

/**
 * Sorts a caught error into two kinds. A rule's refusal comes back as a Refusal whose message the
 * route sends to the operator; a database fault, a TypeError or a thrown value that is not an
 * Error is thrown again from inside the caller's catch block, so Fastify answers it as a server
 * error and its text is not passed off as a rule.
 */
function refusal(error: unknown): Refusal {
  if (error instanceof Error && !isDatabaseFault(error) && !(error instanceof TypeError))
    return new Refusal(error.message);
  throw error;
}

/** A fault of the database itself (a full disk, a lost connection), never a rule's refusal. */
const isDatabaseFault = (error: Error) =>
  error.name === 'SqliteError' ||
  error instanceof pg.DatabaseError ||
  typeof (error as { code?: unknown }).code === 'string';

/**
 * The console: its pages at /console/ and its API at /console/api/, with sessions of its own
 * (a cookie the app's API never reads; the API never reads the app's tokens).
 */
export async function consoleRoutes(
  app: FastifyInstance,
  ctx: Context,
  options: ConsoleOptions,
): Promise<void> {
  // Everything below closes over this handle, including the helpers and apiRoutes, which are
  // function declarations and so can be used above the place where they are written.
  const { db } = ctx;
  const nowMs = () => ctx.clock.now().getTime();
  // Taken from the public address, not from the request. It decides how the session cookie is
  // written and cleared as well as the policy text, so the two cookie calls must keep getting the
  // same value.
  const secure = ctx.publicUrl.startsWith('https://');
  const policy = consolePolicyText(secure);
  // Kept in the database, so every instance counts the same tries.
  const tries = new SharedBackoff('console_sign_in', nowMs);
  // Counts by address alone, so trying many names from one address adds up here, while the other
  // counter starts afresh for each name. The longest wait is 900,000 ms (15 minutes) and the
  // forgetting time 86,400,000 ms (a day).
  const triesByAddress = new SharedBackoff('console_sign_in_address', nowMs, {
    freeTries: 20,
    baseMs: 1000,
    maxWaitMs: 15 * MINUTE,
    forgetMs: 24 * 60 * MINUTE,
  });

  // Pages that follow the queue hear of a change within a couple of seconds, and each stream
  // ends when its session does.
  const queue = new QueueEvents(db);
  // Holds the check function of each open stream. The function is also the stream's identity: end
  // deletes that same function, so wrapping it before adding it would leave dead entries behind.
  const streams = new Set<(closing?: boolean) => Promise<void>>();
  let ticking = false;
  // Changes are sent out first and the streams checked after, so a stream that has just been
  // written to needs no keep-alive line. The queue is read only while someone follows it.
  const tick = async () => {
    // A tick still reading (a slow database) is not joined by the next one.
    if (ticking) return;
    ticking = true;
    try {
      if (queue.size > 0) await queue.tick();
      // The copy fixes the list for this pass: a check may remove its own stream, and a page that
      // joins meanwhile waits for the next tick.
      for (const check of [...streams]) await check();
    } catch (error) {
      app.log.warn({ err: error }, 'The console queue could not be read');
    } finally {
      // Reset even after a failed read; otherwise one error would make every later tick return
      // early and the streams would go silent.
      ticking = false;
    }
  };
  const ticker = setInterval(() => void tick(), EVENT_TICK_MS);
  // The timer alone must not keep the process running.
  ticker.unref();
  // Before the server waits for open connections to end: the streams never would by themselves.
  app.addHook('preClose', async () => {
    clearInterval(ticker);
    // Passing true skips the session lookup and ends the stream directly, so closing does not
    // depend on the database answering.
    for (const check of [...streams]) await check(true);
  });

  // Registering a nested scope confines its hooks and not-found handlers to paths under /console;
  // the rest of the server keeps its own.
  await app.register(
    async (scope) => {
      // Its own policy on every console reply in place of the app's.
      scope.addHook('onSend', async (_request, reply, payload) => {
        void reply.header('content-security-policy', policy);
        return payload;
      });

      await scope.register(
        async (api) => {
          // Runs before the body is parsed and before any handler, so a refused request costs no
          // database work. Returning the reply after sending is what stops an async hook's request
          // from going further.
          api.addHook('onRequest', async (request, reply) => {
            void reply.header('cache-control', 'no-store');
            if (request.headers[CONSOLE_HEADER] !== '1')
              return reply.code(403).send({ message: 'Console requests carry X-Console: 1' });
            const type = request.headers['content-type'] ?? '';
            // Judged by method, not by whether a body is there: a POST with nothing to say, such
            // as sign-out, still has to name application/json.
            const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
            // The group after "json" accepts "application/json; charset=utf-8" but not a longer
            // type such as "application/jsonp".
            if (hasBody && !/^application\/json(;|$)/i.test(type))
              return reply.code(415).send({ message: 'Console requests send JSON' });
          });
          await apiRoutes(api);
          api.setNotFoundHandler((_request, reply) =>
            reply.code(404).send({ message: 'Not found' }),
          );
        },
        { prefix: '/api' },
      );

      scope.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));

      const dir = options.consoleDir;
      // Looked up once at registration. A console built for the first time while the server runs
      // appears only after a restart, unlike a rebuild of one that was already there.
      const built = !!dir && fs.existsSync(path.join(dir, 'index.html'));
      if (built) {
        // The page itself, read at each request so a new build is served without a restart.
        scope.get('/', async (_request, reply) =>
          reply
            .type('text/html')
            .header('cache-control', 'no-cache')
            .send(await fs.promises.readFile(path.join(dir, 'index.html'))),
        );
        // With wildcard on, files are looked up at request time, so assets with new names in a
        // later build are found. The index is off because the route above serves the page, and the
        // plugin's own cache header is off so that setHeaders alone decides it. Without
        // decorateReply: false, a second registration of this plugin on the server would clash
        // over reply.sendFile.
        await scope.register(fastifyStatic, {
          root: dir,
          prefix: '/',
          decorateReply: false,
          wildcard: true,
          index: false,
          cacheControl: false,
          // The path is made relative to the build folder first, so the cache rule sees the same
          // text wherever the console is installed.
          setHeaders: (reply, filePath) => {
            void reply.header('cache-control', cacheControlFor(path.relative(dir, filePath)));
          },
        });
      } else {
        scope.get('/', async (_request, reply) =>
          reply
            .type('text/plain')
            .send('The console is not built yet. Run `npm run build` and start the server again.'),
        );
      }
    },
    { prefix: '/console' },
  );

  /** The signed-in operator, or a 401 already sent. */
  async function signedIn(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<OperatorRow | undefined> {
    // With no cookie the database is not asked at all; a missing token and a token without a live
    // session get the same 401.
    const token = cookieToken(request.headers.cookie);
    const operator = token ? await sessionOperator(db, token, nowMs()) : undefined;
    if (!operator) {
      void reply.code(401).send({ message: 'Please sign in.' });
      return undefined;
    }
    return operator;
  }

  /** The operator when they may use the console's pages (owner pages: an owner). */
  async function allowed(
    request: FastifyRequest,
    reply: FastifyReply,
    need: 'operator' | 'owner' = 'operator',
  ): Promise<OperatorRow | undefined> {
    const operator = await signedIn(request, reply);
    if (!operator) return undefined;
    // Checked before the role, so an owner with a temporary password is held back too. Routes that
    // must work in that state, reading the session and setting the password, call signedIn
    // instead.
    if (operator.must_change_password === 1) {
      void reply.code(403).send({ message: 'Choose a new password first.' });
      return undefined;
    }
    if (need === 'owner' && !mayOwn(operator.role)) {
      void reply.code(403).send({ message: 'Only an owner may do this.' });
      return undefined;
    }
    return operator;
  }

  // Returns the schema's output, with trimming, defaults and coercion applied, or sends a 400 and
  // returns undefined. Handlers must use the returned value, not the raw request.
  function parsed<T extends z.ZodType>(
    schema: T,
    value: unknown,
    reply: FastifyReply,
  ): z.infer<T> | undefined {
    // A missing body becomes an empty object, so schemas with only optional fields pass and the
    // others complain about the missing field instead of the body as a whole.
    const result = schema.safeParse(value ?? {});
    if (result.success) return result.data;
    void reply.code(400).send({ message: describeIssue(result.error) });
    return undefined;
  }

  async function apiRoutes(api: FastifyInstance): Promise<void> {
    api.post('/session', async (request, reply) => {
      const body = parsed(signInBody, request.body, reply);
      if (!body) return;
      // The name is lowercased so that changing its case does not start a new count.
      const key = `${body.name.toLowerCase()}|${request.ip}`;
      // The longer of the two waits applies. Both are rounded up for the reply: 61,500 ms gives a
      // retry-after of 62 and "2 min".
      const wait = Math.max(
        await tries.waitMs(db, key),
        await triesByAddress.waitMs(db, request.ip),
      );
      if (wait > 0)
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(wait / 1000)))
          .send({ message: `Too many tries. Try again in ${Math.ceil(wait / MINUTE)} min.` });
      // The try is counted as failed before the slow password check, so tries sent side by side
      // are counted while they are still running. Only a complete sign-in takes it back further
      // down; a right password with a wrong code leaves it standing.
      await tries.fail(db, key);
      await triesByAddress.fail(db, request.ip);
      const operator = await operatorByName(db, body.name);
      // An unknown name is checked against the dummy hash, so it costs the same kind of work as a
      // known one and the response time does not tell which names exist.
      const passwordOk = await ctx.hashes.run(
        () => verifyPassword(body.password, operator?.password_hash ?? ctx.dummyHash),
        [request.ip],
      );
      // One message for every kind of mismatch, so the reply does not reveal whether the name, the
      // password or the code was wrong.
      const wrong = () => reply.code(401).send({ message: 'Wrong name, password or code.' });
      if (!operator || !passwordOk) return wrong();
      const at = nowMs();
      if (operator.totp_secret) {
        // An omitted or empty code never reaches totpStep and is refused like a wrong one.
        const step = body.code ? totpStep(operator.totp_secret, body.code, at) : undefined;
        if (step === undefined) return wrong();
        // Taken at most once, even by two sign-ins checked side by side on two instances: the
        // check and the update are one statement.
        const taken = await db
          .updateTable('operators')
          .set({ totp_last_step: step })
          .where('id', '=', operator.id)
          .where('totp_last_step', '<', step)
          .executeTakeFirst();
        // With 100 stored, a code of step 100 matches no row and is refused, while step 101
        // updates one row and goes on. The count is a bigint in Kysely, hence the conversion.
        if (Number(taken.numUpdatedRows) !== 1) return wrong();
      } else if (!ctx.development) {
        // Outside development a password alone never signs in. This message names the real cause,
        // but only someone who has already given the right password sees it.
        return reply.code(401).send({
          message: 'This operator has no authenticator app set up: an owner runs `operator reset`.',
        });
      }
      await tries.succeed(db, key);
      await triesByAddress.release(db, request.ip);
      // The session starts only after the counters are settled, and from the same instant the code
      // was checked at. The token leaves the server in the cookie, not in the JSON.
      const token = await startConsoleSession(db, operator.id, at);
      return reply
        .header('set-cookie', sessionCookie(token, secure))
        .send({ operator: operatorView(operator) });
    });

    api.get('/session', async (request, reply) => {
      const operator = await signedIn(request, reply);
      if (!operator) return;
      // In development the payee is not looked up at all, because the first half of the condition
      // already decides it, and the warnings stay empty.
      return {
        operator: operatorView(operator),
        development: ctx.development,
        market_tz: marketTimeZone(),
        warnings:
          !ctx.development && (await payeeIsPlaceholder(db)) ? [PLACEHOLDER_PAYEE_WARNING] : [],
      };
    });

    api.post('/sign-out', async (request, reply) => {
      // Signing out needs no valid session: the cookie is cleared even when it is missing or its
      // session has already ended.
      const token = cookieToken(request.headers.cookie);
      if (token) await endConsoleSession(db, token);
      return reply.header('set-cookie', clearedCookie(secure)).send({ signed_out: true });
    });

    api.post('/password', async (request, reply) => {
      // Uses signedIn because allowed would turn away the very operator who has to choose a new
      // password.
      const operator = await signedIn(request, reply);
      if (!operator) return;
      const body = parsed(passwordBody, request.body, reply);
      if (!body) return;
      const ok = await ctx.hashes.run(
        () => verifyPassword(body.current, operator.password_hash),
        [request.ip],
      );
      if (!ok) return reply.code(400).send({ message: 'The current password is not right.' });
      // Compared as plain text, which is possible only because the current password has just been
      // verified.
      if (body.next === body.current)
        return reply.code(400).send({ message: 'Choose a password other than the current one.' });
      const hash = await ctx.hashes.run(
        () => hashPassword(body.next, ctx.scryptLogN),
        [request.ip],
      );
      // The hash and the flag change in one statement, so there is no moment with a new password
      // and the flag still set.
      await db
        .updateTable('operators')
        .set({ password_hash: hash, must_change_password: 0 })
        .where('id', '=', operator.id)
        .execute();
      // The row was read before the update, so the flag is overridden in a copy; otherwise the
      // reply would still ask for a new password.
      return { operator: operatorView({ ...operator, must_change_password: 0 }) };
    });

    api.get('/requests', async (request, reply) => {
      if (!(await allowed(request, reply))) return;
      const page = parsed(pageQuery, request.query, reply);
      if (!page) return;
      // The day texts are taken out and put back as instants in milliseconds, which is the form
      // the queue query gets.
      const { from, to, ...rest } = page;
      const queue = await requestQueue(db, { ...rest, ...dayRange(from, to) });
      return { ...queue, now: nowMs(), limit: page.limit, offset: page.offset };
    });

    // Both verdicts share one handler and differ only in the boolean given to decideFromConsole,
    // so their checks cannot drift apart.
    for (const verdict of ['approve', 'reject'] as const) {
      api.post(`/requests/:id/${verdict}`, async (request, reply) => {
        const operator = await allowed(request, reply);
        if (!operator) return;
        const id = parsed(idParam, (request.params as { id: string }).id, reply);
        if (id === undefined) return;
        const body = parsed(decisionBody, request.body, reply);
        if (!body) return;
        try {
          const decided = await decideFromConsole(
            db,
            operator,
            id,
            verdict === 'approve',
            nowMs(),
            body,
          );
          return { request: { id: decided.id, status: decided.status, reason: decided.reason } };
        } catch (error) {
          // The class is tested on the original error, because refusal returns a new Refusal that
          // keeps only the message. A reused reference gets 409 so the page can tell it from other
          // refusals.
          const status = error instanceof ReusedReference ? 409 : 400;
          return reply.code(status).send({ message: refusal(error).message });
        }
      });
    }

    api.get('/events', async (request, reply) => {
      const operator = await allowed(request, reply);
      if (!operator) return;
      // Has to come before the hijack: afterwards Fastify no longer sends replies and a 503 could
      // not go out this way.
      if (queue.size >= MAX_FOLLOWERS)
        return reply.code(503).send({ message: 'Too many pages follow the queue.' });
      const token = cookieToken(request.headers.cookie)!;
      const raw = reply.raw;
      // From here on the raw response is written by hand. Fastify's send hooks no longer run, and
      // headers set on the reply, such as the cache rule and the policy, are lost, so writeHead
      // repeats them.
      reply.hijack();
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        // The stream's socket ends with it: kept for another request, it would hold up the
        // server's close until the browser let it go.
        connection: 'close',
        'x-content-type-options': 'nosniff',
        'content-security-policy': policy,
      });
      let ended = false;
      let quietSince = Date.now();
      // Does nothing once the stream has ended, since a queue event may still arrive then. Each
      // write also restarts the quiet time.
      const write = (text: string) => {
        if (ended) return;
        raw.write(text);
        quietSince = Date.now();
      };
      let stop: (() => void) | undefined;
      // May be reached from the timer, the server's closing or the browser's disconnect, even more
      // than once; the flag makes the later calls do nothing. It is set first because ending the
      // response can itself lead to the close event.
      const end = () => {
        if (ended) return;
        ended = true;
        stop?.();
        streams.delete(check);
        raw.end();
      };
      const check = async (closing = false) => {
        if (closing || !(await sessionOperator(db, token, nowMs(), false))) return end();
        // A line starting with a colon is a comment in an event stream, so the page's EventSource
        // ignores it and no event fires.
        if (Date.now() - quietSince >= KEEP_ALIVE_MS) write(': still here\n\n');
      };
      // Heard while the first reading is under way too, so a page gone by then leaves no follower.
      request.raw.on('close', end);
      try {
        // The follower's stop function exists only once this call resolves. If the page leaves
        // during the wait, end runs without it, and the lines below have to make up for that.
        stop = await queue.follow((state: QueueState) =>
          write(`event: requests\ndata: ${JSON.stringify(state)}\n\n`),
        );
      } catch (error) {
        request.log.warn({ err: error }, 'The console queue could not be read');
      }
      // Three outcomes: the page left during the wait, so the follower is removed now; following
      // failed, so the response is ended and the browser can connect again; or all went well, and
      // the stream joins the timer's checks.
      if (ended) stop?.();
      else if (!stop) end();
      else streams.add(check);
    });

    api.get('/draws', async (request, reply) => {
      if (!(await allowed(request, reply))) return;
      // One reading of the clock serves both the draws and the time sent along, so the page can
      // compare them.
      const now = ctx.clock.now();
      return { ...(await drawsToday(db, now)), now: now.getTime() };
    });

    // Preview and declare take the same body and the same checks, so figures can be previewed and
    // then declared by sending the identical request. Only declare is given the operator.
    for (const step of ['preview', 'declare'] as const) {
      api.post(`/draws/${step}`, async (request, reply) => {
        const operator = await allowed(request, reply);
        if (!operator) return;
        const body = parsed(drawBody, request.body, reply);
        if (!body) return;
        const now = ctx.clock.now();
        try {
          const figures =
            step === 'preview'
              ? await previewDraw(db, body, now)
              : await declareFromConsole(db, operator, body, now);
          return { figures };
        } catch (error) {
          // The refusal's text goes through correctionAdvice before it is sent, which the void
          // routes below do not do.
          return reply.code(400).send({ message: correctionAdvice(refusal(error).message) });
        }
      });
    }

    for (const step of ['void-preview', 'void'] as const) {
      api.post(`/draws/${step}`, async (request, reply) => {
        const operator = await allowed(request, reply);
        if (!operator) return;
        const body = parsed(voidBody, request.body, reply);
        if (!body) return;
        const now = ctx.clock.now();
        try {
          const voided =
            step === 'void'
              ? await voidFromConsole(db, operator, body.slug, body.session, now)
              : await previewVoid(db, body.slug, body.session, now);
          return { voided };
        } catch (error) {
          return reply.code(400).send({ message: refusal(error).message });
        }
      });
    }

    api.get('/users', async (request, reply) => {
      if (!(await allowed(request, reply))) return;
      const page = parsed(userQuery, request.query, reply);
      if (!page) return;
      return { ...(await searchUsers(db, page)), limit: page.limit, offset: page.offset };
    });

    api.get('/users/:id', async (request, reply) => {
      if (!(await allowed(request, reply))) return;
      const id = parsed(idParam, (request.params as { id: string }).id, reply);
      if (id === undefined) return;
      const detail = await userDetail(db, id);
      // An unknown id is an ordinary result here, not an exception, so the 404 is sent without the
      // refusal helper.
      if (!detail) return reply.code(404).send({ message: `No account ${id}` });
      return detail;
    });

    // Approval and blocking: one flag each, set through the command line's rules, audited.
    const flags = [
      ['approval', 'approved', setApprovalFromConsole],
      ['block', 'blocked', setBlockedFromConsole],
    ] as const;
    // For example, POST /users/7/block with {"blocked": false} calls setBlockedFromConsole for id
    // 7 with false. The wanted state is sent rather than toggled, so repeating a request asks for
    // the same state again.
    for (const [route, flag, change] of flags) {
      const flagBody = z.object({ [flag]: z.boolean() });
      api.post(`/users/:id/${route}`, async (request, reply) => {
        const operator = await allowed(request, reply);
        if (!operator) return;
        const id = parsed(idParam, (request.params as { id: string }).id, reply);
        if (id === undefined) return;
        const body = parsed(flagBody, request.body, reply);
        if (!body) return;
        try {
          // The computed key hides the field's exact type from TypeScript; comparing with true
          // yields a plain boolean.
          return { user: await change(db, operator, id, body[flag] === true, nowMs()) };
        } catch (error) {
          return reply.code(404).send({ message: refusal(error).message });
        }
      });
    }

    api.post('/users/:id/adjust', async (request, reply) => {
      // Changing a balance needs an owner, unlike approval, blocking and ending sessions, which
      // any operator with a settled password may do.
      const owner = await allowed(request, reply, 'owner');
      if (!owner) return;
      const id = parsed(idParam, (request.params as { id: string }).id, reply);
      if (id === undefined) return;
      const body = parsed(adjustBody, request.body, reply);
      if (!body) return;
      try {
        return { user: await adjustBalance(db, owner, id, body.amount, body.reason, nowMs()) };
      } catch (error) {
        return reply.code(400).send({ message: refusal(error).message });
      }
    });

    api.post('/users/:id/logout', async (request, reply) => {
      const operator = await allowed(request, reply);
      if (!operator) return;
      const id = parsed(idParam, (request.params as { id: string }).id, reply);
      if (id === undefined) return;
      try {
        return { ended: await endSessionsFromConsole(db, operator, id, nowMs()) };
      } catch (error) {
        return reply.code(404).send({ message: refusal(error).message });
      }
    });

    api.get('/exposure', async (request, reply) => {
      if (!(await allowed(request, reply))) return;
      const q = parsed(exposureQuery, request.query, reply);
      if (!q) return;
      try {
        return await drawExposure(db, q.slug, q.session, ctx.clock.now(), q.limit);
      } catch (error) {
        return reply.code(400).send({ message: refusal(error).message });
      }
    });

    for (const format of ['json', 'csv'] as const) {
      // The two formats share the handler, and so the same access check, default range and
      // figures, and split only after the report is made.
      api.get(format === 'json' ? '/reports' : '/reports.csv', async (request, reply) => {
        if (!(await allowed(request, reply))) return;
        const q = parsed(reportQuery, request.query, reply);
        if (!q) return;
        // The last 30 days up to today unless told otherwise.
        const to = q.to ?? dayKey(ctx.clock.now());
        // Both ends count, so 29 days back gives 30 days. The default follows "to" rather than
        // today: asking only for an earlier end gives the 30 days up to it.
        const from = q.from ?? addDays(to, -29);
        let report;
        try {
          report = await dailyReport(db, from, to);
        } catch (error) {
          return reply.code(400).send({ message: refusal(error).message });
        }
        if (format === 'json') return { from, to, ...report };
        // The attachment header makes the browser save the file under a name with both days. Only
        // the markets part of the report goes into the CSV, while the JSON reply carries all of
        // it.
        return reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="report-${from}-${to}.csv"`)
          .send(reportCsv(report.markets));
      });
    }

    api.post('/markets', async (request, reply) => {
      const owner = await allowed(request, reply, 'owner');
      if (!owner) return;
      const body = parsed(newMarketBody, request.body, reply);
      if (!body) return;
      try {
        return { market: await addMarket(db, owner, body, nowMs()) };
      } catch (error) {
        // Tested by class rather than through refusal, because the page needs the field to mark
        // the faulty input and a Refusal carries only a message. Other errors go on to Fastify
        // unchanged.
        if (!(error instanceof MarketChangeRefused)) throw error;
        return reply.code(400).send({ message: error.message, field: error.field });
      }
    });

    api.post('/markets/:slug/state', async (request, reply) => {
      const owner = await allowed(request, reply, 'owner');
      if (!owner) return;
      // The slug comes straight from the path without a schema, so whether such a market exists is
      // left to setMarketState.
      const { slug } = request.params as { slug: string };
      const body = parsed(marketStateBody, request.body, reply);
      if (!body) return;
      try {
        return { market: await setMarketState(db, owner, slug, body, nowMs()) };
      } catch (error) {
        if (!(error instanceof MarketChangeRefused)) throw error;
        return reply.code(400).send({ message: error.message, field: error.field });
      }
    });

    api.post('/markets/:slug', async (request, reply) => {
      const owner = await allowed(request, reply, 'owner');
      if (!owner) return;
      const { slug } = request.params as { slug: string };
      const body = parsed(marketBody, request.body, reply);
      if (!body) return;
      try {
        return { market: await changeMarket(db, owner, slug, body, nowMs()) };
      } catch (error) {
        if (!(error instanceof MarketChangeRefused)) throw error;
        return reply.code(400).send({ message: error.message, field: error.field });
      }
    });

    api.get('/settings', async (request, reply) => {
      if (!(await allowed(request, reply, 'owner'))) return;
      return await settingsPage(db);
    });

    api.post('/settings', async (request, reply) => {
      const owner = await allowed(request, reply, 'owner');
      if (!owner) return;
      const body = parsed(settingsBody, request.body, reply);
      if (!body) return;
      try {
        // Returns the result of changeSettings as the whole reply, not wrapped in a named key as
        // the market routes do.
        return await changeSettings(db, owner, body.values, nowMs());
      } catch (error) {
        if (!(error instanceof SettingsRefused)) throw error;
        return reply.code(400).send({ message: error.message, field: error.field });
      }
    });

    api.get('/operators', async (request, reply) => {
      if (!(await allowed(request, reply, 'owner'))) return;
      return { operators: await listOperators(db) };
    });

    api.post('/operators', async (request, reply) => {
      const owner = await allowed(request, reply, 'owner');
      if (!owner) return;
      const body = parsed(operatorBody, request.body, reply);
      if (!body) return;
      try {
        // Runs inside the shared hash runner like the sign-in check, since creating an operator
        // involves a scrypt hash, and counts toward the caller's address.
        const made = await ctx.hashes.run(
          () => addOperator(db, body.name, body.role, ctx.scryptLogN, nowMs(), owner),
          [request.ip],
        );
        // The reply carries credentials, so it relies on the no-store header that the API's
        // onRequest hook sets.
        return { credentials: made };
      } catch (error) {
        return reply.code(400).send({ message: refusal(error).message });
      }
    });

    api.post('/operators/:name/reset', async (request, reply) => {
      const owner = await allowed(request, reply, 'owner');
      if (!owner) return;
      const { name } = request.params as { name: string };
      try {
        // The owner and the time travel together in one object, so the reset is tied to the person
        // who asked for it. An owner is required here, as for the other operator routes.
        const made = await ctx.hashes.run(
          () => resetOperator(db, name, ctx.scryptLogN, { who: owner, at: nowMs() }),
          [request.ip],
        );
        return { credentials: made };
      } catch (error) {
        return reply.code(404).send({ message: refusal(error).message });
      }
    });

    api.get('/audit', async (request, reply) => {
      if (!(await allowed(request, reply, 'owner'))) return;
      const q = parsed(auditQuery, request.query, reply);
      if (!q) return;
      // The range is spread last so that its instants replace the day texts of the same names. The
      // actions list is the full set of filter values, not just those found on this page.
      return {
        ...(await auditPage(db, { ...q, ...dayRange(q.from, q.to) })),
        actions: AUDIT_ACTIONS,
      };
    });
  }
}
