import crypto from 'node:crypto';
import { hashPassword } from './auth';
import { addDays, dayKey, instantOn, weekdayOf, type Clock } from './clock';
import { GAME_TYPES, MARKETS, gameTypeImage, stableId } from './content';
import { applyMoneySync, immediate, type Sqlite } from './db';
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
export const DEMO_BALANCE = 5000;
const HISTORY_DAYS = 8 * 7;

/** A pana chosen from the market, day and session alone, so every fresh seed shows the same charts. */
export function seededPana(slug: string, day: string, session: string): string {
  const h = crypto.createHash('sha256').update(`${slug}|${day}|${session}`).digest();
  return ALL_PANAS[h.readUInt32BE(0) % ALL_PANAS.length];
}

export function isSeeded(db: Sqlite): boolean {
  return !!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get();
}

/** Seeds a fresh database once; later starts leave it alone. */
export async function seedIfEmpty(db: Sqlite, options: SeedOptions): Promise<boolean> {
  if (isSeeded(db)) return false;
  await seed(db, options);
  return true;
}

/** Wipes every table and seeds again, as at a first start. */
export async function resetDemo(db: Sqlite, options: SeedOptions): Promise<void> {
  immediate(db, () => {
    for (const table of [
      'idempotency',
      'requests',
      'ledger',
      'bids',
      'results',
      'tokens',
      'otps',
      'otp_events',
      'recovery_locks',
      'users',
      'game_types',
      'markets',
    ])
      db.prepare(`DELETE FROM ${table}`).run();
    // The running server's clock and zone stay; only the seed mark goes.
    db.prepare("DELETE FROM meta WHERE key = 'seeded_at'").run();
  });
  await seed(db, options);
}

async function seed(db: Sqlite, options: SeedOptions): Promise<void> {
  const now = options.clock.now();
  const at = now.getTime();
  const demo = options.demoAccount ?? true;
  const hash = demo ? await hashPassword(options.demoPassword, options.scryptLogN) : '';
  immediate(db, () => {
    const insertMarket = db.prepare(
      'INSERT OR IGNORE INTO markets (id, slug, name, type, open_time, close_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const m of MARKETS)
      insertMarket.run(stableId('market', m.slug), m.slug, m.name, m.type, m.open, m.close);

    const insertType = db.prepare(
      'INSERT OR IGNORE INTO game_types (id, position, type, image) VALUES (?, ?, ?, ?)',
    );
    GAME_TYPES.forEach((name, i) =>
      insertType.run(stableId('game_type', name), i, name, gameTypeImage(name)),
    );

    if (demo) seedDemo(db, options, hash, now);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(at));
  });
}

/** The demo player with a welcome balance, and eight weeks of sample results for the charts. */
function seedDemo(db: Sqlite, options: SeedOptions, hash: string, now: Date): void {
  const at = now.getTime();
  const user = db
    .prepare(
      'INSERT INTO users (mobile, name, password_hash, approved, image, created_at) VALUES (?, ?, ?, 1, ?, ?)',
    )
    .run(options.demoMobile, DEMO_NAME, hash, DEMO_PICTURE, at);
  applyMoneySync(db, Number(user.lastInsertRowid), DEMO_BALANCE, 'Deposit', 'welcome', at);

  const insertResult = db.prepare(
    'INSERT OR IGNORE INTO results (market_id, day, session, pana, digit, declared_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const today = dayKey(now);
  // Whole weeks from a Monday, so the oldest chart row is full too.
  const weekday = weekdayOf(today);
  for (let back = HISTORY_DAYS + weekday; back >= 0; back--) {
    const day = addDays(today, -back);
    for (const m of MARKETS) {
      const sessions: [string, string][] =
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
        insertResult.run(
          stableId('market', m.slug),
          day,
          session,
          pana,
          panaDigit(pana),
          drawn.getTime(),
        );
      }
    }
  }
}
