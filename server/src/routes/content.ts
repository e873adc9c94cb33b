/*
 * Serves what the app displays besides the user's own records: fixed content from constants, and
 * game types, markets, results and charts from the database. Routes registered with signedIn need
 * a session; the others answer anyone. Market data is worked out for the clock's present time on
 * each request, and the chart is assembled here, week by week, from a market's stored results.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { addDays, dayKey, displayDay, weekdayOf } from '../clock';
import { PRODUCTS, SLIDERS, stableId } from '../content';
import { parseBody, type Context } from '../context';
import {
  allMarkets,
  drawsOf,
  marketBySlug,
  marketRecords,
  marketsDrawingOn,
  resultRows,
  type ResultRow,
} from '../markets';
import { publishedSettings } from '../settings';
import { requireUser, signedInUser } from '../users';

/**
 * Trimmed before the length check, so a slug of spaces alone is refused.
 */
const chartBody = z.object({ market_slug: z.string().trim().min(1).max(100) });

export async function contentRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  const signedIn = { preHandler: requireUser(ctx) };
  // Read from the database on each call. Without a stored row the time is 0, which gives
  // 1970-01-01T00:00:00.000Z rather than a failure.
  const seededAt = async () => {
    const row = await db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', 'seeded_at')
      .executeTakeFirst();
    return new Date(Number(row?.value ?? 0)).toISOString();
  };

  // Public: the app reads these before anyone has logged in.
  api.get('/settings/list', async () => ({
    data: [await publishedSettings(db, await seededAt())],
  }));

  api.get('/slider', async () => {
    const createdAt = await seededAt();
    return SLIDERS.map((basename, i) => ({
      created_at: createdAt,
      _id: stableId('slider', basename),
      basename,
      __v: i,
    }));
  });

  api.get('/aboutus', async () => [
    {
      _id: stableId('about', 'main'),
      title: 'How to play',
      content: 'https://tavromatka.example/how-to-play',
    },
  ]);

  api.get('/products', async () => ({
    url: '/uploads/product/',
    data: PRODUCTS.map((p) => ({ _id: stableId('product', p.name), ...p })),
  }));

  api.get('/game_types', signedIn, async () => {
    const rows = await db
      .selectFrom('game_types')
      .select(['id', 'type', 'image'])
      .orderBy('position')
      .execute();
    return rows.map((r) => ({ _id: r.id, type: r.type, image: r.image }));
  });

  api.get('/games_list', signedIn, async (request) => {
    const user = signedInUser(request);
    // One reading of the clock serves both calls, so a request that runs across midnight cannot
    // pick one day's markets and describe them for the next.
    const now = ctx.clock.now();
    return {
      games: await marketRecords(db, await marketsDrawingOn(db, dayKey(now)), now),
      approved: user.approved === 1,
    };
  });

  api.get('/result', signedIn, async () => {
    const now = ctx.clock.now();
    // The filter is what makes the r.results! below hold. A missing close_pana is sent as null,
    // since JSON would drop an undefined member.
    return {
      data: (await marketRecords(db, await allMarkets(db), now))
        .filter((r) => r.results)
        .map((r) => ({
          market_name: r.market_name,
          market_slug: r.market_slug,
          date: r.results!.date,
          open_pana: r.results!.open_pana,
          close_pana: r.results!.close_pana ?? null,
        })),
    };
  });

  // The chart is public, like the printed charts it stands for.
  api.post('/panel-chart', async (request, reply) => {
    const body = parseBody(chartBody, request, reply);
    if (!body) return;
    const market = await marketBySlug(db, body.market_slug);
    if (!market) return reply.code(404).send({ message: 'Market not found' });
    const byDay = new Map<string, ResultRow[]>();
    for (const r of await resultRows(db, market.id))
      byDay.set(r.day, [...(byDay.get(r.day) ?? []), r]);
    // Days are compared as text here and in the loop below, which works because they are written
    // year first with padded numbers. A market with no results has no first day, and its chart
    // stays empty.
    const first = [...byDay.keys()].sort()[0];
    const today = dayKey(ctx.clock.now());
    const chart = [];
    if (first) {
      let monday = mondayOf(first);
      // The week holding today is included whole: on a Wednesday the last pass still adds Thursday
      // to Sunday, with nulls where no result is stored.
      while (monday <= today) {
        const days = [];
        for (let j = 0; j < 7; j++) {
          const { open, close } = drawsOf(byDay.get(addDays(monday, j)) ?? []);
          // The digits are joined as text, not added: open 3 and close 7 give "37", open 3 alone
          // gives "3". Without an open draw the digit is null, even if a close exists.
          days.push({
            open: open?.pana ?? null,
            digit: open ? `${open.digit}${close ? close.digit : ''}` : null,
            close: close?.pana ?? null,
          });
        }
        chart.push({ mon: displayDay(monday), data: days });
        monday = addDays(monday, 7);
      }
    }
    return { status: true, market_name: market.name, chart };
  });
}

/**
 * Relies on weekdayOf counting from Monday as 0: a Thursday, 3, goes back three days, and a Monday
 * stays where it is.
 */
function mondayOf(day: string): string {
  return addDays(day, -weekdayOf(day));
}
