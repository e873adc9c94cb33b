import type { DB } from '../db';
import { marketBySlug } from '../markets';
import { drawsToday } from './results';

/**
 * The slug of a market named by its slug or by its name (letter case and repeated blanks
 * aside); the text itself when neither matches, so the caller's own "No market" is said.
 */
export async function marketSlugOf(db: DB, text: string): Promise<string> {
  if (await marketBySlug(db, text)) return text;
  const wanted = text.trim().replace(/\s+/g, ' ').toLowerCase();
  const names = await db.selectFrom('markets').select(['slug', 'name']).execute();
  return names.find((m) => m.name.toLowerCase() === wanted)?.slug ?? text;
}

/** The command line's `markets`: today's markets with their slugs, times and results. */
export async function marketLines(db: DB, now: Date): Promise<{ lines: string[]; json: unknown }> {
  const today = await drawsToday(db, now);
  const lines = today.markets.map((m) => {
    const draws = m.sessions.map((s) => {
      const result = s.result ? `${s.result.pana}-${s.result.digit}` : s.drawn ? 'due' : '-';
      return `${m.type === 'starline' ? 'draw' : s.session} ${s.time} ${result}`;
    });
    return [m.slug, `"${m.name}"`, m.type, ...draws].join('  ');
  });
  return { lines: [`Markets on ${today.day}:`, ...lines], json: today };
}
