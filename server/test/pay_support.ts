import { expect } from 'vitest';
import type { TavroServer } from '../src/app';
import { post } from './support';

/** The link `user/autopay` answers for `amount`, as a URL. */
export async function payLink(server: TavroServer, token: string, amount = '400') {
  const res = await post(server, 'user/autopay', { amount, token }, { authorization: token });
  expect(res.statusCode, res.body).toBe(200);
  return new URL(res.body);
}

export const refOf = (link: URL) => link.searchParams.get('ref') ?? '';

/** The pay page's report button, sent as the browser sends its form. */
export const reportPaid = (server: TavroServer, path: string, ref: string) =>
  server.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ref }).toString(),
  });

/** An auto-pay deposit made and reported paid: a pending deposit request. */
export async function autopayDeposit(server: TavroServer, token: string, amount: string) {
  const link = await payLink(server, token, amount);
  const res = await reportPaid(server, link.pathname, refOf(link));
  expect(res.statusCode, res.body).toBe(200);
}
