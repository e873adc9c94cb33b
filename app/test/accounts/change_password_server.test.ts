// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { buildServer, type TavroServer } from '../../../server/src/app';
import { ManualClock } from '../../../server/src/clock';
import { LoginController } from '../../src/app/modules/home/auth/controllers/login_controller';
import { NewPasswordController } from '../../src/app/modules/home/auth/controllers/new_password_controller';
import { overlays } from '../../src/platform/framework/overlays';
import { http } from '../../src/platform/http/http_client';
import { log } from '../../src/platform/log';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { recordedStore, recordNavigation, shownMessages } from './account_support';

// The login and the change of password against the reference server itself, carried in-process
// (no port): the stored token identifies the user, the server checks the current password.

const DEMO = { mobile: '9876543210', password: 'demo1234' };

let server: TavroServer;
let dataDir: string;
let navigation: string[];

beforeEach(async () => {
  // A new directory and server for each test keep a password changed in one from affecting the
  // logins of the next.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-accounts-'));
  // scrypt's cost is given as a power of two: 10 means N = 1024, which keeps password hashing
  // quick here.
  server = await buildServer({
    dataDir,
    clock: new ManualClock(new Date('2026-12-19T12:15:00+05:30')),
    scryptLogN: 10,
    development: true,
  });
  // Turns a client request into an in-process call and the reply back into the client's form. Just
  // the path is passed on, without host or query string, and a body that is not a string is sent
  // as no payload.
  http.setTransport(async (request) => {
    const reply = await server.inject({
      method: request.method,
      url: new URL(request.url).pathname,
      headers: request.headers,
      payload: typeof request.body === 'string' ? request.body : undefined,
    });
    // Reply headers can be numbers or lists, while this map holds strings; `String` turns a list
    // into comma-separated text.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers)) headers[name] = String(value);
    return { status: reply.statusCode, headers, bytes: reply.rawPayload };
  });
  navigation = recordNavigation();
  vi.spyOn(log, 'print').mockImplementation(() => {});
});

afterEach(async () => {
  // The transport is detached before the server closes, and the directory is removed last, once
  // the server has finished with it.
  http.resetTransport();
  overlays.clear();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function login(mobile: string, password: string) {
  // Every call opens a new store, so a second login starts without the first one's token. The two
  // seeded keys show what a login does to values already stored.
  const store = await recordedStore({ device_id: 'android_device', selected_locale: 'hi_IN' });
  const controller = new LoginController();
  controller.mobileNumber.set(mobile);
  controller.password.set(password);
  await controller.loginApi();
  return store;
}

async function changePassword(current: string, next: string): Promise<void> {
  const controller = new NewPasswordController();
  controller.fields.current.set(current);
  controller.fields.next.set(next);
  // The confirmation repeats the new password, so the mismatch check passes and the outcome rests
  // with the server.
  controller.fields.confirm.set(next);
  await controller.changePasswordApi();
}

it('a login stores the session; a wrong current password is refused with the server message; the right one changes it', async () => {
  const { contents } = await login(DEMO.mobile, DEMO.password);
  // `contents` includes the seeded keys when they have a value, so this exact match also shows
  // that `device_id` and `selected_locale` are gone after the login.
  expect(contents()).toEqual({
    token: expect.stringMatching(/.{20,}/),
    name: 'Demo Player',
    phone: DEMO.mobile,
    mobile_number: DEMO.mobile,
    is_registered: 1,
    show_welcome_dialog: true,
  });
  expect(navigation).toEqual(['offNamed /home']);
  // Emptied in place because the recorder keeps pushing to this same array; assigning a new one
  // would cut the test off from later calls.
  navigation.length = 0;

  await changePassword('not-my-password', 'fresh-pass-9');
  expect(shownMessages()).toEqual(['toast: Current password is incorrect']);
  expect(navigation).toEqual([]);

  overlays.clear();
  await changePassword(DEMO.password, 'fresh-pass-9');
  expect(shownMessages()).toEqual(['toast: Password changed successfully']);
  expect(navigation).toEqual(['back']);

  overlays.clear();
  // The old password is now refused and the new one accepted, which proves the change reached the
  // server and not just the screen.
  await login(DEMO.mobile, DEMO.password);
  expect(shownMessages()).toEqual(['bottom: Wrong mobile number or password']);
  const again = await login(DEMO.mobile, 'fresh-pass-9');
  expect(again.contents().is_registered).toBe(1);
});

it('without a stored token the server does not know who asks, and nothing changes', async () => {
  // An empty store, so the request has no token to identify the user by.
  openMemoryStore();
  await changePassword(DEMO.password, 'fresh-pass-9');
  expect(shownMessages()).toEqual([]);
  expect(navigation).toEqual([]);

  // The old password still logs in, so the attempt above changed nothing on the server.
  const { contents } = await login(DEMO.mobile, DEMO.password);
  expect(contents().token).toBeDefined();
});

/**
 * Shared by both cases below; the backend loads a shallow copy, so erasing the store in one does
 * not empty this object.
 */
const EARLIER = { token: 'tok-earlier', is_registered: 1, selected_locale: 'hi_IN' };

it.each([
  [
    'a wrong password shows the message and leaves the store as it was',
    DEMO.mobile,
    'bottom: Wrong mobile number or password',
    EARLIER,
    [],
  ],
  [
    'an unknown number erases the store and opens sign-up',
    '9000000001',
    'bottom: This number is not registered. Please sign up.',
    {},
    ['offAllNamed /signup'],
  ],
])('%s', async (_case, mobile, shown, stored, navigated) => {
  // Both cases send the same wrong password, so the number alone decides between keeping the
  // session and erasing it.
  const { contents } = await recordedStore(EARLIER);
  const controller = new LoginController();
  controller.mobileNumber.set(mobile);
  controller.password.set('not-my-password');
  await controller.loginApi();
  expect(shownMessages()).toEqual([shown]);
  expect(contents()).toEqual(stored);
  expect(navigation).toEqual(navigated);
});
