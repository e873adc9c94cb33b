/*
 * Drives the login controller against a fake server and a recorded store, then checks four
 * outcomes: the messages shown, the request sent, the stored keys and the screen opened. A request
 * case seeds the store, registers the reply, fills a controller and awaits the call, because the
 * assertions read what that call left behind. The cases move from local checks, which must stop
 * before any request, to the replies of user/login, and end with the support buttons, which depend
 * on shared settings and the launcher.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginController } from '../../src/app/modules/home/auth/controllers/login_controller';
import { SettingModel } from '../../src/app/Models/setting_model';
import { Strings } from '../../src/constants/strings';
import { launcher } from '../../src/platform/launcher';
import type { FakeReply } from '../support/fake_http';
import { accountTestBed, captureLog, recordedStore, shownMessages } from './account_support';

const NUMBER = '9876543210';
const PASSWORD = 'secret-pass';

const bed = accountTestBed();

/**
 * Writes the fields directly, so no screen is needed. The password defaults to a filled one, which
 * lets the number cases fail or pass on the number alone.
 */
function controllerWith(number: string, password = PASSWORD): LoginController {
  const controller = new LoginController();
  controller.mobileNumber.set(number);
  controller.password.set(password);
  return controller;
}

// The support case fills the shared settings array and swaps the launcher functions. Both live
// outside the controller, so without this reset they would leak into the next test. Setting the
// length to 0 empties the same array in place, so modules that imported it see it empty too.
afterEach(() => {
  launcher.reset();
  Strings.settings.length = 0;
});

describe('number and password checks', () => {
  // Nine and eleven digits sit on either side of the accepted ten, and the empty text has its own
  // message. An undefined message means the check must show nothing at all.
  it.each([
    ['', 'top Error: Please enter mobile number', false],
    ['987654321', 'top Error: Please enter a valid 10 digit mobile number', false],
    ['98765432101', 'top Error: Please enter a valid 10 digit mobile number', false],
    [NUMBER, undefined, true],
  ])('number %j', async (number, message, passes) => {
    await recordedStore();
    const controller = controllerWith(number);
    expect(controller.checkNumber()).toBe(passes);
    expect(shownMessages()).toEqual(message ? [message] : []);
  });

  it('an empty password sends nothing', async () => {
    await recordedStore();
    await controllerWith(NUMBER, '').checkPassword();
    expect(shownMessages()).toEqual(['top Error: Please enter password']);
    expect(bed.server.requests).toEqual([]);
  });

  // loginApi checks the length itself instead of relying on checkNumber having run. Its wording
  // differs and it appears as a toast, not at the top.
  it('loginApi refuses a number that is not ten long without a request', async () => {
    await recordedStore();
    await controllerWith('12345').loginApi();
    expect(shownMessages()).toEqual(['toast: Please Enter a valid number']);
    expect(bed.server.requests).toEqual([]);
  });
});

describe('loginApi', () => {
  // Has no status of its own, because the test below spreads it together with 200 or 201. Both
  // must count as success.
  const accepted: FakeReply = {
    json: { data: { token: 'tok-123456', user: { name: 'Demo Player', phone: NUMBER } } },
  };

  it.each([200, 201])(
    'a %i reply erases, then writes the session in order and opens /home',
    async (status) => {
      // The seeded locale and device id are there to be lost: neither appears in the expected
      // contents, which shows that the erase takes every key and not just the old session.
      const { backend, contents } = await recordedStore({
        token: 'old-token',
        selected_locale: 'hi_IN',
        device_id: 'android_device',
      });
      bed.server.on('POST', 'user/login', { ...accepted, status });
      await controllerWith(NUMBER).loginApi();

      const [request] = bed.server.to('user/login');
      expect(request.body).toBe(`mobile_number=${NUMBER}&password=${PASSWORD}`);
      // The store still holds old-token at this point, yet the header carries the text "null", so
      // a login does not send the earlier session's token.
      expect(request.headers.Authorization).toBe('null');
      // toEqual tells 1 from true, so this also fixes the stored types: is_registered is a number
      // while show_welcome_dialog is a boolean.
      expect(contents()).toEqual({
        token: 'tok-123456',
        name: 'Demo Player',
        phone: NUMBER,
        mobile_number: NUMBER,
        is_registered: 1,
        show_welcome_dialog: true,
      });
      // mobile_number is written without waiting, so it reaches the device with is_registered.
      expect(backend.trace).toEqual([
        'clear',
        'save token',
        'save token,name',
        'save token,name,phone',
        'save token,name,phone,mobile_number,is_registered',
        'save token,name,phone,mobile_number,is_registered,show_welcome_dialog',
      ]);
      expect(bed.navigation).toEqual(['offNamed /home']);
      expect(shownMessages()).toEqual([]);
    },
  );

  it('a wrong password shows the server message at the bottom and leaves the store alone', async () => {
    const before = { token: 'old-token', is_registered: 1, name: 'Old' };
    const { contents, backend } = await recordedStore(before);
    const logged = captureLog();
    bed.server.on('POST', 'user/login', { status: 401, json: { message: 'Invalid password' } });
    await controllerWith(NUMBER).loginApi();

    expect(shownMessages()).toEqual(['bottom: Invalid password']);
    expect(contents()).toEqual(before);
    // Equal contents alone would also pass if the store were cleared and refilled with the same
    // values. The empty trace rules that out.
    expect(backend.trace).toEqual([]);
    expect(bed.navigation).toEqual([]);
    // The server's message belongs in the log, but the password that was typed must stay out of
    // it.
    expect(logged()).toContain('Invalid password');
    expect(logged()).not.toContain(PASSWORD);
  });

  // Both false and 0 for is_registered mark the number as unknown. A message that is absent or not
  // a text only silences the notice; the erase and the move to sign-up still happen.
  it.each([
    [
      'with a message',
      { message: 'User not registered', is_registered: false },
      ['bottom: User not registered'],
    ],
    ['without a message', { is_registered: 0 }, []],
    ['with a message that is not a text', { message: 42, is_registered: false }, []],
  ])('an unknown number (%s) erases the store and opens sign-up', async (_case, reply, shown) => {
    const { contents } = await recordedStore({ token: 'old-token', selected_locale: 'ta_IN' });
    bed.server.on('POST', 'user/login', { status: 404, json: reply });
    await controllerWith(NUMBER).loginApi();

    expect(shownMessages()).toEqual(shown);
    expect(contents()).toEqual({});
    expect(bed.navigation).toEqual(['offAllNamed /signup']);
  });

  // An Error in place of a reply makes the request itself fail, as fetch does without a
  // connection. The other rows do get an answer, but one that cannot be used.
  it.each<[string, FakeReply | Error]>([
    ['no connection', new TypeError('Failed to fetch')],
    ['an error page that is not JSON', { status: 500, text: '<html>oops</html>' }],
    ['a success without a token', { json: { data: { user: { name: 'X' } } } }],
    ['a success that is not JSON', { text: 'OK' }],
    ['a refusal whose message is a number', { status: 401, json: { message: 42 } }],
    ['a refusal whose message is an object', { status: 401, json: { message: { text: 'x' } } }],
  ])('%s shows nothing and changes nothing', async (_case, reply) => {
    const before = { token: 'old-token', is_registered: 1 };
    const { contents } = await recordedStore(before);
    bed.server.on('POST', 'user/login', reply);
    await controllerWith(NUMBER).loginApi();

    expect(shownMessages()).toEqual([]);
    // For the success without a token this fixes an order: the token has to be read before the
    // store is erased, or old-token would be gone with nothing to replace it.
    expect(contents()).toEqual(before);
    expect(bed.navigation).toEqual([]);
  });
});

describe('support buttons', () => {
  it('do nothing without settings and dial or chat +91 and the settings numbers', async () => {
    await recordedStore();
    // Records each address instead of leaving the app, and reports that opening worked.
    const opened = vi.fn(async (_url: string) => true);
    launcher.set({ canOpen: async () => true, open: opened });
    const controller = new LoginController();

    controller.callSupport();
    controller.chatSupport();
    // Let any link opening the buttons started run its course before checking none did.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).not.toHaveBeenCalled();

    // The settings hold bare ten digit numbers and the controller adds the country code:
    // 9876501234 becomes tel:+919876501234.
    Strings.settings.push(SettingModel.fromJson({ mobile: '9876501234', whatsapp: '9876505678' }));
    controller.callSupport();
    controller.chatSupport();
    // The two button calls are not awaited here, so the test polls until both links have been
    // opened.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
    const urls = opened.mock.calls.map(([url]) => url);
    expect(urls[0]).toBe('tel:+919876501234');
    // Checks just the end of the chat address, so the form of the link before the number may
    // change without breaking this test.
    expect(urls[1]).toMatch(/\+919876505678$/);
  });
});
