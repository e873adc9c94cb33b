import crypto from 'node:crypto';
import { dialectOf, lockUser, transaction, type DB } from './db';

/** Deposit requests of one account waiting for an operator at once. */
export const MAX_PENDING_DEPOSITS = 10;

/** An auto-pay link that is not reported paid within this time is void. */
export const PAYMENT_INTENT_MS = 30 * 60_000;

/** Unpaid auto-pay links of one account open at once. */
export const MAX_OPEN_INTENTS = 10;

/** Expired unpaid links are kept this long, so their page can still say that they expired. */
const EXPIRED_INTENT_KEPT_MS = 24 * 60 * 60_000;

/** A payment reference as the server hands it out: 144 random bits, base64url. */
const REF_TEXT = /^[A-Za-z0-9_-]{24}$/;

/**
 * Records a pending deposit; only an operator's approval credits it. Undefined when the
 * account already has its maximum of deposits waiting.
 */
export async function insertCreditRequest(
  db: DB,
  userId: number,
  amount: number,
  details: object,
  at: number,
): Promise<number | undefined> {
  return transaction(db, async (trx) => {
    // The count and the insert under the user's lock: two instances cannot both take the last place.
    await lockUser(trx, userId);
    const pending = await trx
      .selectFrom('requests')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('kind', '=', 'credit')
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow();
    if (Number(pending.n) >= MAX_PENDING_DEPOSITS) return undefined;
    const row = await trx
      .insertInto('requests')
      .values({
        user_id: userId,
        kind: 'credit',
        amount,
        details: JSON.stringify(details),
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/**
 * Opens an auto-pay link for `amount`: its unguessable reference, or undefined when the account
 * already has its maximum of unpaid links open. A link is no deposit request: it becomes one only
 * when its payment page reports it paid (`reportIntentPaid`).
 */
export async function openPaymentIntent(
  db: DB,
  userId: number,
  amount: number,
  at: number,
): Promise<string | undefined> {
  return transaction(db, async (trx) => {
    await trx
      .deleteFrom('payment_intents')
      .where('request_id', 'is', null)
      .where('expires_at', '<=', at - EXPIRED_INTENT_KEPT_MS)
      .execute();
    await lockUser(trx, userId);
    const open = await trx
      .selectFrom('payment_intents')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('request_id', 'is', null)
      .where('expires_at', '>', at)
      .executeTakeFirstOrThrow();
    if (Number(open.n) >= MAX_OPEN_INTENTS) return undefined;
    const ref = crypto.randomBytes(18).toString('base64url');
    await trx
      .insertInto('payment_intents')
      .values({ ref, user_id: userId, amount, created_at: at, expires_at: at + PAYMENT_INTENT_MS })
      .execute();
    return ref;
  });
}

export type IntentState =
  | { state: 'open'; amount: number; expiresAt: number }
  | { state: 'expired'; amount: number }
  | { state: 'reported'; amount: number; requestId: number; status: string; mobile: string };

interface IntentRow {
  user_id: number;
  amount: number;
  expires_at: number;
  request_id: number | null;
  status: string | null;
  mobile: string;
}

async function intentRow(db: DB, ref: unknown, forUpdate = false): Promise<IntentRow | undefined> {
  if (typeof ref !== 'string' || !REF_TEXT.test(ref)) return undefined;
  return db
    .selectFrom('payment_intents as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .leftJoin('requests as r', 'r.id', 'i.request_id')
    .select(['i.user_id', 'i.amount', 'i.expires_at', 'i.request_id', 'r.status', 'u.mobile'])
    .where('i.ref', '=', ref)
    .$if(forUpdate && dialectOf(db) === 'postgres', (q) => q.forUpdate('i'))
    .executeTakeFirst();
}

function stateOf(row: IntentRow, at: number): IntentState {
  if (row.request_id !== null)
    return {
      state: 'reported',
      amount: row.amount,
      requestId: row.request_id,
      status: row.status ?? 'pending',
      mobile: row.mobile,
    };
  if (row.expires_at <= at) return { state: 'expired', amount: row.amount };
  return { state: 'open', amount: row.amount, expiresAt: row.expires_at };
}

/** The state of the link with this reference; undefined for any text that is not one. */
export async function paymentIntent(
  db: DB,
  ref: unknown,
  at: number,
): Promise<IntentState | undefined> {
  const row = await intentRow(db, ref);
  return row && stateOf(row, at);
}

/**
 * The payment page's report that a link was paid: the link becomes a pending deposit request
 * (once; a repeat changes nothing). 'full' when the account has its maximum of deposits waiting,
 * and the link stays open.
 */
export async function reportIntentPaid(
  db: DB,
  ref: unknown,
  at: number,
): Promise<IntentState | 'full' | undefined> {
  return transaction(db, async (trx) => {
    // The link's row stays locked to the end: two reports at once make one request.
    const row = await intentRow(trx, ref, true);
    if (!row) return undefined;
    const state = stateOf(row, at);
    if (state.state !== 'open') return state;
    const requestId = await insertCreditRequest(
      trx,
      row.user_id,
      row.amount,
      { type: 'autopay' },
      at,
    );
    if (requestId === undefined) return 'full';
    await trx
      .updateTable('payment_intents')
      .set({ request_id: requestId })
      .where('ref', '=', ref as string)
      .execute();
    return stateOf({ ...row, request_id: requestId, status: 'pending' }, at);
  });
}
