/*
 * Takes bids and lists them back to the signed-in user who placed them. A new bid passes a chain
 * of checks before placeBid gets the parsed body, the clock's time and the idempotency key. Both
 * lists run through bidPage: pageRequest reads the page, a sort key orders the rows, and
 * finishPage gets a function that reads the same key from a row. The SQL key and that function
 * must agree, or paging could skip or repeat bids.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type Expression } from 'kysely';
import { bidBody, placeBid } from '../bids';
import { displayDay, wallClock } from '../clock';
import { describeIssue, type Context } from '../context';
import type { DB } from '../db';
import { idempotencyKey } from '../idempotency';
import { finishPage, keyset, pageRequest, type PageRequest } from '../paging';
import { requireUser, signedInUser } from '../users';

/**
 * Any session other than 'open' reads as Close, not just 'close'.
 */
const sessionLabel = (s: string) => (s === 'open' ? 'Open' : 'Close');

/** dd-MM-yyyy, the way the app writes bid dates. */
const bidDate = (day: string) => day.split('-').reverse().join('-');

/** A "19/12/2026 12:30 PM" text of the market clock, for rows that show a time as received. */
function localStamp(ms: number): string {
  const w = wallClock(new Date(ms));
  // Hours 0 and 12 both leave 0, which becomes 12: 00:05 reads 12:05 AM, 12:05 reads 12:05 PM and
  // 13:05 reads 1:05 PM.
  const h = w.hour % 12 || 12;
  const m = String(w.minute).padStart(2, '0');
  return `${displayDay(`${w.year}-${w.month}-${w.day}`)} ${h}:${m} ${w.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * A bid's columns plus three names from the joined tables. settled_at may be null, so code that
 * sorts by it or shows it falls back to created_at.
 */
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

/**
 * One page of a user's bids, newest first by `sortKey` (a time, then the bid's id), with the
 * names of their market and game type.
 */
async function bidPage(
  db: DB,
  userId: number,
  page: PageRequest,
  sortKey: Expression<number | null>,
  wonOnly: boolean,
): Promise<BidRow[]> {
  // Bids can share a time, so the id breaks the tie: the order is then total and a page ends at
  // one exact row.
  const k = keyset(page, [sortKey, sql.ref('b.id')]);
  let q = db
    .selectFrom('bids as b')
    .innerJoin('markets as m', 'm.id', 'b.market_id')
    .innerJoin('game_types as g', 'g.id', 'b.game_type_id')
    .selectAll('b')
    .select(['m.name as market_name', 'm.type as market_type', 'g.type as game_type'])
    .where('b.user_id', '=', userId)
    .$if(wonOnly, (w) => w.where('b.status', '=', 'won'))
    .where(k.where);
  // Each orderBy returns a new query, hence the reassignment. The time has to come before the id,
  // as in the keyset, for the where condition to cut at the right row.
  for (const column of k.orderBy) q = q.orderBy(column, 'desc');
  return q.limit(k.fetch).execute();
}

export async function bidRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  const signedIn = { preHandler: requireUser(ctx) };

  // Refusals here are returned as ordinary replies with success: false, not as error statuses, so
  // a client has to read that field.
  api.post('/user/bid_create', signedIn, async (request) => {
    const user = signedInUser(request);
    // Approval is the server's to enforce; deposits and withdrawals stay open to everyone.
    if (user.approved !== 1)
      return { success: false, message: 'Betting is not available for this account' };
    const parsed = bidBody.safeParse(request.body ?? {});
    if (!parsed.success) return { success: false, message: describeIssue(parsed.error) };
    // Only null is refused; any other result goes on to placeBid as it is.
    const key = idempotencyKey(request);
    if (key === null) return { success: false, message: 'Invalid Idempotency-Key' };
    return await placeBid(db, user.id, parsed.data, ctx.clock.now(), key);
  });

  api.get('/bid-history', signedIn, async (request, reply) => {
    const user = signedInUser(request);
    const page = pageRequest(request, reply, 2);
    // pageRequest was handed the reply, so without a page the handler just stops.
    if (!page) return;
    const { rows, paging } = finishPage(
      await bidPage(db, user.id, page, sql.ref('b.created_at'), false),
      page,
      (r) => [r.created_at, r.id],
    );
    return {
      ...paging,
      data: rows.map((r) => {
        const market = { _id: r.market_id, market_name: r.market_name };
        // The two cases differ in shape: a starline bid carries its market under
        // starline_market_id with market_id null, while another bid has no starline_market_id at
        // all.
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
    const { rows, paging } = finishPage(
      await bidPage(db, user.id, page, sql`COALESCE(b.settled_at, b.created_at)`, true),
      page,
      (r) => [r.settled_at ?? r.created_at, r.id],
    );
    // A win has no record of its own: the outer _id and bid_id._id are both the bid's id. The time
    // shown uses the same fallback as the sort key, so the list reads in the order it is paged.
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
