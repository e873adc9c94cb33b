import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { payPath } from './dev_pay';
import { z } from 'zod';
import { sql } from 'kysely';
import { applyMoney, lockUser, type DB } from '../db';
import { insertCreditRequest, openPaymentIntent } from '../deposits';
import { describeIssue, parseBody, type Context } from '../context';
import { bodyHash, idempotencyKey, onceForKey } from '../idempotency';
import { payoutHold } from '../payout_changes';
import { finishPage, keyset, pageRequest } from '../paging';
import { limits, wholeAmount } from '../settings';
import { WITHDRAWALS_FROZEN, requireUser, signedInUser, userById, type UserRow } from '../users';

const creditBody = z.object({
  amount: z.string().max(20),
  refNo: z.string().max(100).optional(),
  type: z.string().max(20).optional(),
  token: z.string().optional(),
});

const autopayBody = z.object({ amount: z.string().max(20), token: z.string().optional() });

const debitBody = z.object({
  amount: z.string().max(20),
  source: z.enum(['bank', 'paytm', 'phonepay', 'googlepay']),
  token: z.string().optional(),
});

/** The payout account on file for a withdrawal source, or why there is none. */
function payoutAccount(user: UserRow, source: z.infer<typeof debitBody>['source']) {
  switch (source) {
    case 'bank':
      return user.account_number && user.ifsc_code && user.account_holder_name
        ? {
            account_number: user.account_number,
            ifsc_code: user.ifsc_code,
            bank_name: user.bank_name,
            account_holder_name: user.account_holder_name,
          }
        : 'Please add your bank account details first';
    case 'paytm':
      return user.paytm_no ? { paytm_no: user.paytm_no } : 'Please add your Paytm number first';
    case 'phonepay':
      return user.phonepe_no
        ? { phonePe_no: user.phonepe_no }
        : 'Please add your PhonePe number first';
    case 'googlepay':
      return user.googlepay_no
        ? { googlePay_no: user.googlepay_no }
        : 'Please add your Google Pay UPI id first';
  }
}

interface WithdrawAnswer {
  success: boolean;
  message: string;
  data?: { request_id: number; wallet_balance: number };
}

const refusal = (message: string): WithdrawAnswer => ({ success: false, message });

function amountProblem(amount: number | undefined, min: number, max: number): string | undefined {
  if (amount === undefined) return 'Please enter the amount as a whole number';
  if (amount < min) return `Minimum amount is ${min} Rs`;
  if (amount > max) return `Maximum amount is ${max} Rs`;
  return undefined;
}

/** A deposit form and its amount; undefined once a 400 has been sent for it. */
async function depositForm<T extends typeof autopayBody>(
  db: DB,
  schema: T,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<{ body: z.infer<T>; amount: number } | undefined> {
  const body = parseBody(schema, request, reply);
  if (!body) return undefined;
  const amount = wholeAmount(body.amount);
  const { minDeposit, maxDeposit } = await limits(db);
  const problem = amountProblem(amount, minDeposit, maxDeposit);
  if (problem || amount === undefined) {
    void reply.code(400).send({ message: problem });
    return undefined;
  }
  return { body, amount };
}

/** The statement's sources; at one instant a deposit request comes before ledger rows. */
const LEDGER_ROW = 0;
const REQUEST_ROW = 1;

interface StatementRow {
  source: typeof LEDGER_ROW | typeof REQUEST_ROW;
  id: number;
  at: number;
  transaction_type: string;
  amount: number;
  status: string;
}

/**
 * The statement of one user: ledger rows, and the deposit requests that are not in the ledger
 * (waiting, or refused). A withdrawal's debit reads as its request stands; a refused withdrawal
 * keeps the plain "Withdraw" row beside its "Withdraw Refund Credit". The operator's reason for a
 * refusal is in the row's text ("Deposit Request: <reason> (rejected)", "(rejected)" kept last,
 * as the app reads it; "Withdraw Refund Credit: <reason>"). The SQL reads alike on SQLite and
 * PostgreSQL; a ledger row names its request as `request:<id>`.
 */
const statementRows = (userId: number) => sql`
  SELECT ${sql.lit(LEDGER_ROW)} AS source, l.id, l.created_at AS at, ABS(l.amount) AS amount,
    CASE
      WHEN l.transaction_type = 'Withdraw' AND w.status = 'pending' THEN 'Withdraw (pending)'
      WHEN l.transaction_type = 'Withdraw' AND w.status = 'approved' THEN 'Withdraw (paid)'
      WHEN l.transaction_type = 'Withdraw Refund Credit' AND w.reason != ''
        THEN 'Withdraw Refund Credit: ' || w.reason
      ELSE l.transaction_type
    END AS transaction_type,
    CASE WHEN l.transaction_type = 'Withdraw' AND w.status = 'pending' THEN 'pending' ELSE 'done' END
      AS status
  FROM ledger l
  LEFT JOIN requests w ON l.transaction_type IN ('Withdraw', 'Withdraw Refund Credit')
    AND w.user_id = l.user_id AND w.kind = 'withdraw'
    AND l.ref = 'request:' || CAST(w.id AS TEXT)
  WHERE l.user_id = ${userId}
  UNION ALL
  SELECT ${sql.lit(REQUEST_ROW)}, r.id, r.created_at, r.amount,
    CASE
      WHEN r.status = 'pending' THEN 'Deposit Request'
      WHEN r.reason != '' THEN 'Deposit Request: ' || r.reason || ' (rejected)'
      ELSE 'Deposit Request (rejected)'
    END,
    r.status
  FROM requests r
  WHERE r.user_id = ${userId} AND r.kind = 'credit' AND r.status IN ('pending', 'rejected')`;

const STATEMENT_KEY = [sql.ref<number>('at'), sql.ref<number>('source'), sql.ref<number>('id')];

export async function walletRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  const now = () => ctx.clock.now().getTime();
  const signedIn = { preHandler: requireUser(ctx) };

  /** Records a pending deposit; only an operator's approval credits it. */
  const createCreditRequest = (user: UserRow, amount: number, details: object) =>
    insertCreditRequest(db, user.id, amount, details, now());

  api.get('/user/get_user_wallet_details', signedIn, async (request, reply) => {
    const user = signedInUser(request);
    const page = pageRequest(request, reply, 3);
    if (!page) return;
    const k = keyset(page, STATEMENT_KEY);
    const order = sql.join(k.orderBy.map((c) => sql`${c} DESC`));
    const found = await sql<StatementRow>`SELECT * FROM (${statementRows(user.id)}) AS s
      WHERE ${k.where} ORDER BY ${order} LIMIT ${k.fetch}`.execute(db);
    const { rows, paging } = finishPage(found.rows, page, (r) => [r.at, r.source, r.id]);
    // Times travel as decimal text of epoch milliseconds, which both wallet screens read.
    const transactions = rows.map((r) => ({
      _id: `${r.source === REQUEST_ROW ? 'request' : 'ledger'}-${r.id}`,
      created_at: String(r.at),
      transaction_type: r.transaction_type,
      amount: r.amount,
      status: r.status,
    }));
    const { minBid, maxBid } = await limits(db);
    return {
      success: true,
      ...paging,
      data: {
        wallet_balance: user.balance,
        min_bet_amount: minBid,
        max_bet_amount: maxBid,
        transactions,
      },
    };
  });

  api.post('/user/credit_request_generate', signedIn, async (request, reply) => {
    const user = signedInUser(request);
    const form = await depositForm(db, creditBody, request, reply);
    if (!form) return;
    const { body, amount } = form;
    const id = await createCreditRequest(user, amount, {
      type: body.type ?? 'manual',
      refNo: body.refNo ?? '',
    });
    if (id === undefined)
      return reply.code(429).send({
        message: 'You have too many deposit requests waiting. Please wait for them to be checked.',
      });
    return {
      success: true,
      message: 'Deposit request received. Your wallet is credited once the payment is checked.',
      data: { request_id: id },
    };
  });

  api.post('/user/autopay', signedIn, async (request, reply) => {
    const user = signedInUser(request);
    const form = await depositForm(db, autopayBody, request, reply);
    if (!form) return;
    const { amount } = form;
    const ref = await openPaymentIntent(db, user.id, amount, now());
    if (ref === undefined)
      return reply.code(429).send({
        message: 'You have too many payments open. Finish one or start again in 30 minutes.',
      });
    // Built from the configured address: the request's Host header is the client's to choose.
    return reply
      .type('text/plain; charset=utf-8')
      .send(`${ctx.publicUrl}${payPath(ctx)}?amount=${amount}&ref=${ref}`);
  });

  api.post('/user/debit_money_from_wallet', signedIn, async (request) => {
    const user = signedInUser(request);
    const parsed = debitBody.safeParse(request.body ?? {});
    if (!parsed.success)
      return {
        success: false,
        message:
          parsed.error.issues[0]?.path[0] === 'source'
            ? 'Please choose a payment method'
            : describeIssue(parsed.error),
      };
    const key = idempotencyKey(request);
    if (key === null) return { success: false, message: 'Invalid Idempotency-Key' };
    const { source } = parsed.data;
    const at = now();
    const keyed = {
      userId: user.id,
      key,
      hash: bodyHash({ request: 'withdraw', amount: parsed.data.amount, source }),
      at,
    };
    // A repeat of an accepted withdrawal is answered before any check: it changes nothing.
    // Everything else runs in one transaction under the user's lock: the checks see the
    // balance and payout details as they are, and no other withdrawal can spend the balance
    // between the check and the debit.
    return onceForKey(
      db,
      keyed,
      () => refusal('This Idempotency-Key was already used for a different withdrawal'),
      async (trx) => {
        const amount = wholeAmount(parsed.data.amount);
        const { minWithdraw, maxWithdraw } = await limits(trx);
        const problem = amountProblem(amount, minWithdraw, maxWithdraw);
        if (problem || amount === undefined) return refusal(problem ?? 'Invalid amount');
        await lockUser(trx, user.id);
        const fresh = (await userById(trx, user.id)) ?? user;
        if (fresh.blocked === 1) return refusal(WITHDRAWALS_FROZEN);
        const account = payoutAccount(fresh, source);
        if (typeof account === 'string') return refusal(account);
        if (fresh.balance < amount) return refusal('Insufficient wallet balance');
        // Details changed within a day may be a stolen session's: the operator sees why.
        const held = await payoutHold(trx, user.id, source, at);
        const { id } = await trx
          .insertInto('requests')
          .values({
            user_id: user.id,
            kind: 'withdraw',
            amount,
            details: JSON.stringify({ source, ...account, ...(held && { held }) }),
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const balance = await applyMoney(trx, user.id, -amount, 'Withdraw', `request:${id}`, at);
        return {
          success: true,
          message: held
            ? 'Withdrawal request submitted. Your payout details changed in the last 24 hours, so it waits for review before it is paid.'
            : 'Withdrawal request submitted. It is paid after a check.',
          data: { request_id: id, wallet_balance: balance },
        };
      },
    );
  });
}
