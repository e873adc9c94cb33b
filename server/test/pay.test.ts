/*
 * Follows an autopay link through its life: a player asks for it, opens its page, reports it paid,
 * and the report becomes a pending deposit request that an operator decides. Player steps go
 * through the server's inject, while pendingRequests and decideRequest act straight on the same
 * database in the operator's place. Each test makes its own server, so links, balances and clock
 * start afresh. The later groups check that bad references all get one and the same answer, and
 * what the page leaves out in production.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { TavroServer } from '../src/app';
import { MAX_OPEN_INTENTS, MAX_PENDING_DEPOSITS, PAYMENT_INTENT_MS } from '../src/deposits';
import { decideRequest, pendingRequests } from '../src/ops';
import { payLink, refOf, reportPaid } from './pay_support';
import { balanceOf, get, login, post, makeServer } from './support';

/**
 * Hands back the raw response without checking its status, unlike payLink, which insists on 200.
 * The limit test needs that, since it expects a 429 here. The token travels both in the form and,
 * without a Bearer prefix, in the header.
 */
async function autopay(server: TavroServer, token: string, amount = '400') {
  return post(server, 'user/autopay', { amount, token }, { authorization: token });
}

/**
 * Drops the link's origin and keeps path and query, so a link to a public address is still
 * answered by the server under test.
 */
const open = (server: TavroServer, link: URL) =>
  server.inject({ url: link.pathname + link.search });

describe('autopay links', () => {
  it('answer an unguessable reference and open no deposit request', async () => {
    const { server, db } = await makeServer();
    const token = await login(server);
    // Both links are for the same player and amount, so the inequality below shows that the
    // reference does not follow from those two.
    const links = [await payLink(server, token), await payLink(server, token)];
    for (const link of links) {
      expect(link.pathname).toBe('/dev/pay');
      expect(link.searchParams.get('amount')).toBe('400');
      // At least 128 random bits: 24 base64url characters carry 144.
      expect(refOf(link)).toMatch(/^[A-Za-z0-9_-]{24}$/);
    }
    expect(refOf(links[0])).not.toBe(refOf(links[1]));
    expect(await pendingRequests(db)).toEqual([]);
    const page = await open(server, links[0]);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('₹ 400');
    expect(page.body).toContain('I have paid');
    // Nothing shows in the statement until the payment is reported.
    const statement = (await get(server, 'user/get_user_wallet_details', token)).json().data;
    // The one Deposit row does not come from the links: two were made, and neither has added a
    // row.
    expect(
      statement.transactions.map((t: { transaction_type: string }) => t.transaction_type),
    ).toEqual(['Deposit']);
  });

  it('become one pending deposit request when the page reports them paid', async () => {
    const { server, db } = await makeServer();
    const token = await login(server);
    const link = await payLink(server, token, '800');
    const first = await reportPaid(server, link.pathname, refOf(link));
    expect(first.statusCode).toBe(200);
    const [request] = await pendingRequests(db);
    expect(request).toMatchObject({ kind: 'credit', amount: 800, status: 'pending' });
    expect(JSON.parse(request.details)).toEqual({ type: 'autopay' });
    // The development page names the request the operator approves by its number.
    expect(first.body).toContain(`npm run admin -- approve ${request.id}`);
    expect(first.body).not.toContain('I have paid');
    // A second report, or a reload of the page, changes nothing.
    expect((await reportPaid(server, link.pathname, refOf(link))).body).toBe(first.body);
    expect((await open(server, link)).body).toBe(first.body);
    expect(await pendingRequests(db)).toHaveLength(1);
    // Reporting credits nothing. The balance stays at 5000 until the operator approves, and then
    // becomes 5000 + 800 = 5800.
    expect(await balanceOf(server)).toBe(5000);

    await decideRequest(db, request.id, true, Date.now());
    expect(await balanceOf(server)).toBe(5800);
    // The link outlives the decision: opening it again shows the request's current status.
    expect((await open(server, link)).body).toMatch(/is <b>approved<\/b>/);
  });

  it('do not count against the waiting deposits; a report past them waits for room', async () => {
    const { server, db } = await makeServer();
    const token = await login(server);
    const links: URL[] = [];
    // Fills every open place. MAX_OPEN_INTENTS must not be below MAX_PENDING_DEPOSITS, or the
    // slice below would give too few links to fill the deposit queue.
    for (let i = 0; i < MAX_OPEN_INTENTS; i++) links.push(await payLink(server, token));
    for (const link of links.slice(0, MAX_PENDING_DEPOSITS))
      expect((await reportPaid(server, link.pathname, refOf(link))).statusCode).toBe(200);
    expect(await pendingRequests(db)).toHaveLength(MAX_PENDING_DEPOSITS);
    // Ten deposits wait: a manual deposit is refused, a new link is still given.
    const manual = await post(
      server,
      'user/credit_request_generate',
      { amount: '500', refNo: '' },
      { authorization: token },
    );
    expect(manual.statusCode).toBe(429);
    // This link can be had only because the reported ones no longer count as open:
    // MAX_OPEN_INTENTS links were already made, and without those reports one more would be
    // refused.
    const late = await payLink(server, token);
    const refused = await reportPaid(server, late.pathname, refOf(late));
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain('too many deposit requests waiting');
    // The refusal does not use the link up. Its button is still on the page, which is what lets
    // the same reference succeed further down.
    expect(refused.body).toContain('I have paid');
    expect(await pendingRequests(db)).toHaveLength(MAX_PENDING_DEPOSITS);
    // Once the operator has decided one, the same link reports.
    await decideRequest(db, (await pendingRequests(db))[0].id, false, Date.now());
    expect((await reportPaid(server, late.pathname, refOf(late))).statusCode).toBe(200);
    // One request was decided and one came in, so the queue is exactly full again.
    expect(await pendingRequests(db)).toHaveLength(MAX_PENDING_DEPOSITS);
  });

  it('are limited while unpaid, and free their place as they expire', async () => {
    const { server, clock } = await makeServer();
    const token = await login(server);
    for (let i = 0; i < MAX_OPEN_INTENTS; i++) await payLink(server, token);
    const over = await autopay(server, token);
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ message: expect.stringMatching(/too many payments open/) });
    // Advancing by exactly the lifetime is enough, because a link counts as expired at the very
    // end of its time and not just after it.
    clock.advance(PAYMENT_INTENT_MS);
    expect((await autopay(server, token)).statusCode).toBe(200);
  });

  // The title uses the first two columns; the third is how far the clock moves after the link is
  // made. With 30 minutes being 1,800,000 ms, the first case reports at 1,740,000 ms and still
  // makes a request, while the second reports at the limit and makes none.
  it.each([
    ['a minute before its 30 minutes end', 1, PAYMENT_INTENT_MS - 60_000],
    ['when its 30 minutes end', 0, PAYMENT_INTENT_MS],
    ['a day later', 0, 24 * 60 * 60_000],
  ])('a link reported paid %s makes %i deposit requests', async (_case, requests, later) => {
    const { server, db, clock } = await makeServer();
    const token = await login(server);
    const link = await payLink(server, token);
    clock.advance(later);
    const res = await reportPaid(server, link.pathname, refOf(link));
    // An expired report also answers 200, so the status cannot tell the cases apart; the number of
    // requests and the page text do.
    expect(res.statusCode).toBe(200);
    expect(await pendingRequests(db)).toHaveLength(requests);
    const expired = requests === 0;
    // The answer to the report and a fresh load of the link must agree. Neither offers the button:
    // in one case the link has been reported, in the others it has run out.
    for (const body of [res.body, (await open(server, link)).body]) {
      expect(body.includes('has expired')).toBe(expired);
      expect(body.includes('I have paid')).toBe(false);
    }
  });
});

describe('the pay page shows nothing for a reference that is not one', () => {
  // Every one of these gets the very same answer as a reference never handed out.
  const cases: [string, (ref: string, requestId: number) => string][] = [
    ['the deposit request number', (_ref, id) => String(id)],
    ['the next number', (_ref, id) => String(id + 1)],
    ['number one', () => '1'],
    [
      'a reference with one character changed',
      (ref) => (ref[0] === 'A' ? 'B' : 'A') + ref.slice(1),
    ],
    ['a reference cut short', (ref) => ref.slice(0, -1)],
    ['a reference with more after it', (ref) => `${ref}A`],
    ['an empty reference', () => ''],
    ['markup', () => '<script>alert(1)</script>'],
  ];

  it.each(cases)('%s', async (_case, make) => {
    const { server } = await makeServer();
    const token = await login(server);
    const link = await payLink(server, token);
    const paid = await reportPaid(server, link.pathname, refOf(link));
    // The request number is read from the approve command on the development page. If the command
    // were absent, the optional chaining would give undefined and Number would give NaN, which
    // fails the next check.
    const requestId = Number(/approve (\d+)/.exec(paid.body)?.[1]);
    expect(requestId).toBeGreaterThan(0);
    // Twenty-four letters have the length and alphabet of a real reference, so this 404 is the
    // baseline for a well-formed reference that matches nothing.
    const unknown = await server.inject({ url: `/dev/pay?ref=${'Q'.repeat(24)}` });
    expect(unknown.statusCode).toBe(404);
    const ref = make(refOf(link), requestId);
    // URLSearchParams escapes the value, so the markup case reaches the server whole, as a
    // reference.
    const shown = await server.inject({ url: `/dev/pay?${new URLSearchParams({ ref })}` });
    const reported = await reportPaid(server, '/dev/pay', ref);
    // Opening and reporting are both compared with the baseline body in full, so the wording
    // cannot reveal that a guess was close or that a request number exists.
    for (const res of [shown, reported]) {
      expect(res.statusCode).toBe(404);
      expect(res.body).toBe(unknown.body);
      expect(res.body).not.toContain('₹');
    }
  });

  it('nor without a reference, or with it twice', async () => {
    const { server } = await makeServer();
    const link = await payLink(server, await login(server));
    const ref = refOf(link);
    // The second address repeats a valid reference. Even so it must show nothing, so the handler
    // may not simply pick one of the two values.
    for (const url of ['/dev/pay', `/dev/pay?ref=${ref}&ref=${ref}`]) {
      const res = await server.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.body, url).not.toContain('₹');
    }
  });
});

describe('the pay page in production', () => {
  it('is /pay, reports by a form of its own origin, and names no request or command', async () => {
    // Production seeds no demo account unless told to, and login needs one here.
    const { server, db } = await makeServer({
      development: false,
      publicUrl: 'https://matka.example',
      demoAccount: true,
      otpKey: crypto.randomBytes(32),
    });
    const link = await payLink(server, await login(server));
    expect(link.origin + link.pathname).toBe('https://matka.example/pay');
    const page = await open(server, link);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    expect(page.body).toContain('<form method="post" action="/pay">');
    // The page has to work with no script at all: reporting is a plain form post to its own path,
    // which the form-action rule above permits.
    expect(page.body).not.toMatch(/<script/i);
    const paid = await reportPaid(server, '/pay', refOf(link));
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toMatch(/Your deposit of <b>₹ 400<\/b> is <b>pending<\/b>/);
    // Three things must be missing: the operator's command, the mobile number, and a request
    // number written as # and digits. The request itself does exist, as the next check shows.
    expect(paid.body).not.toMatch(/admin|9876543210|#\d/);
    expect(await pendingRequests(db)).toHaveLength(1);
    // The reference is valid under /pay, so this 404 comes from the development path not being
    // served.
    expect((await server.inject({ url: `/dev/pay?ref=${refOf(link)}` })).statusCode).toBe(404);
  });
});
