import type { Insertable } from 'kysely';
import crypto from 'node:crypto';
import { hashPassword } from './auth';
import { addDays, dayKey, instantOn, weekdayOf, type Clock } from './clock';
import { GAME_TYPES, MARKETS, gameTypeImage, stableId } from './content';
import { applyMoney, transaction, type DB } from './db';
import type { ResultsTable } from './schema/tables';
import { ALL_PANAS, panaDigit } from './panas';
import { DEMO_PICTURE } from './pictures';

export interface SeedOptions {
  clock: Clock;
  demoMobile: string;
  demoPassword: string;
  scryptLogN: number;
  /** The demo account and its sample history of results; off for a production service. */
  demoAccount?: boolean;
}

export const DEMO_NAME = 'Demo Player';
/** The demo account's login unless DEMO_MOBILE and DEMO_PASSWORD say otherwise. */
export const DEFAULT_DEMO_MOBILE = '9876543210';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEMO_BALANCE = 5000;
const HISTORY_DAYS = 8 * 7;

/** A pana chosen from the market, day and session alone, so every fresh seed shows the same charts. */
export function seededPana(slug: string, day: string, session: string): string {
  const h = crypto.createHash('sha256').update(`${slug}|${day}|${session}`).digest();
  return ALL_PANAS[h.readUInt32BE(0) % ALL_PANAS.length];
}

export async function isSeeded(db: DB): Promise<boolean> {
  const row = await db
    .selectFrom('meta')
    .select('key')
    .where('key', '=', 'seeded_at')
    .executeTakeFirst();
  return !!row;
}

/** Seeds a fresh database once; later starts leave it alone. */
export async function seedIfEmpty(db: DB, options: SeedOptions): Promise<boolean> {
  if (await isSeeded(db)) return false;
  return seed(db, options);
}

/** Wipes every table and seeds again, as at a first start. */
export async function resetDemo(db: DB, options: SeedOptions): Promise<void> {
  // The password is hashed before the wipe, so the database is never left empty for long.
  const hash = await demoHash(options);
  await transaction(db, async (trx) => {
    // Rows that name others go before them; the console's operators and audit log stay.
    for (const table of [
      'idempotency',
      'payment_intents',
      'requests',
      'ledger',
      'bids',
      'void_draws',
      'results',
      'tokens',
      'otps',
      'otp_events',
      'recovery_locks',
      'account_failures',
      'known_addresses',
      'limit_counters',
      'users',
      'game_types',
      'markets',
    ] as const)
      await trx.deleteFrom(table).execute();
    // The running server's clock and zone stay; only the seed mark goes.
    await trx.deleteFrom('meta').where('key', '=', 'seeded_at').execute();
    await seedRows(trx, options, hash);
  });
}

const demoHash = async (options: SeedOptions) =>
  (options.demoAccount ?? true) ? hashPassword(options.demoPassword, options.scryptLogN) : '';

/**
 * Seeds once: of several instances starting together on one database, the first to write the
 * seed mark seeds, and the others find it and leave the data alone.
 */
async function seed(db: DB, options: SeedOptions): Promise<boolean> {
  const hash = await demoHash(options);
  return transaction(db, async (trx) => {
    const mark = await trx
      .insertInto('meta')
      .values({ key: 'seeded_at', value: String(options.clock.now().getTime()) })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    if (Number(mark.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await seedRows(trx, options, hash, false);
    return true;
  });
}

async function seedRows(trx: DB, options: SeedOptions, hash: string, mark = true): Promise<void> {
  const now = options.clock.now();
  const at = now.getTime();
  await trx
    .insertInto('markets')
    .values(
      MARKETS.map((m) => ({
        id: stableId('market', m.slug),
        slug: m.slug,
        name: m.name,
        type: m.type,
        open_time: m.open,
        close_time: m.close,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();
  await trx
    .insertInto('game_types')
    .values(
      GAME_TYPES.map((name, i) => ({
        id: stableId('game_type', name),
        position: i,
        type: name,
        image: gameTypeImage(name),
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();
  if (options.demoAccount ?? true) await seedDemo(trx, options, hash, now);
  if (mark)
    await trx
      .insertInto('meta')
      .values({ key: 'seeded_at', value: String(at) })
      .execute();
}

/** The demo player with a welcome balance, and eight weeks of sample results for the charts. */
async function seedDemo(trx: DB, options: SeedOptions, hash: string, now: Date): Promise<void> {
  const at = now.getTime();
  const user = await trx
    .insertInto('users')
    .values({
      mobile: options.demoMobile,
      name: DEMO_NAME,
      password_hash: hash,
      approved: 1,
      image: DEMO_PICTURE,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await applyMoney(trx, user.id, DEMO_BALANCE, 'Deposit', 'welcome', at);

  const results: Insertable<ResultsTable>[] = [];
  const today = dayKey(now);
  // Whole weeks from a Monday, so the oldest chart row is full too.
  const weekday = weekdayOf(today);
  for (let back = HISTORY_DAYS + weekday; back >= 0; back--) {
    const day = addDays(today, -back);
    for (const m of MARKETS) {
      const sessions: ['open' | 'close', string][] =
        m.type === 'starline'
          ? [['open', m.open]]
          : [
              ['open', m.open],
              ['close', m.close],
            ];
      for (const [session, time] of sessions) {
        const drawn = instantOn(day, time);
        if (drawn.getTime() > at) continue;
        const pana = seededPana(m.slug, day, session);
        results.push({
          market_id: stableId('market', m.slug),
          day,
          session,
          pana,
          digit: panaDigit(pana),
          declared_at: drawn.getTime(),
        });
      }
    }
  }
  // In slices: a statement has a limit on its bound values (SQLite's is 32766).
  for (let i = 0; i < results.length; i += 500)
    await trx
      .insertInto('results')
      .values(results.slice(i, i + 500))
      .onConflict((oc) => oc.doNothing())
      .execute();
}
