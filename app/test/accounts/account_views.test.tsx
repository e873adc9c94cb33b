/*
 * Drives the account screens as a user would, typing into fields and tapping buttons, and checks
 * the visible text, the navigator's stack and the requests sent. Each test opens its own memory
 * store before it renders, already holding any session values the case depends on. Where server
 * traffic matters, a scripted HTTP fake is installed first and uninstalled at the end. `tap` is
 * enough for steps decided on the screen itself, while `flush` follows a tap that sends a request
 * or a screen that redirects, since the stack changes later there.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ForgotPasswordView } from '../../src/app/modules/home/auth/views/forgot_password_view';
import { LoginView } from '../../src/app/modules/home/auth/views/login_view';
import { NewPasswordView } from '../../src/app/modules/home/auth/views/new_password_view';
import { OtpView } from '../../src/app/modules/home/auth/views/otp_view';
import { SignupView } from '../../src/app/modules/home/auth/views/signup_view';
import { navigator, route } from '../../src/platform/framework/navigator';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { fakeHttp } from '../support/fake_http';
import { renderRoute, settle, stubRoutes } from '../support/render';

const NUMBER = '9876543210';

// The account screens on their real routes; every other route is a stub page showing its name.
const routes = stubRoutes.map((stub) => {
  // Keyed by path, so a stub whose name is not listed looks up undefined and stays a stub: `/home`
  // still renders "Route /home", which the login test looks for.
  const screens: Record<string, Parameters<typeof route>[1]> = {
    '/login': LoginView,
    '/signup': SignupView,
    '/forgot': ForgotPasswordView,
    '/otpverify': OtpView,
  };
  // Mapping over the stubs keeps their order; a screen listed above takes effect when `stubRoutes`
  // has an entry of the same name.
  return screens[stub.name] ? route(stub.name, screens[stub.name]) : stub;
});

/**
 * `getByTestId` throws when the element is missing, so calling this also asserts that the field is
 * on screen. It looks the field up afresh, which matters once a step change has replaced the form.
 */
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Bottom of the stack first: `/forgot` opened over `/login` reads ['/login', '/forgot'].
 */
const names = () => navigator.stack.map((entry) => entry.name);

async function tap(testId: string) {
  // The async `act` lets React apply the updates the click causes before the next assertion looks
  // at the page.
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

/** Waits for a request in flight and the navigation it starts. */
async function flush() {
  // A zero timeout fires after the promise callbacks already queued, so a chain of awaits on the
  // fake's reply can move on; staying inside `act` gets the resulting state updates rendered.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await settle();
}

describe('LoginView', () => {
  it('walks the number step checks, keeps both texts over the back arrow, and hides the password', async () => {
    openMemoryStore();
    const server = fakeHttp();
    const user = userEvent.setup();
    await renderRoute('/login', { routes });

    await tap('login-number');
    expect(screen.getByText('Please enter mobile number')).toBeTruthy();

    // Nine digits, one short: the message appears, and the absent password field shows that the
    // step did not advance.
    await user.type(input('mobile-number'), '987654321');
    await tap('login-number');
    expect(screen.getByText('Please enter a valid 10 digit mobile number')).toBeTruthy();
    expect(screen.queryByTestId('password')).toBeNull();

    // Typing appends, so the field is offered 98765432105, eleven digits, and keeps the first ten,
    // 9876543210.
    await user.type(input('mobile-number'), '05');
    expect(input('mobile-number').value).toBe(NUMBER);
    await tap('login-number');
    expect(screen.getByText(`for ${NUMBER}`)).toBeTruthy();

    // The password is still empty, so this is refused on the screen. The empty request list covers
    // the number checks above as well.
    await tap('login-password');
    expect(screen.getByText('Please enter password')).toBeTruthy();
    expect(server.requests).toEqual([]);

    await user.type(input('password'), 'demo1234');
    expect(input('password').type).toBe('password');
    await tap('password-eye');
    expect(input('password').type).toBe('text');

    // This arrow goes from the password step to the number step within the login. Going forward
    // again finds the password still filled in, so neither step discards the other's text.
    await tap('back');
    expect(input('mobile-number').value).toBe(NUMBER);
    await tap('login-number');
    expect(input('password').value).toBe('demo1234');
    server.uninstall();
  });

  it('offers "Forgot password?" on the password step only, opening the code request above the login', async () => {
    openMemoryStore();
    const user = userEvent.setup();
    await renderRoute('/login', { routes });
    expect(screen.queryByTestId('forgot-password')).toBeNull();
    await user.type(input('mobile-number'), NUMBER);
    await tap('login-number');
    expect(screen.getByTestId('forgot-password').textContent).toBe('Forgot password?');

    // The login stays beneath the new screen, which is what lets the back call return to it with
    // its step intact.
    await tap('forgot-password');
    expect(names()).toEqual(['/login', '/forgot']);
    expect(screen.getByText('Forgot Password?')).toBeTruthy();
    // Its back arrow returns to the login, still on the password step.
    await act(() => navigator.back());
    await settle();
    expect(names()).toEqual(['/login']);
    expect(screen.getByTestId('forgot-password')).toBeTruthy();
  });

  it('starts at the number step on every new visit, with empty fields', async () => {
    openMemoryStore();
    const user = userEvent.setup();
    await renderRoute('/login', { routes });
    await user.type(input('mobile-number'), NUMBER);
    await tap('login-number');
    // With the number field gone, the login is known to be on its second step, so finding the
    // field again below proves a reset.
    expect(screen.queryByTestId('mobile-number')).toBeNull();

    // Replacing the whole stack removes the login entry, unlike the previous test, where it stayed
    // underneath and kept its step.
    await act(() => navigator.offAllNamed('/signup'));
    await settle();
    await act(() => navigator.offAllNamed('/login'));
    await settle();
    expect(input('mobile-number').value).toBe('');
  });

  it('a login opens the shell in place of the login screen', async () => {
    openMemoryStore();
    const server = fakeHttp().on('POST', 'user/login', {
      json: { data: { token: 'tok-xyz1', user: { name: 'Demo Player', phone: NUMBER } } },
    });
    const user = userEvent.setup();
    await renderRoute('/login', { routes });
    await user.type(input('mobile-number'), NUMBER);
    await tap('login-number');
    await user.type(input('password'), 'demo1234');
    await tap('login-password');
    // The shell opens after the reply has been handled, so without this wait the stack could still
    // read ['/login'].
    await flush();
    expect(screen.getByText('Route /home')).toBeTruthy();
    // The match is exact: a shell pushed on top of the login would read ['/login', '/home'] and
    // fail.
    expect(names()).toEqual(['/home']);
    server.uninstall();
  });

  it('the Signup link replaces the whole stack by sign-up', async () => {
    openMemoryStore();
    // Starts two entries deep, so a result of ['/signup'] shows that the language page was removed
    // along with the login, not just the top entry.
    await renderRoute('/language-selector', { routes });
    await act(() => navigator.toNamed('/login'));
    await settle();
    await tap('to-signup');
    expect(names()).toEqual(['/signup']);
    expect(screen.getByText('CREATE YOUR ACCOUNT')).toBeTruthy();
  });
});

describe('SignupView', () => {
  it('sends what was typed but the referral code, and opens the shell alone', async () => {
    const store = openMemoryStore();
    const server = fakeHttp().on('POST', 'user/register', {
      json: { message: 'Registration successful', data: { token: 'tok-new1' } },
    });
    const user = userEvent.setup();
    await renderRoute('/signup', { routes });
    // Eleven digits are typed and the last is dropped: 91234567801 becomes 9123456780, the
    // `mobile` expected in the request.
    await user.type(input('mobile-number'), '91234567801');
    await user.type(input('full-name'), 'Ravi');
    await user.type(input('password'), 'ravi-pass');
    await user.type(input('referral-code'), 'FRIEND42');
    await tap('signup');
    await flush();

    // `registerData` is a single request field holding JSON text, so it is parsed before
    // comparing. The untouched email is sent as an empty string rather than left out.
    const [request] = server.to('user/register');
    expect(JSON.parse(request.fields.registerData)).toEqual({
      name: 'Ravi',
      email: '',
      mobile: '9123456780',
      password: 'ravi-pass',
    });
    // Searching the whole body also catches the referral code travelling outside `registerData`.
    expect(String(request.body)).not.toContain('FRIEND42');
    expect(screen.getByText('Registration successful')).toBeTruthy();
    expect(names()).toEqual(['/home']);
    expect(store.read('token')).toBe('tok-new1');
    server.uninstall();
  });

  it('the back arrow clears the stack to the login number step', async () => {
    openMemoryStore();
    await renderRoute('/login', { routes });
    await act(() => navigator.toNamed('/signup'));
    await settle();
    await tap('back');
    expect(names()).toEqual(['/login']);
    expect(input('mobile-number')).toBeTruthy();
  });
});

describe('recovery screens', () => {
  it('the number field takes eleven digits and refuses them; a sent code opens the code screen on top', async () => {
    openMemoryStore({ token: 'tok-old', is_registered: 1 });
    const server = fakeHttp().on('POST', 'user/forgot', { json: { message: 'OTP sent' } });
    const user = userEvent.setup();
    await renderRoute('/home', { routes });
    await act(() => navigator.toNamed('/forgot'));
    await settle();

    // Unlike the login's field, this one keeps an eleventh digit, so the length check falls to the
    // submit, which must refuse before a request goes out.
    await user.type(input('mobile-number'), '98765432101');
    expect(input('mobile-number').value).toBe('98765432101');
    await tap('submit');
    expect(screen.getByText('Please Enter a valid number')).toBeTruthy();
    expect(server.requests).toEqual([]);

    // Typing adds to what is there, so the refused number has to be cleared first.
    await user.clear(input('mobile-number'));
    await user.type(input('mobile-number'), NUMBER);
    await tap('submit');
    await flush();
    // The store began without a `mobile_number`, the condition that sends the code screen to
    // `/forgot` in the last test of this group. Staying on `/otpverify` therefore depends on the
    // submit having supplied the number.
    expect(names()).toEqual(['/home', '/forgot', '/otpverify']);
    expect(screen.getByText('ENTER OTP')).toBeTruthy();

    // The fifth digit is dropped: 12345 leaves 1234.
    await user.type(input('otp'), '12345');
    expect(input('otp').value).toBe('1234');
    server.uninstall();
  });

  it('the code screen takes the new password under the code, hidden until its eye shows it', async () => {
    // No number is typed in this test; the `mobile_number` expected in the request comes from
    // here.
    openMemoryStore({ mobile_number: NUMBER });
    const server = fakeHttp().on('POST', 'user/otp-verify', {
      json: { message: 'Verified', data: { token: 'tok-new' } },
    });
    const user = userEvent.setup();
    await renderRoute('/home', { routes });
    await act(() => navigator.toNamed('/otpverify'));
    await settle();

    // The order check below masks one bit of `compareDocumentPosition`: it is non-zero when this
    // field comes after the code field in the document and 0 when it comes before.
    const field = input('new-password');
    expect(field.placeholder).toBe('New Password');
    expect(field.type).toBe('password');
    // Under the code field, in the order of the form.
    expect(
      input('otp').compareDocumentPosition(field) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    await user.type(input('otp'), '4821');
    await tap('verify');
    expect(screen.getByText('Please enter new password')).toBeTruthy();
    expect(server.requests).toEqual([]);

    // `field` was looked up before the refused attempt, so typing into it relies on the same
    // element still being mounted.
    await user.type(field, 'fresh-pass');
    await tap('new-password-eye');
    expect(input('new-password').type).toBe('text');
    await tap('new-password-eye');
    expect(input('new-password').type).toBe('password');
    await tap('verify');
    await flush();
    expect(server.to('user/otp-verify')[0].fields).toEqual({
      mobile_number: NUMBER,
      otp: '4821',
      password: 'fresh-pass',
    });
    server.uninstall();
  });

  it('the code screen without a stored number lands on the number screen alone', async () => {
    openMemoryStore();
    await renderRoute('/home', { routes });
    await act(() => navigator.toNamed('/otpverify'));
    await settle();
    // The redirect may need more than the first settle, so the stack is read after a flush.
    // `/home` is gone as well, which a plain push of `/forgot` would have left in place.
    await flush();
    expect(names()).toEqual(['/forgot']);
    expect(screen.getByText('Forgot Password?')).toBeTruthy();
  });
});

describe('NewPasswordView', () => {
  it('shows the mismatch, and closes after the server accepts the change', async () => {
    openMemoryStore({ token: 'tok-abc1' });
    const server = fakeHttp().on('POST', 'change_password.php', {
      json: { success: 1, message: 'Password changed successfully' },
    });
    const user = userEvent.setup();
    await renderRoute('/home', { routes });
    // Opened by component rather than by path, so it does not depend on an entry in `routes`.
    await act(() => navigator.to(NewPasswordView));
    await settle();

    await user.type(input('current-password'), 'old-pass');
    await user.type(input('new-password'), 'new-pass');
    // Differs from the new password in the case of its last letter alone, so the comparison has to
    // be case-sensitive to refuse it.
    await user.type(input('confirm-password'), 'new-pasS');
    expect(input('confirm-password').type).toBe('password');
    // Each eye belongs to one field: revealing the confirmation must leave the new password
    // hidden.
    await tap('confirm-password-eye');
    expect(input('confirm-password').type).toBe('text');
    expect(input('new-password').type).toBe('password');

    await tap('submit');
    expect(screen.getByText('New password and confirm password does not match')).toBeTruthy();
    expect(server.requests).toEqual([]);

    await user.clear(input('confirm-password'));
    await user.type(input('confirm-password'), 'new-pass');
    await tap('submit');
    await flush();
    // The screen has closed itself, yet its success message is still visible, so the message must
    // not live inside the closed screen.
    expect(names()).toEqual(['/home']);
    expect(screen.getByText('Password changed successfully')).toBeTruthy();
    server.uninstall();
  });
});
