import { stableId } from '../content';
import { lockName, type DB } from '../db';
import { marketBySlug, type MarketRow } from '../markets';
import { audited } from './audit';
import type { Actor } from './operators';

export interface MarketChange {
  name: string;
  open_time: string;
  /** Starline draws have one time: their close time is their open time. */
  close_time: string;
}

/**
 * Held while a market is checked and changed, so two owners cannot both take one name, and an
 * audit entry's "before" is what the change replaced.
 */
const MARKETS_LOCK = 'markets:changes';

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Why a change cannot be made (at the field it is about), or undefined when it can. */
export async function marketChangeProblem(
  db: DB,
  market: MarketRow,
  change: MarketChange,
): Promise<{ field: keyof MarketChange; message: string } | undefined> {
  const name = change.name.trim();
  if (name.length < 2 || name.length > 40)
    return { field: 'name', message: 'A name is 2 to 40 characters' };
  const taken = await db
    .selectFrom('markets')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['name']), '=', eb.fn('lower', [eb.val(name)])))
    .where('slug', '!=', market.slug)
    .executeTakeFirst();
  if (taken) return { field: 'name', message: `Another market is called ${name}` };
  if (!HHMM.test(change.open_time))
    return { field: 'open_time', message: 'A time is HH:mm, from 00:00 to 23:59' };
  if (market.type === 'starline') {
    if (change.close_time !== change.open_time)
      return { field: 'close_time', message: 'A Starline draw has one time' };
    return undefined;
  }
  if (!HHMM.test(change.close_time))
    return { field: 'close_time', message: 'A time is HH:mm, from 00:00 to 23:59' };
  if (change.close_time <= change.open_time)
    return { field: 'close_time', message: 'The close draw comes after the open draw' };
  return undefined;
}

export class MarketChangeRefused extends Error {
  constructor(
    readonly field: keyof MarketChange | 'closed_days',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Renames a market or moves its draw times. The app's market list and the bid checks read
 * the market from the database, so they follow at once; the audit entry is written with it.
 */
export async function changeMarket(
  db: DB,
  who: Actor,
  slug: string,
  change: MarketChange,
  at: number,
): Promise<MarketRow> {
  return audited(db, who, at, 'market.change', `market:${slug}`, async (trx) => {
    await lockName(trx, MARKETS_LOCK);
    const market = await marketBySlug(trx, slug);
    if (!market) throw new MarketChangeRefused('name', `No market ${slug}`);
    const problem = await marketChangeProblem(trx, market, change);
    if (problem) throw new MarketChangeRefused(problem.field, problem.message);
    const next = { ...market, ...change, name: change.name.trim() };
    await trx
      .updateTable('markets')
      .set({ name: next.name, open_time: next.open_time, close_time: next.close_time })
      .where('id', '=', market.id)
      .execute();
    const fields = (m: MarketRow) => ({
      name: m.name,
      open_time: m.open_time,
      close_time: m.close_time,
    });
    return { before: fields(market), after: fields(next), result: next };
  });
}

export interface NewMarket extends MarketChange {
  type: 'main' | 'starline';
}

/** A market's slug from its name: lower case, words joined by dashes. */
export const slugOf = (name: string) =>
  name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Adds a daily market or a Starline draw; the app lists it and it takes bids at once. Its id
 * follows from its slug as the seeded markets' ids do.
 */
export async function addMarket(
  db: DB,
  who: Actor,
  market: NewMarket,
  at: number,
): Promise<MarketRow> {
  const slug = slugOf(market.name);
  return audited(db, who, at, 'market.add', `market:${slug}`, async (trx) => {
    if (slug.length < 2) throw new MarketChangeRefused('name', 'A name needs letters or digits');
    await lockName(trx, MARKETS_LOCK);
    if (await marketBySlug(trx, slug))
      throw new MarketChangeRefused('name', `A market ${slug} is there already`);
    const row: MarketRow = {
      id: stableId('market', slug),
      slug,
      name: market.name.trim(),
      type: market.type,
      open_time: market.open_time,
      close_time: market.type === 'starline' ? market.open_time : market.close_time,
      disabled: 0,
      closed_days: '',
    };
    const problem = await marketChangeProblem(trx, row, row);
    if (problem) throw new MarketChangeRefused(problem.field, problem.message);
    await trx
      .insertInto('markets')
      .values({
        id: row.id,
        slug: row.slug,
        name: row.name,
        type: row.type,
        open_time: row.open_time,
        close_time: row.close_time,
      })
      .execute();
    return { before: null, after: { ...row }, result: row };
  });
}

export interface MarketState {
  disabled: boolean;
  /** Weekdays without draws: 0 is Monday, 6 Sunday. */
  closed_days: number[];
}

/** Disables or enables a market and sets its days without draws; the app and bids follow. */
export async function setMarketState(
  db: DB,
  who: Actor,
  slug: string,
  state: MarketState,
  at: number,
): Promise<MarketRow> {
  return audited(db, who, at, 'market.state', `market:${slug}`, async (trx) => {
    await lockName(trx, MARKETS_LOCK);
    const market = await marketBySlug(trx, slug);
    if (!market) throw new MarketChangeRefused('name', `No market ${slug}`);
    const days = [...new Set(state.closed_days)].sort().join('');
    if (days.length === 7)
      throw new MarketChangeRefused(
        'closed_days',
        'A market needs a day with draws: disable it instead',
      );
    await trx
      .updateTable('markets')
      .set({ disabled: state.disabled ? 1 : 0, closed_days: days })
      .where('id', '=', market.id)
      .execute();
    const view = (m: { disabled: number; closed_days: string }) => ({
      disabled: m.disabled === 1,
      closed_days: m.closed_days,
    });
    const next = { ...market, disabled: state.disabled ? 1 : 0, closed_days: days };
    return { before: view(market), after: view(next), result: next };
  });
}
