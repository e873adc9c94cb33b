import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page the autopay link opens: `/dev/pay` in development, `/pay` in production. */
export const payPath = (ctx: Context) => (ctx.development ? '/dev/pay' : '/pay');

/**
 * Stand-in for a payment gateway's page. It takes no payment: it shows the deposit request
 * that an operator has to approve, read from the database rather than from the address. The
 * development page also tells the tester the operator's commands; the production page only
 * the request's state (no number, no command).
 */
export async function devPayRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get(payPath(ctx), async (request, reply) => {
    const ref = Number((request.query as { ref?: string }).ref);
    const row = Number.isSafeInteger(ref)
      ? (ctx.db
          .prepare(
            "SELECT r.id, r.amount, r.status, u.mobile FROM requests r JOIN users u ON u.id = r.user_id WHERE r.id = ? AND r.kind = 'credit'",
          )
          .get(ref) as { id: number; amount: number; status: string; mobile: string } | undefined)
      : undefined;
    const state = row
      ? `<p>Deposit request <b>#${row.id}</b> of <b>₹ ${row.amount}</b>${ctx.development ? ` for ${escapeHtml(row.mobile)}` : ''} is <b>${escapeHtml(row.status)}</b>.</p>`
      : '<p>No such deposit request.</p>';
    const next = !row
      ? ''
      : ctx.development
        ? `<p>This development page takes no payment. An operator credits the wallet with:</p>
         <pre>npm run admin -- approve ${row.id}</pre>
         <p>or refuses it with <code>npm run admin -- reject ${row.id}</code>.</p>`
        : '<p>Your wallet is credited once the payment is checked.</p>';
    return reply
      .code(row ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Tavro Matka payment</title></head><body style="font-family:sans-serif;padding:16px"><h1>Tavro Matka payment</h1>${state}${next}</body></html>`,
      );
  });
}
