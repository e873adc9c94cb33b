import { wallClock } from './clock';
import type { UserRow } from './users';
import { applyMoney, type DB } from './db';

/** Where a withdrawal is paid: the sources the withdrawal form names. */
export type PayoutSource = 'bank' | 'paytm' | 'phonepay' | 'googlepay';

/** The statement row that records a change of payout details (amount 0). */
export const PAYOUT_CHANGED = 'Payout details changed';

/** A withdrawal to payout details changed this recently waits for an operator's review. */
export const PAYOUT_HOLD_MS = 24 * 60 * 60_000;

/** The columns of `users` that make up each payout account, and its name for the operator. */
const PAYOUT_ACCOUNTS: Record<PayoutSource, { columns: (keyof UserRow)[]; name: string }> = {
  bank: {
    columns: ['account_number', 'bank_name', 'ifsc_code', 'account_holder_name'],
    name: 'bank account',
  },
  paytm: { columns: ['paytm_no'], name: 'Paytm number' },
  phonepay: { columns: ['phonepe_no'], name: 'PhonePe UPI id' },
  googlepay: { columns: ['googlepay_no'], name: 'Google Pay UPI id' },
};

const SOURCES = Object.keys(PAYOUT_ACCOUNTS) as PayoutSource[];

/** The ledger `ref` of a change of one payout account. */
const changeRef = (source: PayoutSource) => `payout:${source}`;

/** The payout accounts that `changes` (column to new value) would change for `user`. */
export function changedPayoutSources(
  user: UserRow,
  changes: Record<string, string>,
): PayoutSource[] {
  return SOURCES.filter((source) =>
    PAYOUT_ACCOUNTS[source].columns.some(
      (column) => column in changes && changes[column] !== user[column],
    ),
  );
}

/**
 * Writes one statement row per changed payout account, so the account's owner sees the change.
 * Must run inside the transaction of the update itself.
 */
export async function recordPayoutChanges(
  trx: DB,
  userId: number,
  sources: PayoutSource[],
  at: number,
): Promise<void> {
  for (const source of sources)
    await applyMoney(trx, userId, 0, PAYOUT_CHANGED, changeRef(source), at);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Why a withdrawal to `source` at `at` is held for the operator: its payout account changed
 * less than 24 hours before. Undefined when it did not.
 */
export async function payoutHold(
  db: DB,
  userId: number,
  source: PayoutSource,
  at: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.max('created_at').as('changed'))
    .where('user_id', '=', userId)
    .where('ref', '=', changeRef(source))
    .where('transaction_type', '=', PAYOUT_CHANGED)
    .where('created_at', '>', at - PAYOUT_HOLD_MS)
    .executeTakeFirst();
  if (row?.changed === null || row?.changed === undefined) return undefined;
  const w = wallClock(new Date(row.changed));
  const when = `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}`;
  return `${PAYOUT_ACCOUNTS[source].name} changed ${when}, less than 24 hours before`;
}
