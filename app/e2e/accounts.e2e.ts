/*
 * Follows one account through its life: signed up, refused a second registration, refused a wrong
 * password, then recovered with a one-time code that replaces its password. The account lives on
 * the server between tests, while each test begins again at the language choice through
 * startAtLogin. Serial mode keeps the order, and a failure skips the tests after it. Many steps
 * count the elements marked data-route, which shows whether a screen replaced the earlier ones or
 * was stacked on them.
 */
import type { Locator, Page } from '@playwright/test';
import { closeWelcome, expect, routePage, test } from './support/fixtures';

// One server for the whole file: the tests run in order and build on the account made first.
test.describe.configure({ mode: 'serial' });

/**
 * The first test creates this account and later ones log in with it. The password here holds until
 * the recovery test sets another, so a test added after that one can't log in with it.
 */
const NEW_USER = { mobile: '9123456780', name: 'Asha Verma', password: 'asha-pass-1' };

/**
 * Expects a page without a session, where the language choice comes first. The returned locator is
 * resolved again at each use, so it stays usable as the login moves from number to password.
 */
async function startAtLogin(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByText('English').click();
  const login = routePage(page, '/login');
  await expect(login).toBeVisible();
  return login;
}

/**
 * Covers only the number step; callers fill in the password themselves, since some of them need a
 * wrong one.
 */
async function enterNumber(login: Locator, mobile: string): Promise<void> {
  await login.getByPlaceholder('MOBILE NUMBER').fill(mobile);
  await login.getByTestId('login-number').click();
}

/**
 * Works only from the home shell, which holds the button. The exact match keeps a longer item that
 * merely contains the text from being picked.
 */
async function openDrawerItem(page: Page, item: string): Promise<void> {
  await routePage(page, '/home').getByTestId('open-drawer').click();
  await page.getByTestId('side-drawer').getByText(item, { exact: true }).click();
}

test('sign up a new number, log out, and log in again with its password', async ({ page }) => {
  const login = await startAtLogin(page);
  await login.getByTestId('to-signup').click();
  const signup = routePage(page, '/signup');
  await expect(signup).toBeVisible();
  // A single route left means sign-up took the place of the login and wasn't pushed on top of it.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  await signup.getByPlaceholder('MOBILE NUMBER').fill(NEW_USER.mobile);
  await signup.getByPlaceholder('FULL NAME').fill(NEW_USER.name);
  await signup.getByPlaceholder('PASSWORD').fill(NEW_USER.password);
  await signup.getByPlaceholder('REFERRAL CODE (OPTIONAL)').fill('FRIEND42');
  await signup.getByTestId('signup').click();

  await expect(page.getByText('Registration successful')).toBeVisible();
  await expect(routePage(page, '/home')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(routePage(page, '/home').getByTestId('market-card').first()).toBeVisible();
  // A count of zero would pass at once on a page still loading, so this comes after the first
  // market card is visible. Logging in does bring the dialog, which is why the end of this test
  // closes it.
  await expect(page.getByTestId('welcome-dialog')).toHaveCount(0);

  await openDrawerItem(page, 'Logout');
  await expect(routePage(page, '/language-selector')).toBeVisible();

  await page.getByText('English').click();
  const again = routePage(page, '/login');
  await enterNumber(again, NEW_USER.mobile);
  await expect(again.getByText(`for ${NEW_USER.mobile}`)).toBeVisible();
  await again.getByPlaceholder('PASSWORD').fill(NEW_USER.password);
  await again.getByTestId('login-password').click();
  await expect(routePage(page, '/home')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await closeWelcome(page);
});

test('signing up a number that has an account goes back to login', async ({ page }) => {
  const login = await startAtLogin(page);
  await login.getByTestId('to-signup').click();
  const signup = routePage(page, '/signup');
  await signup.getByPlaceholder('MOBILE NUMBER').fill(NEW_USER.mobile);
  // The name and password differ from the account's own. The recovery test still logs in with the
  // original password, so it would fail if this attempt had overwritten it.
  await signup.getByPlaceholder('FULL NAME').fill('Someone Else');
  await signup.getByPlaceholder('PASSWORD').fill('other-pass-1');
  await signup.getByTestId('signup').click();

  await expect(page.getByText('This number is already registered. Please log in.')).toBeVisible();
  await expect(routePage(page, '/login')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('a wrong password shows the server message at the bottom and stays', async ({ page }) => {
  const login = await startAtLogin(page);
  await enterNumber(login, NEW_USER.mobile);
  await login.getByPlaceholder('PASSWORD').fill('not-the-password');
  await login.getByTestId('login-password').click();

  const message = page.getByText('Wrong mobile number or password');
  await expect(message).toBeVisible();
  const box = await message.boundingBox();
  // 844 / 2 is 422, so the top edge of the message has to lie below y = 422.
  expect(box!.y).toBeGreaterThan(844 / 2);
  await expect(login.getByPlaceholder('PASSWORD')).toBeVisible();
  await expect(routePage(page, '/home')).toHaveCount(0);
});

test('an unknown number is sent to sign-up', async ({ page }) => {
  const login = await startAtLogin(page);
  // Even an unregistered number gets as far as the password step; the refusal comes after the
  // password is submitted.
  await enterNumber(login, '9000000001');
  await login.getByPlaceholder('PASSWORD').fill('whatever-1');
  await login.getByTestId('login-password').click();

  await expect(page.getByText('This number is not registered. Please sign up.')).toBeVisible();
  await expect(routePage(page, '/signup')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('recover access with the code the operator reads, after a wrong one', async ({
  page,
  admin,
}) => {
  const login = await startAtLogin(page);
  await enterNumber(login, NEW_USER.mobile);
  await login.getByPlaceholder('PASSWORD').fill(NEW_USER.password);
  await login.getByTestId('login-password').click();
  await expect(routePage(page, '/home')).toBeVisible();
  await closeWelcome(page);

  await openDrawerItem(page, 'Change Password');
  const forgot = routePage(page, '/forgot');
  await expect(forgot.getByText('Forgot Password?')).toBeVisible();
  // One digit too many: 9123456780 becomes 91234567801, and the form answers with its own message.
  await forgot.getByPlaceholder('Mobile Number').fill(`${NEW_USER.mobile}1`);
  await forgot.getByTestId('submit').click();
  await expect(page.getByText('Please Enter a valid number')).toBeVisible();

  await forgot.getByPlaceholder('Mobile Number').fill(NEW_USER.mobile);
  await forgot.getByTestId('submit').click();
  const otp = routePage(page, '/otpverify');
  await expect(otp.getByText('ENTER OTP')).toBeVisible();
  await expect(page.getByText('OTP sent to your mobile number')).toBeVisible();

  // Read only after the request above has gone through, since that is what produces the code. The
  // pattern check on it also ensures that the three-digit entry tried next is too short.
  const { json } = await admin('otp', NEW_USER.mobile, '--json');
  const code = (json as { otp: string }).otp;
  expect(code).toMatch(/^\d{4}$/);

  await otp.getByPlaceholder('_ _ _ _').fill('123');
  await otp.getByTestId('verify').click();
  await expect(page.getByText('Please Enter a valid otp')).toBeVisible();

  // A wrong code goes to the server (a new password is typed) and is refused there.
  const wrong = code === '0000' ? '1111' : '0000';
  const newPassword = otp.getByPlaceholder('New Password');
  await newPassword.fill('recovered-9');
  await otp.getByPlaceholder('_ _ _ _').fill(wrong);
  await otp.getByTestId('verify').click();
  await expect(otp.getByTestId('verify')).toBeEnabled();
  await expect(otp).toBeVisible();

  // Now the code is right but the new password is empty. The form asks for the password and stays
  // open, so the same code can be submitted again below once the field is filled.
  await newPassword.fill('');
  await otp.getByPlaceholder('_ _ _ _').fill(code);
  await otp.getByTestId('verify').click();
  await expect(page.getByText('Please enter new password')).toBeVisible();
  await expect(newPassword).toHaveAttribute('type', 'password');
  await newPassword.fill('recovered-9');
  await otp.getByTestId('verify').click();
  await expect(routePage(page, '/otpverify')).toHaveCount(0);
  const only = page.locator('[data-route]');
  await expect(only).toHaveCount(1);
  // The classic home, pushed as a screen: not the shell, and with its own wallet line.
  await expect(only.getByTestId('wallet-balance')).toBeVisible();
  await expect(routePage(page, '/home')).toHaveCount(0);

  // The verified code left a session behind: a restart opens the shell.
  await page.reload();
  await expect(routePage(page, '/home')).toBeVisible();

  // The recovery set the new password: the old one is refused, the new one logs in.
  await openDrawerItem(page, 'Logout');
  // Built before the login is on the page, which is fine because a locator looks for its element
  // only when used.
  const again = routePage(page, '/login');
  await page.getByText('English').click();
  await enterNumber(again, NEW_USER.mobile);
  await again.getByPlaceholder('PASSWORD').fill(NEW_USER.password);
  await again.getByTestId('login-password').click();
  await expect(page.getByText('Wrong mobile number or password')).toBeVisible();
  // The refusal leaves the login on its password step, so only the password is entered again, not
  // the number.
  await again.getByPlaceholder('PASSWORD').fill('recovered-9');
  await again.getByTestId('login-password').click();
  await expect(routePage(page, '/home')).toBeVisible();
});
