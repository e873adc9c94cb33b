/*
 * Tests registration from the typed fields to the stored session. The first cases refuse the
 * request on purpose and look at what was sent; the rest look at how a reply is handled. A success
 * needs both a message and a token before the old session is erased and the new one written, and a
 * refusal can lead to the login screen without touching the store.
 */
import { describe, expect, it } from 'vitest';
import { SignupController } from '../../src/app/modules/home/auth/controllers/signup_controller';
import type { FakeReply } from '../support/fake_http';
import { accountTestBed, captureLog, recordedStore, shownMessages } from './account_support';

const bed = accountTestBed();

/**
 * Fields left out become empty texts, which lets a case name just what it needs. The email is not
 * set here, so it goes out as "".
 */
function controllerWith(fields: { name?: string; mobile?: string; password?: string }) {
  const controller = new SignupController();
  controller.fullName.set(fields.name ?? '');
  controller.mobileNumber.set(fields.mobile ?? '');
  controller.password.set(fields.password ?? '');
  return controller;
}

describe('signupApi', () => {
  // All four values travel as one JSON text inside the single form field registerData, so their
  // order is part of the expected text. Empty fields are sent too: signupApi leaves refusing them
  // to the server.
  it.each([
    [
      'typed fields',
      { name: 'Ravi Kumar', mobile: '9123456780', password: 'pa&ss=1' },
      '{"name":"Ravi Kumar","email":"","mobile":"9123456780","password":"pa&ss=1"}',
    ],
    ['empty fields, sent as typed', {}, '{"name":"","email":"","mobile":"","password":""}'],
  ])('sends registerData alone, from %s', async (_case, fields, json) => {
    await recordedStore();
    bed.server.on('POST', 'user/register', { status: 400, json: { message: 'Invalid' } });
    await controllerWith(fields).signupApi();

    const [request] = bed.server.to('user/register');
    // Comparing the whole fields object also proves that nothing is sent beside registerData.
    expect(request.fields).toEqual({ registerData: json });
    expect(request.headers.Authorization).toBe('null');
  });

  it('success toasts, erases, writes the session awaited in order and clears the stack to /home', async () => {
    const { backend, contents } = await recordedStore({ token: 'old', selected_locale: 'mr_IN' });
    bed.server.on('POST', 'user/register', {
      status: 201,
      json: { message: 'Registered', data: { token: 'new-token-1' } },
    });
    await controllerWith({ name: 'Ravi', mobile: '9123456780', password: 'pw12345' }).signupApi();

    expect(shownMessages()).toEqual(['toast: Registered']);
    expect(contents()).toEqual({
      token: 'new-token-1',
      name: 'Ravi',
      email: '',
      is_registered: 1,
      mobile_number: '9123456780',
    });
    // Each entry adds exactly one key, which shows that every write finished before the next
    // began. Two keys appearing in one step would mean a write was not awaited.
    expect(backend.trace).toEqual([
      'clear',
      'save token',
      'save token,name',
      'save token,name,email',
      'save token,name,email,is_registered',
      'save token,name,email,is_registered,mobile_number',
    ]);
    expect(bed.navigation).toEqual(['offAllNamed /home']);
  });

  // Navigation follows is_registered and not the message: the 404 without a message still opens
  // /login, while false keeps the user on the form with the server's reason. A success missing
  // either the message or the token counts as unusable and does nothing.
  it.each<[string, FakeReply | Error, string[], string[]]>([
    [
      'an existing number',
      { status: 401, json: { message: 'Already registered', is_registered: true } },
      ['toast: Already registered'],
      ['offAllNamed /login'],
    ],
    [
      'a refusal of a new number',
      { status: 401, json: { message: 'Mobile must be 10 digits', is_registered: false } },
      ['toast: Mobile must be 10 digits'],
      [],
    ],
    [
      'a refusal with no message',
      { status: 404, json: { is_registered: true } },
      [],
      ['offAllNamed /login'],
    ],
    ['a success without a message', { json: { data: { token: 'tok-abcdef' } } }, [], []],
    ['a success without a token', { json: { message: 'Registered' } }, [], []],
    ['no connection', new TypeError('Failed to fetch'), [], []],
  ])('%s', async (_case, reply, shown, navigated) => {
    const before = { token: 'old-token', is_registered: 1 };
    const { contents } = await recordedStore(before);
    const logged = captureLog();
    bed.server.on('POST', 'user/register', reply);
    await controllerWith({ name: 'Ravi', mobile: '9876543210', password: 'hunter22' }).signupApi();

    expect(shownMessages()).toEqual(shown);
    expect(bed.navigation).toEqual(navigated);
    // Holds for every row, including those that open /login: the earlier session is replaced only
    // by a complete success.
    expect(contents()).toEqual(before);
    expect(logged()).not.toContain('hunter22');
  });
});
