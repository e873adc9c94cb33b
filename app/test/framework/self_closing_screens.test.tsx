/*
 * Runs one scenario for ten controllers: open '/faq' over '/splash', send the controller's
 * request, navigate or stay while the reply is held back, then release it and compare the stack.
 * Each table row gives the request path, the reply, a `make` function that builds and fills the
 * controller, and the stack expected if the user stayed. The controllers are built directly and
 * their views are not drawn; '/faq' just takes the place of the screen. A fake HTTP server, new
 * for each test, decides when the reply comes.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForgotPasswordController } from '../../src/app/modules/home/auth/controllers/forgot_password_controller';
import { LoginController } from '../../src/app/modules/home/auth/controllers/login_controller';
import { NewPasswordController } from '../../src/app/modules/home/auth/controllers/new_password_controller';
import { OtpController } from '../../src/app/modules/home/auth/controllers/otp_controller';
import { SignupController } from '../../src/app/modules/home/auth/controllers/signup_controller';
import { AddBankController } from '../../src/app/modules/home/controllers/add_bank_controller';
import { AddPaytmController } from '../../src/app/modules/home/controllers/add_paytm_controller';
import { PaymentScreenController } from '../../src/app/modules/home/controllers/payment_screen_controller';
import { ProfileController } from '../../src/app/modules/home/controllers/profile_controller';
import { WithdrawController } from '../../src/app/modules/home/controllers/withdraw_controller';
import { HomeView } from '../../src/app/routes/lazy_screens';
import { navigator } from '../../src/platform/framework/navigator';
import { log } from '../../src/platform/log';
import { fakeHttp, type FakeHttp, type FakeReply } from '../support/fake_http';
import { preload, renderRoute, settle } from '../support/render';
import { logIn, resetPlatform, useSettings } from '../wallet/wallet_fixture';

// Every screen that closes or replaces itself once a reply has come: the reply may arrive after
// the user left it, and must then leave alone whatever the user went to.

interface SelfClosing {
  /** The request whose reply makes the screen move on. */
  path: string;
  reply: FakeReply;
  /** The controller with its fields filled, built while its screen is on top. */
  make: () => { run: () => Promise<void> };
  /** The stack once the reply has come while the screen is still on top ("/faq" is the screen). */
  whileOnTop: string[];
}

/**
 * A reply carrying a token and a user, shared by the rows that end with the user logged in: login,
 * sign-up and the code check.
 */
const TOKEN_REPLY = { json: { message: 'Welcome', data: { token: 't-2', user: { name: 'A' } } } };

/**
 * Every row starts from ['/splash', '/faq'], so `whileOnTop` shows how the screen moves on.
 * ['/splash'] means it closed itself, ['/splash', '/home'] that it was replaced, ['/home'] or
 * ['/HomeView'] that the whole stack was, and ['/splash', '/faq', '/otpverify'] that it pushed
 * another screen and stayed beneath it.
 */
const SCREENS: [string, SelfClosing][] = [
  [
    'change password',
    {
      path: 'change_password.php',
      reply: { json: { success: 1, message: 'Changed' } },
      make: () => {
        const c = new NewPasswordController();
        // Here and in the other rows the fields are filled so that the controller really sends its
        // request; the scenario fails if none goes out.
        c.fields.current.set('old-1');
        c.fields.next.set('new-2');
        c.fields.confirm.set('new-2');
        return { run: () => c.changePasswordApi() };
      },
      whileOnTop: ['/splash'],
    },
  ],
  [
    'bank account form',
    {
      path: 'user/profile-update',
      reply: { json: { message: 'Saved' } },
      make: () => {
        const c = new AddBankController();
        c.accountNumber.set('123456789');
        c.bankName.set('State Bank');
        c.ifscCode.set('SBIN0001234');
        c.accountHolderName.set('A Player');
        return { run: () => c.addBankApi() };
      },
      whileOnTop: ['/splash'],
    },
  ],
  [
    'wallet number form',
    {
      path: 'user/profile-update',
      reply: { json: { message: 'Saved' } },
      // The bank, wallet and profile rows post to the same path. They do not get in each other's
      // way, because each test registers its own handler on a new server.
      make: () => {
        const c = new AddPaytmController('Paytm');
        c.numberField.set('9876543210');
        return { run: () => c.addBankApi() };
      },
      whileOnTop: ['/splash'],
    },
  ],
  [
    'manual payment',
    {
      path: 'user/credit_request_generate',
      reply: { json: { message: 'Deposit request received.' } },
      make: () => {
        const c = new PaymentScreenController();
        c.amountController.set('500');
        return { run: () => c.submit() };
      },
      whileOnTop: ['/splash'],
    },
  ],
  [
    'withdrawal',
    {
      path: 'user/debit_money_from_wallet',
      reply: { json: { success: true, message: 'Withdraw request sent' } },
      make: () => {
        const c = new WithdrawController();
        c.amountField.set('500');
        return { run: () => c.withdrawApi() };
      },
      whileOnTop: ['/splash'],
    },
  ],
  [
    'profile',
    {
      path: 'user/profile-update',
      reply: { json: { message: 'Saved' } },
      make: () => {
        const c = new ProfileController();
        c.nameField.set('A Player');
        c.emailField.set('a@example.com');
        return { run: () => c.updateProfile() };
      },
      whileOnTop: ['/HomeView'],
    },
  ],
  [
    'login',
    {
      path: 'user/login',
      reply: TOKEN_REPLY,
      make: () => {
        const c = new LoginController();
        c.mobileNumber.set('9876543210');
        c.password.set('secret-1');
        return { run: () => c.loginApi() };
      },
      whileOnTop: ['/splash', '/home'],
    },
  ],
  [
    'sign-up',
    {
      path: 'user/register',
      reply: TOKEN_REPLY,
      make: () => {
        const c = new SignupController();
        c.fullName.set('A Player');
        c.mobileNumber.set('9876543210');
        c.password.set('secret-1');
        return { run: () => c.signupApi() };
      },
      whileOnTop: ['/home'],
    },
  ],
  [
    'code request',
    {
      path: 'user/forgot',
      reply: { json: { message: 'Code sent' } },
      make: () => {
        // The one row where the screen stays on the stack. Leaving it must still hold back the
        // reply's effect, here the push of '/otpverify'.
        const c = new ForgotPasswordController();
        c.mobileNumber.set('9876543210');
        return { run: () => c.forgotApi() };
      },
      whileOnTop: ['/splash', '/faq', '/otpverify'],
    },
  ],
  [
    'code check',
    {
      path: 'user/otp-verify',
      reply: TOKEN_REPLY,
      make: () => {
        const c = new OtpController();
        c.otp.set('1234');
        c.newPassword.set('new-pass-1');
        return { run: () => c.verifyOtp() };
      },
      whileOnTop: ['/HomeView'],
    },
  ],
];

let server: FakeHttp;

beforeEach(() => {
  // Keeps the log output of the failing side requests out of the test run.
  vi.spyOn(log, 'print').mockImplementation(() => {});
  logIn();
  useSettings();
  server = fakeHttp();
  // Whatever a screen asks for on the side (a balance, the home screen's lists) fails quietly.
  server.otherwise(() => ({ status: 500, text: '' }));
});

afterEach(() => {
  // Takes the fake server and the platform state down after each test, so neither a handler nor a
  // logged-in user carries over to the next one.
  server.uninstall();
  resetPlatform();
});

// The profile and code check rows end on '/HomeView', whose component comes from the lazily loaded
// screens.
preload(HomeView);

const names = () => navigator.stack.map((entry) => entry.name);

/**
 * Wraps a step in `act` and then waits for the screens to settle, so the next step starts from a
 * finished navigation.
 */
async function go(step: () => Promise<void>): Promise<void> {
  await act(step);
  await settle();
}

describe.each(SCREENS)('%s', (_name, screen) => {
  // The string 'whileOnTop' stands for the row's own expected stack. The other two cases expect
  // the same stack for every controller, since a late reply must change nothing: ['/splash'] after
  // going back, ['/splash', '/faq', '/quiz'] after opening another screen.
  it.each<[string, 'stay' | 'back' | 'push', string[] | 'whileOnTop']>([
    ['moves on while it is on top', 'stay', 'whileOnTop'],
    ['changes nothing once the user went back', 'back', ['/splash']],
    ['changes nothing under the screen the user opened', 'push', ['/splash', '/faq', '/quiz']],
  ])(
    '%s',
    async (_case, meanwhile, expected) => {
      await renderRoute('/splash');
      await go(() => navigator.toNamed('/faq'));
      let answer!: () => void;
      // The promise runs its callback at once, so `answer` is set before anything can call it.
      const held = new Promise<void>((resolve) => (answer = resolve));
      server.on('POST', screen.path, async () => {
        // Holds the reply until `answer` is called, which gives the test time to leave the screen
        // while the request is open.
        await held;
        return screen.reply;
      });

      const { run } = screen.make();
      // Not awaited here: the reply is still held, so waiting for it at this point would never
      // end.
      const running = run();
      if (meanwhile === 'back') await go(() => navigator.back());
      if (meanwhile === 'push') await go(() => navigator.toNamed('/quiz'));
      // Releases the reply and waits for the controller's whole method, so anything it does to the
      // stack afterwards has happened before the stack is read.
      await go(async () => {
        answer();
        await running;
      });

      // Without this check the two "changes nothing" cases would also pass if the controller had
      // refused its fields and sent no request.
      expect(server.to(screen.path)).toHaveLength(1);
      expect(names()).toEqual(expected === 'whileOnTop' ? screen.whileOnTop : expected);
    },
    30_000,
  );
});
