import crypto from 'node:crypto';
import { immediate, type Sqlite } from './db';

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
export function insertCreditRequest(
  db: Sqlite,
  userId: number,
  amount: number,
  details: object,
  at: number,
): number | undefined {
  return immediate(db, () => {
    const pending = db
      .prepare(
        "SELECT COUNT(*) AS n FROM requests WHERE user_id = ? AND kind = 'credit' AND status = 'pending'",
      )
      .get(userId) as { n: number };
    if (pending.n >= MAX_PENDING_DEPOSITS) return undefined;
    const r = db
      .prepare(
        "INSERT INTO requests (user_id, kind, amount, details, created_at) VALUES (?, 'credit', ?, ?, ?)",
      )
      .run(userId, amount, JSON.stringify(details), at);
    return Number(r.lastInsertRowid);
  });
}

/**
 * Opens an auto-pay link for `amount`: its unguessable reference, or undefined when the account
 * already has its maximum of unpaid links open. A link is no deposit request: it becomes one only
 * when its payment page reports it paid (`reportIntentPaid`).
 */
export function openPaymentIntent(
  db: Sqlite,
  userId: number,
  amount: number,
  at: number,
): string | undefined {
  return immediate(db, () => {
    db.prepare('DELETE FROM payment_intents WHERE request_id IS NULL AND expires_at <= ?').run(
      at - EXPIRED_INTENT_KEPT_MS,
    );
    const open = db
      .prepare(
        'SELECT COUNT(*) AS n FROM payment_intents WHERE user_id = ? AND request_id IS NULL AND expires_at > ?',
      )
      .get(userId, at) as { n: number };
    if (open.n >= MAX_OPEN_INTENTS) return undefined;
    const ref = crypto.randomBytes(18).toString('base64url');
    db.prepare(
      'INSERT INTO payment_intents (ref, user_id, amount, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(ref, userId, amount, at, at + PAYMENT_INTENT_MS);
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

function intentRow(db: Sqlite, ref: unknown): IntentRow | undefined {
  if (typeof ref !== 'string' || !REF_TEXT.test(ref)) return undefined;
  return db
    .prepare(
      `SELECT i.user_id, i.amount, i.expires_at, i.request_id, r.status, u.mobile
       FROM payment_intents i JOIN users u ON u.id = i.user_id
       LEFT JOIN requests r ON r.id = i.request_id
       WHERE i.ref = ?`,
    )
    .get(ref) as IntentRow | undefined;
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
export function paymentIntent(db: Sqlite, ref: unknown, at: number): IntentState | undefined {
  const row = intentRow(db, ref);
  return row && stateOf(row, at);
}

/**
 * The payment page's report that a link was paid: the link becomes a pending deposit request
 * (once; a repeat changes nothing). 'full' when the account has its maximum of deposits waiting,
 * and the link stays open.
 */
export function reportIntentPaid(
  db: Sqlite,
  ref: unknown,
  at: number,
): IntentState | 'full' | undefined {
  return immediate(db, () => {
    const row = intentRow(db, ref);
    if (!row) return undefined;
    const state = stateOf(row, at);
    if (state.state !== 'open') return state;
    const requestId = insertCreditRequest(db, row.user_id, row.amount, { type: 'autopay' }, at);
    if (requestId === undefined) return 'full';
    db.prepare('UPDATE payment_intents SET request_id = ? WHERE ref = ?').run(requestId, ref);
    return stateOf({ ...row, request_id: requestId, status: 'pending' }, at);
  });
}
