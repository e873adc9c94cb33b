/*
 * Drives the payout forms and the menus that lead to them through rendered routes, with a fake
 * server in place of the network. A test opens a screen above `/home`, types or clicks, waits for
 * things to settle, and then reads the outcome from three places: the requests the server
 * received, the snackbars, and the names on the navigator stack. The set-up registers default
 * replies for the profile read and the update, and a test overrides one by registering the same
 * path again. A different profile has to be registered before the screen opens, because the forms
 * read it on opening; an update reply only has to be there before the submit click.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddBankController } from '../../src/app/modules/home/controllers/add_bank_controller';
import {
  AddPaytmController,
  isUpiId,
} from '../../src/app/modules/home/controllers/add_paytm_controller';
import {
  AddBankView,
  AddPaytmView,
  BankDetailsView,
  UpiSelectionView,
  WithdrawView,
} from '../../src/app/routes/lazy_screens';
import { navigator } from '../../src/platform/framework/navigator';
import { overlays } from '../../src/platform/framework/overlays';
import { registry } from '../../src/platform/framework/registry';
import { log } from '../../src/platform/log';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { fakeHttp, type FakeHttp, type FakeReply } from '../support/fake_http';
import { renderRoute, settle, topPage } from '../support/render';

const PROFILE = 'user/get_user_profile';
const UPDATE = 'user/profile-update';
/**
 * The log test searches the printed output for this text, so it must not also occur in a profile
 * value or a message.
 */
const TOKEN = 'tok-secret-77';

let server: FakeHttp;

/**
 * Read afresh on each call. Tests compare the whole list, so a second, unexpected message fails
 * them too.
 */
const messages = () => overlays.snackbars.map((s) => s.message);
const names = () => navigator.stack.map((e) => e.name);
/**
 * Looks up the top page again on each call, so the same helper works before and after a navigation
 * and ignores pages lower in the stack.
 */
const page = () => within(topPage());

/**
 * The overrides are spread last, so they win over the defaults. That holds for `undefined` as
 * well, which is how a test takes `paytm_no` away.
 */
function profile(overrides: Record<string, unknown> = {}): FakeReply {
  return {
    json: {
      _id: '1',
      name: 'Asha',
      account_number: '123456789012',
      bank_name: 'State Bank',
      ifsc_code: 'SBIN0001234',
      account_holder_name: 'Asha Rao',
      paytm_no: '9876512345',
      phonePe_no: 'asha@ybl',
      googlePay_no: 'asha@okaxis',
      ...overrides,
    },
  };
}

/** Opens `screen` above the home stub, as the menus do. */
async function open(screen: Parameters<typeof navigator.to>[0], title?: string) {
  // Home goes first so that a form has a page to return to: after a successful save the stack
  // reads just `/home`. The final settle gives the profile read time to fill the fields before a
  // test types or submits.
  await renderRoute('/home');
  await act(() => navigator.to(screen, title ? { arguments: { title } } : {}));
  await settle();
}

/**
 * Replaces the whole value instead of adding to it: typing into the holder field, filled with
 * "Asha Rao", leaves only the new text.
 */
function type(testId: string, value: string) {
  fireEvent.change(page().getByTestId(testId), { target: { value } });
}

beforeEach(() => {
  // The token must be stored before a screen opens, since the requests carry it. A new server per
  // test also starts the request lists empty, which the counts below depend on.
  openMemoryStore({ token: TOKEN });
  server = fakeHttp();
  server.on('POST', PROFILE, profile());
  server.on('POST', UPDATE, { status: 200, text: '{"success":true}' });
});
afterEach(() => server.uninstall());

describe('the bank form', () => {
  it('reads the profile with the bare token and fills the four fields', async () => {
    await open(AddBankView);
    const [read] = server.to(PROFILE);
    // The token travels twice in the read, in the body and as a bare header. The update differs:
    // its header has the `Bearer` prefix.
    expect(read.body).toBe(`token=${TOKEN}`);
    expect(read.headers.Authorization).toBe(TOKEN);
    const c = registry.find(AddBankController);
    expect(
      [c.accountNumber, c.bankName, c.ifscCode, c.accountHolderName].map((f) => f.text),
    ).toEqual(['123456789012', 'State Bank', 'SBIN0001234', 'Asha Rao']);
    expect(c.profile.get('name')).toBe('Asha');
  });

  it('stops filling at a value that is not text', async () => {
    // The bank name is filled after the account number and before the holder. The number 42
    // therefore leaves the account number in place, while the holder stays empty although its own
    // value is proper text.
    server.on('POST', PROFILE, profile({ bank_name: 42, account_holder_name: 'Kept out' }));
    await open(AddBankView);
    const c = registry.find(AddBankController);
    expect([c.accountNumber, c.bankName, c.accountHolderName].map((f) => f.text)).toEqual([
      '123456789012',
      '',
      '',
    ]);
  });

  it('keeps what was typed before the profile answer arrived', async () => {
    // Assigned only when the fake server handles the request, so it can be called only once the
    // form has sent its read.
    let release!: () => void;
    server.on(
      'POST',
      PROFILE,
      () => new Promise<FakeReply>((resolve) => (release = () => resolve(profile()))),
    );
    await open(AddBankView);
    type('holder', 'Typed Name');
    // The late answer is merged field by field: the holder already has text and keeps it, the
    // account number is still empty and takes the stored value.
    await act(async () => release());
    await settle();
    const c = registry.find(AddBankController);
    expect([c.accountHolderName.text, c.accountNumber.text]).toEqual([
      'Typed Name',
      '123456789012',
    ]);
  });

  // The first empty field decides the message and ends the check, so four empty fields still give
  // one message. The last row shows that filled later fields do not hide an empty first one.
  it.each([
    [['', '', '', ''], 'Please Enter Account Number'],
    [['1', '', '', ''], 'Please Enter Bank Name'],
    [['1', 'B', '', ''], 'Please Enter IFSC Code'],
    [['1', 'B', 'I', ''], 'Please Enter Account Holder Name'],
    [['', 'B', 'I', 'H'], 'Please Enter Account Number'],
  ])('checks in order: %j shows only "%s"', async (values, message) => {
    // Blank stored details make sure that a field holds nothing but what the row types into it.
    server.on(
      'POST',
      PROFILE,
      profile({ account_number: '', bank_name: '', ifsc_code: '', account_holder_name: '' }),
    );
    await open(AddBankView);
    // Ids and values are paired by index, so this list must keep the order of the values in the
    // table.
    ['account-number', 'bank-name', 'ifsc', 'holder'].forEach((id, i) => type(id, values[i]));
    fireEvent.click(page().getByTestId('submit'));
    await settle();
    expect(messages()).toEqual([message]);
    expect(server.to(UPDATE)).toEqual([]);
  });

  it('writes the fields as typed, then token and type, and closes on 201', async () => {
    // What the form hands the log, before the log's own redaction.
    const print = vi.spyOn(log, 'print');
    // The reply is plain text, so closing the form here also shows that success does not depend on
    // a JSON body.
    server.on('POST', UPDATE, { status: 201, text: 'created' });
    await open(AddBankView);
    type('holder', ' Asha R ');
    fireEvent.click(page().getByTestId('submit'));
    await settle();
    const [write] = server.to(UPDATE);
    expect(write.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    // The order of the pairs is part of the check. Spaces become `%20`, not `+`, and the outer
    // ones survive: " Asha R " is sent as `%20Asha%20R%20`, untrimmed.
    expect(write.body).toBe(
      `account_number=123456789012&bank_name=State%20Bank&ifsc_code=SBIN0001234&account_holder_name=%20Asha%20R%20&token=${TOKEN}&type=bank`,
    );
    expect(names()).toEqual(['/home']);
    expect(messages()).toEqual([]);
    // The calls are flattened to one text so that the token is found at any depth. The check for
    // "profile-update body" comes first because without it the token check would also pass if
    // nothing had been logged.
    const printed = JSON.stringify(print.mock.calls);
    expect(printed).toContain('profile-update body');
    expect(printed).not.toContain(TOKEN);
  });

  // A JSON object whose `message` is text shows that message; other replies show their raw body,
  // so `{ message: 7 }` appears as `{"message":7}`. A request that never got a reply shows the
  // message of the thrown error.
  it.each([
    ['a 500', { status: 500, text: 'Server is down' } as FakeReply, 'Server is down'],
    [
      'a 400 with a message',
      { status: 400, json: { message: 'Please enter a valid IFSC code' } },
      'Please enter a valid IFSC code',
    ],
    ['a 400 whose message is no text', { status: 400, json: { message: 7 } }, '{"message":7}'],
    ['a 400 that is a JSON list', { status: 400, json: ['bad'] }, '["bad"]'],
    ['a network failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('shows %s as its text and stays with the typed values', async (_case, reply, message) => {
    server.on('POST', UPDATE, reply);
    await open(AddBankView);
    type('ifsc', 'SBIN000');
    fireEvent.click(page().getByTestId('submit'));
    await settle();
    expect(messages()).toEqual([message]);
    // The form must stay open with its input after a failure, so the user can correct the value
    // and submit again.
    expect(names()).toEqual(['/home', '/AddBankView']);
    expect(registry.find(AddBankController).ifscCode.text).toBe('SBIN000');
  });

  it('closes nothing when the reply arrives after the user went back', async () => {
    let release!: () => void;
    server.on(
      'POST',
      UPDATE,
      () =>
        new Promise<FakeReply>((resolve) => (release = () => resolve({ status: 200, text: 'ok' }))),
    );
    // `/chart` lies between home and the form so that a stray close is visible: if the late reply
    // popped a page, `/chart` would be missing from the stack.
    await renderRoute('/home');
    await act(() => navigator.toNamed('/chart'));
    await act(() => navigator.to(AddBankView));
    await settle();
    fireEvent.click(page().getByTestId('submit'));
    // The update is still unanswered here. Going back must come after the click and before
    // `release`, otherwise the late reply is not what gets tested.
    await act(() => navigator.back());
    await settle();
    await act(async () => release());
    await settle();
    expect(names()).toEqual(['/home', '/chart']);
  });
});

describe('the wallet forms', () => {
  // The three stored values differ, so finding the right one in the field proves that the title
  // selected the right profile key. The key itself only serves the test name.
  it.each([
    [
      'Paytm',
      'paytm_no',
      '9876512345',
      'Enter Paytm Mobile Number',
      'numeric',
      'SAVE PAYTM DETAILS',
      'Enter your 10-digit mobile number registered with Paytm',
    ],
    [
      'PhonePe',
      'phonePe_no',
      'asha@ybl',
      'Enter PhonePe UPI ID',
      'email',
      'SAVE PHONEPE DETAILS',
      'Enter your UPI ID in the format: username@phonepe',
    ],
    [
      'Google Pay',
      'googlePay_no',
      'asha@okaxis',
      'Enter Google Pay UPI ID',
      'email',
      'SAVE GOOGLE PAY DETAILS',
      'Enter your UPI ID in the format: username@google pay',
    ],
  ])(
    '%s: reads %s, and shows its hint, keyboard, button and help line',
    async (wallet, _key, stored, hint, keyboard, button, help) => {
      await open(AddPaytmView, wallet);
      const field = page().getByTestId('wallet-id') as HTMLInputElement;
      // The profile is read after the first frame; on a first visit the module arrives first.
      await waitFor(() => expect(field.value).toBe(stored));
      expect(field.placeholder).toBe(hint);
      expect(field.inputMode).toBe(keyboard);
      expect(page().getByTestId('submit').textContent).toBe(button);
      expect(page().getByTestId('wallet-help').textContent).toBe(help);
      expect(page().getByText(`Add ${wallet} Details`)).toBeTruthy();
      // Exactly one read: opening the form must not fetch the profile again when it redraws.
      expect(server.to(PROFILE)).toHaveLength(1);
    },
  );

  it('opens with an empty field when the profile has no paytm_no', async () => {
    // A missing value has to become an empty field, not the word "undefined".
    server.on('POST', PROFILE, profile({ paytm_no: undefined }));
    await open(AddPaytmView, 'Paytm');
    expect((page().getByTestId('wallet-id') as HTMLInputElement).value).toBe('');
  });

  // For Paytm the length decides: nine or eleven characters are refused, ten are sent. The UPI ids
  // need text on both sides of a single `@`; dots, hyphens, underscores and digits pass before it,
  // while a digit after it (`ravi@ok1`) or a space is refused.
  it.each([
    // [wallet, typed, refusal or null when it is sent]
    ['Paytm', '987651234', 'Please Enter Valid Mobile Number'],
    ['Paytm', '98765123456', 'Please Enter Valid Mobile Number'],
    ['Paytm', '9876512345', null],
    ['Paytm', 'abcdefghij', null],
    ['PhonePe', 'ravi@y', null],
    ['PhonePe', '9876512345', 'Please Enter Valid UPI ID'],
    ['PhonePe', 'ravi.k-9_x@okaxis', null],
    ['PhonePe', 'a@b', null],
    ['PhonePe', 'ravi@ok1', 'Please Enter Valid UPI ID'],
    ['PhonePe', 'ravi @ybl', 'Please Enter Valid UPI ID'],
    ['Google Pay', '@ybl', 'Please Enter Valid UPI ID'],
    ['Google Pay', 'ravi@', 'Please Enter Valid UPI ID'],
    ['Google Pay', 'a@b@c', 'Please Enter Valid UPI ID'],
    ['Google Pay', 'ravi@ybl', null],
  ])('%s "%s": %s', async (wallet, typed, refusal) => {
    server.on('POST', UPDATE, { status: 201, text: 'ok' });
    await open(AddPaytmView, wallet);
    type('wallet-id', typed);
    fireEvent.click(page().getByTestId('submit'));
    await settle();
    // The wallet's title selects the one profile key that is written.
    const field = { Paytm: 'paytm_no', PhonePe: 'phonePe_no', 'Google Pay': 'googlePay_no' }[
      wallet
    ];
    if (refusal) {
      // A refusal is decided in the form: no update reaches the server and the page stays.
      expect(messages()).toEqual([refusal]);
      expect(server.to(UPDATE)).toEqual([]);
      expect(names()).toEqual(['/home', '/AddPaytmView']);
    } else {
      // The body holds one wallet key and the token, without the `type` the bank form adds.
      // Encoding turns `@` into `%40`, so "ravi@ybl" is sent as `googlePay_no=ravi%40ybl`.
      // Comparing the whole list also rules out a second send.
      expect(server.to(UPDATE).map((r) => r.body)).toEqual([
        `${field}=${encodeURIComponent(typed)}&token=${TOKEN}`,
      ]);
      expect(names()).toEqual(['/home']);
    }
  });

  it('checks the length of a UPI id: 3 to 255', () => {
    expect(isUpiId(`${'a'.repeat(249)}@ybank`)).toBe(true);
    expect(isUpiId(`${'a'.repeat(250)}@ybank`)).toBe(false);
  });

  it('fixes its wallet when made and shows a 500 reply text', async () => {
    server.on('POST', UPDATE, { status: 500, text: 'Internal error' });
    await open(AddPaytmView, 'PhonePe');
    expect(registry.find(AddPaytmController).walletName).toBe('PhonePe');
    // Nothing is typed: the stored `asha@ybl` passes the check, so the update is sent and the 500
    // comes back.
    fireEvent.click(page().getByTestId('submit'));
    await settle();
    expect(messages()).toEqual(['Internal error']);
    expect(names()).toEqual(['/home', '/AddPaytmView']);
  });
});

describe('the menus', () => {
  // A card's label and the wallet it opens can differ: "UPI Payment" leads to the Google Pay form.
  it.each([
    [UpiSelectionView, 'upi-option-Google Pay', 'Google Pay'],
    [UpiSelectionView, 'upi-option-PhonePe', 'PhonePe'],
    [UpiSelectionView, 'upi-option-Paytm', 'Paytm'],
    [BankDetailsView, 'payment-card-Paytm', 'Paytm'],
    [BankDetailsView, 'payment-card-PhonePe', 'PhonePe'],
    [BankDetailsView, 'payment-card-UPI Payment', 'Google Pay'],
    [WithdrawView, 'method-paytm', 'Paytm'],
  ])('%o %s opens the wallet form for %s', async (menu, card, wallet) => {
    // Registered before the menu opens, so that a balance read on opening finds an answer.
    server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 0 } } });
    await open(menu);
    fireEvent.click(page().getByTestId(card));
    await settle();
    // The title argument is what the form picks its wallet by, so it is checked along with the
    // route name.
    expect(navigator.current).toMatchObject({
      name: '/AddPaytmView',
      arguments: { title: wallet },
    });
    expect(page().getByText(`Add ${wallet} Details`)).toBeTruthy();
  });

  it.each([
    [BankDetailsView, 'payment-card-Bank Account'],
    [WithdrawView, 'method-bank'],
  ])('%o %s opens the bank form', async (menu, card) => {
    server.on('GET', 'user/get_user_wallet_details', { json: { data: { wallet_balance: 0 } } });
    await open(menu);
    fireEvent.click(page().getByTestId(card));
    await settle();
    // The menu stays in the stack below the form, so going back from the form returns to it.
    expect(names()).toEqual(['/home', `/${menu.displayName}`, '/AddBankView']);
  });

  it('shows the texts of the payout menu', async () => {
    await open(BankDetailsView);
    expect(page().getByText('Add Money')).toBeTruthy();
    // `textContent` joins title and subtitle without a space, hence "Bank AccountAdd your…".
    expect(
      ['Bank Account', 'Paytm', 'PhonePe', 'UPI Payment'].map(
        (t) => page().getByTestId(`payment-card-${t}`).textContent,
      ),
    ).toEqual([
      'Bank AccountAdd your bank account for withdrawals',
      'PaytmAdd Paytm Number for withdrawals',
      'PhonePeAdd PhonePe Number for withdrawals',
      'UPI PaymentAdd Your UPI for withdrawals',
    ]);
  });
});
