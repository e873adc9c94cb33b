import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SCRYPT_LOG_N } from './auth';
import { clockFrom, parseDisplayDay, setMarketZone, type Clock } from './clock';
import { dialectOf, openExistingStore, type DB, type Sqlite, type Store } from './db';
import { isProduction, marketZoneFromEnv, scryptLogNSetting } from './env_settings';
import { dataDirFromEnv, databaseUrlFromEnv } from './paths';
import {
  decideRequest,
  endSessions,
  listUsers,
  pendingOtp,
  pendingRequests,
  setApproval,
  type ListedRequest,
} from './ops';
import { marketLines, marketSlugOf } from './console/market_list';
import { OPERATOR_USAGE, operatorCommand } from './console/operator_cli';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD, resetDemo } from './seed';
import { correctResult, declareResult } from './settle';

const USAGE = `Usage: admin <command> [--json]
  otp <mobile>                                   the pending one-time code of a number
  approval <mobile> true|false                   set an account's approval
  markets                                        today's markets: slugs, names, times and
                                                 results
  result <market> open|close <pana> [d/M/yyyy] [--correct]
                                                 declare a result and settle bids; with
                                                 --correct, replace a declared one and
                                                 settle its bids again; the market by its
                                                 slug or its name (in quotes)
  requests                                       pending deposit and withdrawal requests,
                                                 marked [held: ...] or [reference already
                                                 used on request N]
  approve <id> [--force] | reject <id>           decide a request; a deposit whose payment
                                                 reference was used before needs --force
  users                                          accounts with their balances
  logout <mobile>                                end every session of an account
  reset-demo --yes                               wipe the data and seed it again (not in
                                                 production)
  backup <file>                                  a consistent copy of the SQLite database,
                                                 taken while the server runs (PostgreSQL:
                                                 pg_dump, see the README)
${OPERATOR_USAGE}
  help                                           this text`;

/** Each command's count of arguments (least, most) and the options it takes. */
const COMMANDS: Record<string, { args: [number, number]; options: string[] }> = {
  otp: { args: [1, 1], options: [] },
  approval: { args: [2, 2], options: [] },
  result: { args: [3, 4], options: ['--correct'] },
  requests: { args: [0, 0], options: [] },
  approve: { args: [1, 1], options: ['--force'] },
  reject: { args: [1, 1], options: [] },
  users: { args: [0, 0], options: [] },
  markets: { args: [0, 0], options: [] },
  logout: { args: [1, 1], options: [] },
  'reset-demo': { args: [0, 0], options: ['--yes'] },
  backup: { args: [1, 1], options: [] },
  help: { args: [0, 0], options: [] },
};

/** Options every command takes; the command line reads them before the command runs. */
const COMMON_OPTIONS = ['--json', '--production'];

export class UsageError extends Error {}

const meta = async (db: DB, key: string) =>
  (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value;

/**
 * The running server's clock and market zone, which it records at start, so "today" agrees
 * with it. MARKET_TZ and NOW, when set, win.
 */
export async function serverClock(db: DB, env: NodeJS.ProcessEnv = process.env): Promise<Clock> {
  setMarketZone(
    env.MARKET_TZ
      ? marketZoneFromEnv(env)
      : ((await meta(db, 'market_tz')) ?? marketZoneFromEnv(env)),
  );
  if (env.NOW) return clockFrom(new Date(env.NOW));
  return clockFrom(new Date(Date.now() + Number((await meta(db, 'clock_offset_ms')) ?? 0)));
}

/**
 * Control characters (C0, DEL, C1, line and paragraph separators, direction overrides) as
 * visible escapes, so a name cannot move the cursor, recolour or rewrite what an operator reads.
 */
export function escapeControls(text: string): string {
  return text.replace(
    // eslint-disable-next-line no-control-regex -- matching control characters is the point
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g,
    (c) => {
      const code = c.charCodeAt(0);
      return code < 0x100
        ? `\\x${code.toString(16).padStart(2, '0')}`
        : `\\u${code.toString(16).padStart(4, '0')}`;
    },
  );
}

export interface Output {
  lines: string[];
  json: unknown;
}

export interface AdminEnv {
  env?: NodeJS.ProcessEnv;
  /** The command line's own arguments (for --production). */
  argv?: string[];
  /** The SQLite file's own handle, for `backup`; absent on PostgreSQL. */
  sqlite?: Sqlite;
}

/** What `backup` says on PostgreSQL, which has its own tools for it. */
export const PG_BACKUP_HINT =
  'On PostgreSQL, back up with pg_dump -Fc and restore with pg_restore (see "Data and backups" in the README)';

/**
 * Copies the SQLite database to `file` with SQLite's online backup, while the server goes on
 * writing: the pages are copied in one step, under one read of the database, so the copy is the
 * database as it stood at one instant. An existing file is never overwritten.
 */
export async function backupSqlite(sqlite: Sqlite, file: string): Promise<number> {
  const target = path.resolve(file);
  try {
    // Created here, exclusively: a file that exists, or appears meanwhile, stays untouched.
    fs.closeSync(fs.openSync(target, 'wx'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      throw new Error(`${target} already exists; the backup never overwrites a file`, {
        cause: error,
      });
    throw new Error(`Cannot write ${target}: ${(error as Error).message}`, { cause: error });
  }
  try {
    const done = await sqlite.backup(target, { progress: () => 0x7fffffff });
    return done.totalPages;
  } catch (error) {
    fs.rmSync(target, { force: true });
    throw error;
  }
}

export async function runAdmin(db: DB, args: string[], where: AdminEnv = {}): Promise<Output> {
  const env = where.env ?? process.env;
  const clock = await serverClock(db, env);
  if (args[0] === 'operator') {
    const logN = env.SCRYPT_LOG_N ? Number(env.SCRYPT_LOG_N) : DEFAULT_SCRYPT_LOG_N;
    return operatorCommand(db, args.slice(1), logN, clock.now().getTime(), usage);
  }
  const { command, rest, flags } = parseArgs(args);
  switch (command) {
    case 'help':
      return { lines: USAGE.split('\n'), json: { usage: USAGE } };
    case 'otp': {
      const code = await pendingOtp(db, rest[0], clock.now().getTime());
      if (!code) throw new Error(`No pending code for ${rest[0]}`);
      return { lines: [code], json: { mobile: rest[0], otp: code } };
    }
    case 'approval': {
      if (!/^(true|false)$/.test(rest[1])) throw new UsageError(USAGE);
      await setApproval(db, rest[0], rest[1] === 'true');
      return {
        lines: [`${rest[0]} approved=${rest[1]}`],
        json: { mobile: rest[0], approved: rest[1] === 'true' },
      };
    }
    case 'result': {
      const [market, session, pana, dayText] = rest;
      const slug = await marketSlugOf(db, market);
      if (session !== 'open' && session !== 'close') throw new UsageError(USAGE);
      let day: string | undefined;
      if (dayText) {
        day = parseDisplayDay(dayText);
        if (!day) throw new Error(`Not a date (d/M/yyyy): ${dayText}`);
      }
      if (flags.has('--correct')) {
        const r = await correctResult(db, slug, session, pana, day, clock.now());
        return {
          lines: [
            `${r.market} ${r.session} ${r.was} corrected to ${r.pana}-${r.digit} on ${r.day}: ${r.resettled} bids settled again, ${r.reversed} taken back, ${r.paid} paid`,
          ],
          json: r,
        };
      }
      const r = await declareResult(db, slug, session, pana, day, clock.now());
      return {
        lines: [
          `${r.market} ${r.session} ${r.pana}-${r.digit} on ${r.day}: ${r.settled} bids settled, ${r.winners} winners, ${r.paid} paid`,
        ],
        json: r,
      };
    }
    case 'markets':
      return marketLines(db, clock.now());
    case 'requests': {
      const rows = await pendingRequests(db);
      return {
        lines: rows.length ? rows.map(requestLine) : ['No pending requests'],
        json: rows.map((r) => ({ ...r, details: JSON.parse(r.details) as unknown })),
      };
    }
    case 'approve':
    case 'reject': {
      const id = /^\d{1,15}$/.test(rest[0]) ? Number(rest[0]) : NaN;
      if (Number.isNaN(id)) throw usage(`Not a request id (decimal digits): ${rest[0]}`);
      const r = await decideRequest(db, id, command === 'approve', clock.now().getTime(), {
        force: flags.has('--force'),
      });
      return {
        lines: [`${r.id} ${r.kind} ${r.amount} ${r.mobile} ${r.status}`],
        json: { ...r, details: JSON.parse(r.details) as unknown },
      };
    }
    case 'users': {
      const rows = await listUsers(db);
      return {
        lines: rows.map(
          (u) => `${u.mobile} ${u.name} balance=${u.balance} approved=${u.approved === 1}`,
        ),
        json: rows.map((u) => ({ ...u, approved: u.approved === 1 })),
      };
    }
    case 'logout': {
      const ended = await endSessions(db, rest[0]);
      return { lines: [`${rest[0]}: ${ended} sessions ended`], json: { mobile: rest[0], ended } };
    }
    case 'reset-demo': {
      // The server records its mode; a production database is never wiped from here.
      if (isProduction(env, where.argv ?? []) || (await meta(db, 'mode')) === 'production')
        throw new Error('reset-demo wipes every account and is refused in production');
      if (!flags.has('--yes'))
        throw new UsageError('reset-demo deletes every account, bid and request: add --yes');
      await resetDemo(db, {
        clock,
        demoMobile: env.DEMO_MOBILE || DEFAULT_DEMO_MOBILE,
        demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
        scryptLogN: scryptLogNSetting(env.SCRYPT_LOG_N, false) ?? DEFAULT_SCRYPT_LOG_N,
      });
      return { lines: ['Demo data seeded again'], json: { reset: true } };
    }
    case 'backup': {
      if (dialectOf(db) === 'postgres') throw new Error(PG_BACKUP_HINT);
      if (!where.sqlite) throw new Error('backup needs the SQLite file of the data folder');
      const pages = await backupSqlite(where.sqlite, rest[0]);
      const file = path.resolve(rest[0]);
      return { lines: [`Backed up to ${file} (${pages} pages)`], json: { file, pages } };
    }
    default:
      throw new UsageError(USAGE);
  }
}

const usage = (problem: string) => new UsageError(`${problem}\n${USAGE}`);

/**
 * The command, its arguments and its options, checked against the command's shape: a wrong
 * count of arguments or an option it does not take is refused with the usage text, never
 * guessed at or ignored.
 */
function parseArgs(args: string[]): { command: string; rest: string[]; flags: Set<string> } {
  const words = args.map((a) => (a === '--help' || a === '-h' ? 'help' : a));
  const positional = words.filter((a) => !a.startsWith('-'));
  const flags = new Set(words.filter((a) => a.startsWith('-')));
  const [command = '', ...rest] = positional;
  const shape = Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : undefined;
  if (!shape) throw usage(command ? `Unknown command: ${command}` : 'No command given');
  for (const flag of flags)
    if (!shape.options.includes(flag) && !COMMON_OPTIONS.includes(flag))
      throw usage(`Unknown option for ${command}: ${flag}`);
  const [least, most] = shape.args;
  if (rest.length < least) throw usage(`${command}: missing arguments`);
  if (rest.length > most)
    throw usage(`${command}: unexpected arguments: ${rest.slice(most).join(' ')}`);
  return { command, rest, flags };
}

/** One line of `requests`, with the marks that ask the operator to look twice. */
function requestLine(r: ListedRequest): string {
  const marks = [
    ...(r.held ? [`[held: ${r.held}]`] : []),
    ...(r.reference_used_on.length
      ? [`[reference already used on request ${r.reference_used_on.join(', ')}]`]
      : []),
  ];
  return [r.id, r.kind, r.amount, r.mobile, r.name, r.details, ...marks].join(' ');
}

/** Text for the terminal: each line escaped on its own, the line breaks kept. */
export function escapeLines(text: string): string {
  return text.split('\n').map(escapeControls).join('\n');
}

/** What the command prints: lines or JSON, user text escaped either way. */
export function render(out: Output, json: boolean): string {
  if (!json) return out.lines.map(escapeControls).join('\n');
  // JSON.stringify escapes C0 itself; what it leaves raw goes out as \uXXXX, still valid JSON.
  return JSON.stringify(out.json, null, 2).replace(
    /[\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  let store: Store | undefined;
  try {
    // The server's own rules: DATABASE_URL names PostgreSQL, else SQLite in DATA_DIR.
    store = await openExistingStore({
      databaseUrl: databaseUrlFromEnv(),
      dataDir: dataDirFromEnv(),
    });
    const out = await runAdmin(
      store.db,
      args.filter((a) => a !== '--json' && a !== '--production'),
      { argv: args, sqlite: store.sqlite },
    );
    console.log(render(out, json));
  } catch (error) {
    const message = escapeLines(error instanceof Error ? error.message : String(error));
    console.error(json ? JSON.stringify({ error: message }) : message);
    process.exitCode = error instanceof UsageError ? 2 : 1;
  } finally {
    await store?.close();
    store?.sqlite?.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main();
}
