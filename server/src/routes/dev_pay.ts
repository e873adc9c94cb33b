import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context';
import { paymentIntent, reportIntentPaid, type IntentState } from '../deposits';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page the autopay link opens: `/dev/pay` in development, `/pay` in production. */
export const payPath = (ctx: Context) => (ctx.development ? '/dev/pay' : '/pay');

/** What the page says for a reference that is not one of ours, whatever it looks like. */
const NOT_FOUND = '<p>No such payment.</p>';

/**
 * Stand-in for a payment gateway's page, opened by the reference the autopay link carries. It
 * takes no payment: it shows the link's amount, lets the payer report it paid (a plain form, so
 * the page needs no script), and then shows the deposit request that an operator approves. The
 * development page also tells the tester the operator's commands; the production page only the
 * state (no number, no command).
 */
export async function devPayRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const path = payPath(ctx);
  const now = () => ctx.clock.now().getTime();

  function describe(ref: string, state: IntentState | 'full' | undefined): string {
    if (state === undefined) return NOT_FOUND;
    if (state === 'full')
      return `<p>You have too many deposit requests waiting. Please wait for them to be checked, then report this payment again.</p>${reportForm(ref)}`;
    const amount = `<b>₹ ${state.amount}</b>`;
    switch (state.state) {
      case 'open':
        return `<p>Payment of ${amount} to Tavro Matka.</p>${
          ctx.development
            ? '<p>This development page takes no payment. Report it paid to make it a deposit request.</p>'
            : '<p>Once you have paid, report it here. Your wallet is credited once the payment is checked.</p>'
        }${reportForm(ref)}`;
      case 'expired':
        return `<p>This payment of ${amount} was not reported within 30 minutes and has expired. Start a new deposit in the app.</p>`;
      case 'reported':
        return ctx.development
          ? `<p>Deposit request <b>#${state.requestId}</b> of ${amount} for ${escapeHtml(state.mobile)} is <b>${escapeHtml(state.status)}</b>.</p>
         <p>An operator credits the wallet with:</p>
         <pre>npm run admin -- approve ${state.requestId}</pre>
         <p>or refuses it with <code>npm run admin -- reject ${state.requestId}</code>.</p>`
          : `<p>Your deposit of ${amount} is <b>${escapeHtml(state.status)}</b>.</p><p>Your wallet is credited once the payment is checked.</p>`;
    }
  }

  /** The report button; the reference travels in the body, the page's own address is the action. */
  const reportForm = (ref: string) =>
    `<form method="post" action="${path}"><input type="hidden" name="ref" value="${escapeHtml(ref)}"><button type="submit" data-testid="report-paid">I have paid</button></form>`;

  function page(reply: FastifyReply, status: number, body: string) {
    return (
      reply
        .code(status)
        // The address carries the reference: no copy of the page is kept anywhere.
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Tavro Matka payment</title></head><body style="font-family:sans-serif;padding:16px"><h1>Tavro Matka payment</h1>${body}</body></html>`,
        )
    );
  }

  const statusOf = (state: IntentState | 'full' | undefined) =>
    state === undefined ? 404 : state === 'full' ? 429 : 200;

  app.get(path, async (request, reply) => {
    const ref = (request.query as { ref?: unknown }).ref;
    const state = await paymentIntent(ctx.db, ref, now());
    return page(reply, statusOf(state), describe(String(ref), state));
  });

  app.post(path, async (request, reply) => {
    const ref = ((request.body ?? {}) as { ref?: unknown }).ref;
    const state = await reportIntentPaid(ctx.db, ref, now());
    return page(reply, statusOf(state), describe(String(ref), state));
  });
}
