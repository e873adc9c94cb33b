/*
 * Follows one deposit from link to approval: the API issues the link for a logged-in user, the
 * browser opens it without the app, and the admin command plays the operator. The request id read
 * off the pending line ties the page to the approval, so the steps must run in order.
 */
import { DEMO, expect, test } from './support/fixtures';

// The Auto Pay link's page in the browser, under the server's content security policy (the
// fixture fails the test on any violation): its report form, then the operator's approval.
test('the Auto Pay page reports a payment by its form; another reference shows nothing', async ({
  page,
  request,
  admin,
}) => {
  const login = await request.post('app/user/login', {
    form: { mobile_number: DEMO.mobile, password: DEMO.password },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const reply = await request.post('app/user/autopay', {
    form: { amount: '600' },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.status()).toBe(200);
  // The reply's body is the link itself, as text.
  const link = new URL(await reply.text());

  // Only path and query are used, so the page opens on the test's own base address whatever host
  // the link names.
  await page.goto(link.pathname + link.search);
  await expect(page.getByText('Payment of ₹ 600 to Tavro Matka.')).toBeVisible();
  // Opening the link alone must not create a request; only the form does.
  expect(await admin('requests')).toMatchObject({ stdout: 'No pending requests\n' });

  await page.getByTestId('report-paid').click();
  const state = page.getByText(/^Deposit request #\d+ of ₹ 600 for 9876543210 is pending\.$/);
  await expect(state).toBeVisible();
  const id = /#(\d+)/.exec((await state.textContent()) ?? '')?.[1] ?? '';
  await expect(page.getByText(`npm run admin -- approve ${id}`)).toBeVisible();
  await expect(page.getByTestId('report-paid')).toHaveCount(0);

  await admin('approve', id);
  await page.goto(link.pathname + link.search);
  await expect(page.getByText(/is approved\.$/)).toBeVisible();

  // The bare request id stands in for the link's own query: it must reveal no amount, even for a
  // request that exists.
  await page.goto(`/dev/pay?ref=${id}`);
  await expect(page.getByText('No such payment.')).toBeVisible();
  await expect(page.getByText('₹')).toHaveCount(0);
});
