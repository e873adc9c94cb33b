import type { TavroServer } from '../../src/app';
import { addOperator, type Role } from '../../src/console/operators';
import { totpCode } from '../../src/console/totp';
import { CONSOLE_COOKIE } from '../../src/console/sessions';
import { post } from '../support';

export const LOG_N = 10;

/** A request to the console's API as the console page sends it, with overrides. */
export async function api(
  server: TavroServer,
  method: 'GET' | 'POST',
  url: string,
  options: { cookie?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  return server.inject({
    method,
    url: `/console/api/${url}`,
    headers: {
      'x-console': '1',
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.cookie ? { cookie: `${CONSOLE_COOKIE}=${options.cookie}` } : {}),
      ...options.headers,
    },
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
}

/** The session token a sign-in reply sets, or undefined. */
export function sessionOf(reply: { headers: Record<string, unknown> }): string | undefined {
  const header = reply.headers['set-cookie'];
  const text = Array.isArray(header) ? header.join('\n') : String(header ?? '');
  return new RegExp(`${CONSOLE_COOKIE}=([A-Za-z0-9_-]+)`).exec(text)?.[1];
}

/** A sign-in with the code of the server's current time step. */
export function signIn(
  server: TavroServer,
  who: { name: string; password: string; secret: string },
) {
  const code = totpCode(who.secret, server.ctx.clock.now().getTime());
  return api(server, 'POST', 'session', {
    body: { name: who.name, password: who.password, code },
  });
}

/**
 * An operator who has signed in once and chosen a password, as after their first day: the
 * cookie of a live session, and what is needed to sign in again.
 */
export async function operatorSession(
  server: TavroServer,
  options: { name?: string; role?: Role } = {},
) {
  const { db, clock } = server.ctx;
  const made = await addOperator(
    db,
    options.name ?? 'asha',
    options.role ?? 'operator',
    LOG_N,
    clock.now().getTime(),
  );
  const first = await signIn(server, {
    name: made.name,
    password: made.password,
    secret: made.secret,
  });
  if (first.statusCode !== 200) throw new Error(`sign-in failed: ${first.body}`);
  const cookie = sessionOf(first)!;
  const password = 'a-new-password-1';
  const changed = await api(server, 'POST', 'password', {
    cookie,
    body: { current: made.password, next: password },
  });
  if (changed.statusCode !== 200) throw new Error(`password change failed: ${changed.body}`);
  return { cookie, ...made, password };
}

/** A pending deposit request of the demo account (a manual one with a reference). */
export async function depositRequest(
  server: TavroServer,
  token: string,
  amount: number,
  refNo = '',
): Promise<number> {
  const res = await post(
    server,
    'user/credit_request_generate',
    { amount: String(amount), refNo, type: 'manual' },
    { authorization: token },
  );
  const id = res.json().data?.request_id as number | undefined;
  if (!id) throw new Error(`deposit request refused: ${res.body}`);
  return id;
}
