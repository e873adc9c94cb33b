/*
 * Follows account recovery through its two controllers: one asks for a code by mobile number, the
 * other verifies the code together with a new password. The store links them, because forgotApi
 * leaves mobile_number behind and OtpController reads it back, returning to /forgot when it is
 * missing. The cases therefore compare the store contents as closely as the messages and the
 * navigation.
 */
import { describe, expect, it } from 'vitest';
import { ForgotPasswordController } from '../../src/app/modules/home/auth/controllers/forgot_password_controller';
import { OtpController } from '../../src/app/modules/home/auth/controllers/otp_controller';
import type { FakeReply } from '../support/fake_http';
import { accountTestBed, recordedStore, shownMessages } from './account_support';

const NUMBER = '9876543210';
/**
 * Serves both as the seed and as the expected contents, so a row that expects LOGGED_IN says the
 * session was left untouched.
 */
const LOGGED_IN = { token: 'tok-old', is_registered: 1, name: 'Demo', show_welcome_dialog: true };

const bed = accountTestBed();

function forgotWith(number: string): ForgotPasswordController {
  const controller = new ForgotPasswordController();
  controller.mobileNumber.set(number);
  return controller;
}

describe('forgotApi', () => {
  // Empty, nine and eleven digits: the last two lie just outside the one accepted length of ten.
  it.each(['', '987654321', '98765432101'])('refuses %j without a request', async (number) => {
    await recordedStore();
    await forgotWith(number).forgotApi();
    expect(shownMessages()).toEqual(['toast: Please Enter a valid number']);
    expect(bed.server.requests).toEqual([]);
  });

  it('a sent code logs the user out, keeps the number and opens the code screen on top', async () => {
    const { backend, contents } = await recordedStore(LOGGED_IN);
    bed.server.on('POST', 'user/forgot', { json: { message: 'OTP sent' } });
    await forgotWith(NUMBER).forgotApi();

    expect(bed.server.to('user/forgot')[0].body).toBe(`mobile_number=${NUMBER}`);
    expect(shownMessages()).toEqual(['toast: OTP sent']);
    // The old token and the other session keys are gone, and the number alone is written back
    // because the code screen cannot work without it.
    expect(contents()).toEqual({ mobile_number: NUMBER });
    // The order matters: clearing after the save would wipe the number, and OtpController would
    // send the user back to /forgot.
    expect(backend.trace).toEqual(['clear', 'save mobile_number']);
    expect(bed.navigation).toEqual(['toNamed /otpverify']);
  });

  // The columns are the reply, the messages, the store afterwards and the navigation. In a
  // refusal, is_registered decides the outcome: false erases the store and opens sign-up, true
  // opens sign-up but keeps the store, and without it the user stays where they are. A success
  // that lacks a message must not log anyone out.
  it.each<[string, FakeReply | Error, string[], object, string[]]>([
    [
      'an unknown number',
      { status: 404, json: { message: 'Not registered', is_registered: false } },
      ['bottom: Not registered'],
      {},
      ['offAllNamed /signup'],
    ],
    [
      'is_registered true',
      { status: 404, json: { message: 'Try again', is_registered: true } },
      ['bottom: Try again'],
      LOGGED_IN,
      ['offAllNamed /signup'],
    ],
    [
      'a refusal without is_registered',
      { status: 500, json: { message: 'Too many requests' } },
      ['bottom: Too many requests'],
      LOGGED_IN,
      [],
    ],
    ['no connection', new TypeError('Failed to fetch'), [], LOGGED_IN, []],
    ['a success without a message', { json: { ok: true } }, [], LOGGED_IN, []],
    [
      'a refusal whose message is a number',
      { status: 500, json: { message: 42 } },
      [],
      LOGGED_IN,
      [],
    ],
  ])('%s', async (_case, reply, shown, stored, navigated) => {
    const { contents } = await recordedStore(LOGGED_IN);
    bed.server.on('POST', 'user/forgot', reply);
    await forgotWith(NUMBER).forgotApi();

    expect(shownMessages()).toEqual(shown);
    expect(contents()).toEqual(stored);
    expect(bed.navigation).toEqual(navigated);
  });
});

describe('OtpController', () => {
  // The stored number is the precondition of this screen, so onInit redirects with an empty store
  // and does nothing when the number is there.
  it.each([
    [{}, ['offAllNamed /forgot']],
    [{ mobile_number: NUMBER }, []],
  ])('onInit with %j', async (stored, navigated) => {
    await recordedStore(stored);
    new OtpController().onInit();
    expect(bed.navigation).toEqual(navigated);
  });

  // Three and five digits surround the accepted length of four, which the codes 4821 and 0000
  // below have.
  it.each(['', '123', '12345'])('refuses the code %j without a request', async (code) => {
    await recordedStore({ mobile_number: NUMBER });
    const controller = new OtpController();
    controller.otp.set(code);
    await controller.verifyOtp();
    expect(shownMessages()).toEqual(['toast: Please Enter a valid otp']);
    expect(bed.server.requests).toEqual([]);
  });

  // The code is checked before the password, so the password message appears only once the code
  // has passed.
  it('refuses a valid code without a new password, without a request', async () => {
    await recordedStore({ mobile_number: NUMBER });
    const controller = new OtpController();
    controller.otp.set('4821');
    await controller.verifyOtp();
    expect(shownMessages()).toEqual(['toast: Please enter new password']);
    expect(bed.server.requests).toEqual([]);
  });

  it('a verified code stores the token, then is_registered, and shows the classic home alone', async () => {
    const { backend, contents } = await recordedStore({ mobile_number: NUMBER });
    bed.server.on('POST', 'user/otp-verify', { json: { data: { token: 'tok-fresh' } } });
    const controller = new OtpController();
    controller.otp.set('4821');
    // The space, & and = are chosen because they would damage a form body if sent raw: an
    // unescaped & would end the password field early. Encoded, the value becomes n3w%20pass%26%3D.
    controller.newPassword.set('n3w pass&=');
    await controller.verifyOtp();

    expect(bed.server.to('user/otp-verify')[0].body).toBe(
      `mobile_number=${NUMBER}&otp=4821&password=n3w%20pass%26%3D`,
    );
    expect(contents()).toEqual({ mobile_number: NUMBER, token: 'tok-fresh', is_registered: 1 });
    // There is no clear here, so mobile_number survives. The token goes first, which means that
    // is_registered is not stored before there is a token to go with it.
    expect(backend.trace).toEqual([
      'save mobile_number,token',
      'save mobile_number,token,is_registered',
    ]);
    expect(bed.navigation).toEqual(['offAll HomeView']);
  });

  // A 401 is silent even though it carries a message, in contrast to the 400 in the next test. In
  // all three rows the number stays stored, so the user can try again.
  it.each<[string, FakeReply | Error]>([
    ['a wrong code', { status: 401, json: { message: 'Invalid OTP' } }],
    ['a success without a token', { json: { message: 'ok' } }],
    ['no connection', new TypeError('Failed to fetch')],
  ])('%s shows nothing and stays', async (_case, reply) => {
    const { contents } = await recordedStore({ mobile_number: NUMBER });
    bed.server.on('POST', 'user/otp-verify', reply);
    const controller = new OtpController();
    controller.otp.set('0000');
    controller.newPassword.set('fresh-pass');
    await controller.verifyOtp();

    expect(shownMessages()).toEqual([]);
    expect(bed.navigation).toEqual([]);
    expect(contents()).toEqual({ mobile_number: NUMBER });
  });

  // The length rule for passwords is the server's: "abc" passes the local check, which wants a
  // password that is not empty, and the reason shown comes from the reply.
  it('a new password the server refuses shows its message and stays', async () => {
    const { contents } = await recordedStore({ mobile_number: NUMBER });
    bed.server.on('POST', 'user/otp-verify', {
      status: 400,
      json: { message: 'Password must be at least 6 characters' },
    });
    const controller = new OtpController();
    controller.otp.set('4821');
    controller.newPassword.set('abc');
    await controller.verifyOtp();
    expect(shownMessages()).toEqual(['bottom: Password must be at least 6 characters']);
    expect(bed.navigation).toEqual([]);
    expect(contents()).toEqual({ mobile_number: NUMBER });
  });
});
