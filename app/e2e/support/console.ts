import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { stableId } from '../../../server/src/content';
import { totpCode } from '../../../server/src/console/totp';
import { DEMO, expect, withStore, type AdminRunner, type ReferenceServer } from './fixtures';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** The built console the file's server serves under /console/. */
export const CONSOLE_DIR = process.env.E2E_CONSOLE_DIR ?? path.join(repoRoot, 'console/dist');

/** The server's own clock: its start instant moved on as the server runs (as the CLI reads it). */
export async function serverNow(server: ReferenceServer): Promise<number> {
  const row = await withStore(server, ({ db }) =>
    db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', 'clock_offset_ms')
      .executeTakeFirstOrThrow(),
  );
  return Date.now() + Number(row.value);
}

/**
 * Adds an owner through the admin command, then signs in as them on the console with name,
 * one-time password and the authenticator's code, and sets `password` as asked; ends on the
 * first page (Requests).
 */
export async function signInNewOwner(
  page: Page,
  admin: AdminRunner,
  server: ReferenceServer,
  name: string,
  password: string,
): Promise<void> {
  const { json } = await admin('operator', 'add', name, '--role', 'owner', '--json');
  const made = json as { password: string; secret: string };
  await page.goto('/console/');
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Password').fill(made.password);
  await page.getByLabel('Authenticator code').fill(totpCode(made.secret, await serverNow(server)));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Choose your password' })).toBeVisible();
  await page.getByLabel('One-time password').fill(made.password);
  await page.getByLabel('New password', { exact: true }).fill(password);
  await page.getByLabel('New password again').fill(password);
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('heading', { name: 'Requests' })).toBeVisible();
}

/**
 * The demo player through the app's API: its session header, the balance the server holds, a
 * bid of 10 on digit 1 for Kalyan Morning's close draw, and the check that a block shut it out.
 */
export async function demoPlayer(request: APIRequestContext, server: ReferenceServer) {
  const appApi = `${server.url}app/`;
  const login = await request.post(`${appApi}user/login`, {
    form: { mobile_number: DEMO.mobile, password: DEMO.password },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const auth = { Authorization: `Bearer ${token}` };
  const balance = async () =>
    (
      (await (
        await request.get(`${appApi}user/get_user_wallet_details`, { headers: auth })
      ).json()) as { data: { wallet_balance: number } }
    ).data.wallet_balance;
  const bidOnCloseDigit = () =>
    request.post(`${appApi}user/bid_create`, {
      headers: auth,
      form: {
        amount: '10',
        number: '1',
        open_pana: '',
        close_pana: '',
        open_digit: '',
        close_digit: '',
        game_type_id: stableId('game_type', 'Single Digit'),
        market_id: stableId('market', 'kalyan-morning'),
        session: 'close',
        display_number: '1',
        display_session: 'Close',
      },
    });
  /** After a block: the player's session has ended and a new login is refused, saying why. */
  const expectShutOut = async () => {
    const ended = await request.get(`${appApi}user/get_user_wallet_details`, { headers: auth });
    expect(ended.status()).toBe(401);
    const refused = await request.post(`${appApi}user/login`, {
      form: { mobile_number: DEMO.mobile, password: DEMO.password },
    });
    expect(((await refused.json()) as { message: string }).message).toBe(
      'This account is blocked. Please contact support.',
    );
  };
  return { auth, balance, bidOnCloseDigit, expectShutOut };
}
