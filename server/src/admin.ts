import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from './app';
import { DEFAULT_SCRYPT_LOG_N } from './auth';
import { clockFrom, parseDisplayDay, type Clock } from './clock';
import { openDatabase, type DB } from './db';
import { dataDirFromEnv } from './paths';
import { decideRequest, listUsers, pendingOtp, pendingRequests, setApproval } from './ops';
import { resetDemo } from './seed';
import { declareResult } from './settle';

const USAGE = `Usage: admin <command> [--json]
  otp <mobile>                                   the pending one-time code of a number
  approval <mobile> true|false                   set an account's approval
  result <market_slug> open|close <pana> [d/M/yyyy]  declare a result and settle bids
  requests                                       pending deposit and withdrawal requests
  approve <id> | reject <id>                     decide a request
  users                                          accounts with their balances
  reset-demo                                     wipe the data and seed it again`;

export class UsageError extends Error {}

/** The running server's clock and zone, which it records at start, so "today" agrees with it. */
export function serverClock(db: DB): Clock {
  const meta = (key: string) =>
    (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)
      ?.value;
  if (!process.env.TZ && meta('time_zone')) process.env.TZ = meta('time_zone');
  if (process.env.NOW) return clockFrom(new Date(process.env.NOW));
  return clockFrom(new Date(Date.now() + Number(meta('clock_offset_ms') ?? 0)));
}

export interface Output {
  lines: string[];
  json: unknown;
}

export async function runAdmin(db: DB, args: string[]): Promise<Output> {
  const clock = serverClock(db);
  const [command, ...rest] = args;
  const need = (n: number) => {
    if (rest.length < n) throw new UsageError(USAGE);
  };
  switch (command) {
    case 'otp': {
      need(1);
      const code = pendingOtp(db, rest[0], clock.now().getTime());
      if (!code) throw new Error(`No pending code for ${rest[0]}`);
      return { lines: [code], json: { mobile: rest[0], otp: code } };
    }
    case 'approval': {
      need(2);
      if (!/^(true|false)$/.test(rest[1])) throw new UsageError(USAGE);
      setApproval(db, rest[0], rest[1] === 'true');
      return {
        lines: [`${rest[0]} approved=${rest[1]}`],
        json: { mobile: rest[0], approved: rest[1] === 'true' },
      };
    }
    case 'result': {
      need(3);
      const [slug, session, pana, dayText] = rest;
      if (session !== 'open' && session !== 'close') throw new UsageError(USAGE);
      let day: string | undefined;
      if (dayText) {
        day = parseDisplayDay(dayText);
        if (!day) throw new Error(`Not a date (d/M/yyyy): ${dayText}`);
      }
      const r = declareResult(db, slug, session, pana, day, clock.now());
      return {
        lines: [
          `${r.market} ${r.session} ${r.pana}-${r.digit} on ${r.day}: ${r.settled} bids settled, ${r.winners} winners, ${r.paid} paid`,
        ],
        json: r,
      };
    }
    case 'requests': {
      const rows = pendingRequests(db);
      return {
        lines: rows.length
          ? rows.map((r) => `${r.id} ${r.kind} ${r.amount} ${r.mobile} ${r.name} ${r.details}`)
          : ['No pending requests'],
        json: rows.map((r) => ({ ...r, details: JSON.parse(r.details) as unknown })),
      };
    }
    case 'approve':
    case 'reject': {
      need(1);
      const id = Number(rest[0]);
      if (!Number.isSafeInteger(id)) throw new UsageError(USAGE);
      const r = decideRequest(db, id, command === 'approve', clock.now().getTime());
      return {
        lines: [`${r.id} ${r.kind} ${r.amount} ${r.mobile} ${r.status}`],
        json: { ...r, details: JSON.parse(r.details) as unknown },
      };
    }
    case 'users': {
      const rows = listUsers(db);
      return {
        lines: rows.map(
          (u) => `${u.mobile} ${u.name} balance=${u.balance} approved=${u.approved === 1}`,
        ),
        json: rows.map((u) => ({ ...u, approved: u.approved === 1 })),
      };
    }
    case 'reset-demo': {
      await resetDemo(db, {
        clock,
        demoMobile: process.env.DEMO_MOBILE || DEFAULT_DEMO_MOBILE,
        demoPassword: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
        scryptLogN: process.env.SCRYPT_LOG_N
          ? Number(process.env.SCRYPT_LOG_N)
          : DEFAULT_SCRYPT_LOG_N,
      });
      return { lines: ['Demo data seeded again'], json: { reset: true } };
    }
    default:
      throw new UsageError(USAGE);
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  const db = openDatabase(dataDirFromEnv());
  try {
    const out = await runAdmin(
      db,
      args.filter((a) => a !== '--json'),
    );
    console.log(json ? JSON.stringify(out.json, null, 2) : out.lines.join('\n'));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(json ? JSON.stringify({ error: message }) : message);
    process.exitCode = error instanceof UsageError ? 2 : 1;
  } finally {
    db.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main();
}
