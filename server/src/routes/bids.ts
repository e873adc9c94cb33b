import type { FastifyInstance } from 'fastify';
import { bidBody, placeBid } from '../bids';
import { displayDay, wallClock } from '../clock';
import { describeIssue, type Context } from '../context';
import { idempotencyKey } from '../idempotency';
import { finishPage, keysetSql, pageRequest } from '../paging';
import { requireUser, signedInUser } from '../users';

const sessionLabel = (s: string) => (s === 'open' ? 'Open' : 'Close');

/** dd-MM-yyyy, the way the app writes bid dates. */
const bidDate = (day: string) => day.split('-').reverse().join('-');

/** A "19/12/2026 12:30 PM" text of the market clock, for rows that show a time as received. */
function localStamp(ms: number): string {
  const w = wallClock(new Date(ms));
  const h = w.hour % 12 || 12;
  const m = String(w.minute).padStart(2, '0');
  return `${displayDay(`${w.year}-${w.month}-${w.day}`)} ${h}:${m} ${w.hour < 12 ? 'AM' : 'PM'}`;
}

interface BidRow {
  id: number;
  market_id: string;
  market_name: string;
  market_type: string;
  game_type_id: string;
  game_type: string;
  session: string;
  day: string;
  number: string;
  amount: number;
  status: string;
  win_amount: number;
  created_at: number;
  settled_at: number | null;
}

const BID_ROWS = `
  SELECT b.*, m.name AS market_name, m.type AS market_type, g.type AS game_type
  FROM bids b JOIN markets m ON m.id = b.market_id JOIN game_types g ON g.id = b.game_type_id`;

export async function bidRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { sqlite: db } = ctx;
  const signedIn = { preHandler: requireUser(ctx) };

  api.post('/user/bid_create', signedIn, async (request) => {
    const user = signedInUser(request);
    // Approval is the server's to enforce; deposits and withdrawals stay open to everyone.
    if (user.approved !== 1)
      return { success: false, message: 'Betting is not available for this account' };
    const parsed = bidBody.safeParse(request.body ?? {});
    if (!parsed.success) return { success: false, message: describeIssue(parsed.error) };
    const key = idempotencyKey(request);
    if (key === null) return { success: false, message: 'Invalid Idempotency-Key' };
    return placeBid(db, user.id, parsed.data, ctx.clock.now(), key);
  });

  api.get('/bid-history', signedIn, async (request, reply) => {
    const user = signedInUser(request);
    const page = pageRequest(request, reply, 2);
    if (!page) return;
    const k = keysetSql(page, ['b.created_at', 'b.id']);
    const { rows, paging } = finishPage(
      db
        .prepare(`${BID_ROWS} WHERE b.user_id = ? AND ${k.where} ORDER BY ${k.orderBy} LIMIT ?`)
        .all(user.id, ...k.params, k.fetch) as BidRow[],
      page,
      (r) => [r.created_at, r.id],
    );
    return {
      ...paging,
      data: rows.map((r) => {
        const market = { _id: r.market_id, market_name: r.market_name };
        return {
          _id: String(r.id),
          ...(r.market_type === 'starline'
            ? { starline_market_id: market, market_id: null }
            : { market_id: market }),
          game_type_id: { _id: r.game_type_id, type: r.game_type },
          date: bidDate(r.day),
          session: sessionLabel(r.session),
          number: r.number,
          amount: r.amount,
          status: r.status,
          winning_amount: r.win_amount,
          created_at: r.created_at,
        };
      }),
    };
  });

  api.post('/winning-history', signedIn, async (request, reply) => {
    const user = signedInUser(request);
    const page = pageRequest(request, reply, 2);
    if (!page) return;
    // Wins made before settlement times were kept sort by their bid's time, as they are shown.
    const k = keysetSql(page, ['COALESCE(b.settled_at, b.created_at)', 'b.id']);
    const { rows, paging } = finishPage(
      db
        .prepare(
          `${BID_ROWS} WHERE b.user_id = ? AND b.status = 'won' AND ${k.where} ORDER BY ${k.orderBy} LIMIT ?`,
        )
        .all(user.id, ...k.params, k.fetch) as BidRow[],
      page,
      (r) => [r.settled_at ?? r.created_at, r.id],
    );
    return {
      ...paging,
      data: rows.map((r) => ({
        _id: String(r.id),
        created_at: localStamp(r.settled_at ?? r.created_at),
        market_id: { _id: r.market_id, market_name: r.market_name },
        game_type_id: { _id: r.game_type_id, type: r.game_type },
        bid_id: {
          _id: String(r.id),
          session: sessionLabel(r.session),
          number: r.number,
          amount: r.amount,
        },
        winning_amount: r.win_amount,
      })),
    };
  });
}
