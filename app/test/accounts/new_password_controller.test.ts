/*
 * Tests changing a password in two layers. passwordCheck is called directly as a plain function
 * that returns a message or undefined, and changePasswordApi is then run against the fake server
 * to see that a message blocks the request and how each reply turns into toasts and navigation.
 * The token and user id come from the seeded store, so the store must be prepared before the call.
 */
import { describe, expect, it } from 'vitest';
import {
  NewPasswordController,
  passwordCheck,
} from '../../src/app/modules/home/auth/controllers/new_password_controller';
import type { FakeReply } from '../support/fake_http';
import { accountTestBed, captureLog, recordedStore, shownMessages } from './account_support';

const bed = accountTestBed();

function controllerWith(current: string, next: string, confirm: string) {
  const controller = new NewPasswordController();
  controller.fields.current.set(current);
  controller.fields.next.set(next);
  controller.fields.confirm.set(confirm);
  return controller;
}

// The fields are checked from top to bottom and the first problem wins, so three empty fields
// report only the current password. The comparison is exact: "new-onE" fails on case and "new-one
// " on its trailing space.
it.each([
  ['', '', '', 'Please enter current password'],
  ['old', '', '', 'Please enter new password'],
  ['old', 'new-one', '', 'Please enter confirm password'],
  ['old', 'new-one', 'new-onE', 'New password and confirm password does not match'],
  ['old', 'new-one', 'new-one ', 'New password and confirm password does not match'],
  ['old', 'new-one', 'new-one', undefined],
])('passwordCheck(%j, %j, %j)', (current, next, confirm, message) => {
  expect(passwordCheck(current, next, confirm)).toBe(message);
});

describe('changePasswordApi', () => {
  it('a failed check shows its one message and sends nothing', async () => {
    await recordedStore({ token: 'tok-1' });
    await controllerWith('', '', '').changePasswordApi();
    expect(shownMessages()).toEqual(['toast: Please enter current password']);
    expect(bed.server.requests).toEqual([]);
  });

  // A missing user id does not stop the request; userId is sent as an empty value.
  it.each([
    ['a stored user id', { token: 'tok-abc', user_id: 'u-7' }, 'u-7', 'Bearer tok-abc'],
    ['no user id', { token: 'tok-abc' }, '', 'Bearer tok-abc'],
  ])('sends the fields with %s and the token as Bearer', async (_case, stored, userId, header) => {
    await recordedStore(stored);
    // A refusal is enough here, since this test looks at the request and not at what follows it.
    bed.server.on('POST', 'change_password.php', { json: { success: 0, message: 'no' } });
    await controllerWith('old-pw', 'new-pw', 'new-pw').changePasswordApi();

    const [request] = bed.server.to('change_password.php');
    expect(request.body).toBe(`userId=${userId}&oldPassword=old-pw&password=new-pw`);
    expect(request.headers.Authorization).toBe(header);
  });

  // The columns are the reply, the messages shown and the navigation. Success may arrive as 1 or
  // "1". A status of 500 stays silent although its body has a message, while 401 shows the app's
  // own wording instead of the server's and leads to the login screen.
  it.each<[string, FakeReply | Error, string[], string[]]>([
    [
      'success 1 as a number',
      { json: { success: 1, message: 'Changed' } },
      ['toast: Changed'],
      ['back'],
    ],
    [
      'success "1" as text',
      { json: { success: '1', message: 'Changed' } },
      ['toast: Changed'],
      ['back'],
    ],
    [
      'a refusal',
      { json: { success: 0, message: 'Current password is wrong' } },
      ['toast: Current password is wrong'],
      [],
    ],
    ['an error status', { status: 500, json: { message: 'Down' } }, [], []],
    [
      'a session the server has ended',
      { status: 401, json: { message: 'Session expired. Please log in again.' } },
      ['toast: Session expired, please login again'],
      ['offAllNamed /login'],
    ],
    ['no connection', new TypeError('Failed to fetch'), [], []],
  ])('%s', async (_case, reply, shown, navigated) => {
    await recordedStore({ token: 'tok-abc' });
    const logged = captureLog();
    bed.server.on('POST', 'change_password.php', reply);
    await controllerWith('old-pw-1', 'new-pw-2', 'new-pw-2').changePasswordApi();

    expect(shownMessages()).toEqual(shown);
    expect(bed.navigation).toEqual(navigated);
    // The passwords and the token are distinctive texts, so a match in the log can hardly be a
    // coincidence. The check runs for every reply, failures included.
    expect(logged()).not.toMatch(/old-pw-1|new-pw-2|tok-abc/);
  });
});
