/*
 * Covers the manual deposit through two entrances: `ManualFundController` with its view, which
 * reports an amount and then opens a chat with a prepared message, and `PaymentScreen`, whose two
 * tabs share one amount. Auto Pay there asks the server for a payment page, while Submit sends the
 * same credit request as the controller. Server replies and the launcher are set up before the
 * tap, and the screen tests settle before they read messages, requests or the navigator stack. The
 * length of that stack tells whether the payment screen has closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  depositMessage,
  ManualFundController,
} from '../../src/app/modules/home/controllers/manual_fund_controller';
import { ManualFundView, PaymentScreen } from '../../src/app/routes/lazy_screens';
import { clipboard } from '../../src/platform/clipboard';
import { config } from '../../src/platform/config';
import { navigator } from '../../src/platform/framework/navigator';
import { renderScreen, settle, topPage } from '../support/render';
import {
  CREDIT_PATH,
  fakeLauncher,
  preload,
  shownMessages,
  useSettings,
  walletTestBed,
} from './wallet_fixture';

const bed = walletTestBed();
preload(ManualFundView, PaymentScreen);

/**
 * Month 11 is December, since months count from 0. The one-digit hour, minute and second show the
 * zero padding in "09:05:07", and building the date from local parts keeps the expected text the
 * same in any time zone.
 */
const AT = new Date(2026, 11, 19, 9, 5, 7);
/**
 * The indentation is part of the message text, so it is compared too: 22 spaces on each line
 * except "Created at", which has 24.
 */
const GAP = ' '.repeat(22);

async function submitManual(amount: string) {
  const controller = new ManualFundController();
  // The clock has to be replaced before the submission, because the message includes the time.
  controller.now = () => AT;
  controller.amountController.set(amount);
  await controller.submitManualPayment();
  return controller;
}

describe('ManualFundController', () => {
  it('reports the amount, clears it, and opens the chat with the deposit message', async () => {
    const { opened } = fakeLauncher();
    const controller = await submitManual('700');
    // A manual deposit sends no `type` field, whereas the automatic one sends "UPI".
    expect(bed.server.to(CREDIT_PATH)[0].fields).toEqual({ amount: '700', refNo: '' });
    expect(bed.server.to(CREDIT_PATH)[0].headers.Authorization).toBe('tok123');
    expect(shownMessages()).toEqual(['Success / Deposit request received.']);
    expect([controller.amountController.text, controller.loading]).toEqual(['', false]);
    expect(opened).toHaveLength(1);
    // Parsing the link separates the chat address from its query and decodes the text, so the
    // message can be compared in plain form.
    const link = new URL(opened[0]);
    expect(link.origin + link.pathname).toBe(`${config.whatsappBase}+919876501234`);
    expect(link.searchParams.get('text')).toBe(
      `${GAP}Hi,\n${GAP}I want to Deposit Amount\n${GAP}User phone no. : 9876543210` +
        `\n${GAP}Amount: 700\n${' '.repeat(24)}Created at: 19 Dec 2026 09:05:07\n${GAP}`,
    );
  });

  it('writes "null" for a number that is not stored', () => {
    // The phone number arrives as the word "null", not as a null value, and is written unchanged.
    expect(depositMessage('null', '5', AT)).toContain('User phone no. : null\n');
  });

  // For an error status only the code is shown and the server's "down" is left out, while a thrown
  // error adds its own message. The wording of a JSON parsing error depends on the JavaScript
  // engine, so just the start of the third message is matched.
  it.each([
    [
      { status: 500, json: { message: 'down' } },
      'Error / Failed to upload payment proof. Status Code: 500',
    ],
    [new TypeError('Failed to fetch'), 'Error / Failed to submit payment request: Failed to fetch'],
    [{ text: '<html>' }, expect.stringMatching(/^Error \/ Failed to submit payment request: /)],
  ])('keeps the amount and opens nothing after %j', async (reply, message) => {
    bed.server.on('POST', CREDIT_PATH, reply);
    const { opened } = fakeLauncher();
    const controller = await submitManual('700');
    expect(shownMessages()).toEqual([message]);
    // The chat must stay closed here, as it would announce a deposit that was never reported.
    expect([controller.amountController.text, controller.loading, opened]).toEqual([
      '700',
      false,
      [],
    ]);
  });

  // The limits are the same 300 and 50000 as for the automatic deposit, and a refused amount stays
  // in the field as typed.
  it.each([
    ['', 'Error / Please enter amount'],
    ['500&pa=x@y', 'Error / Please enter a valid amount'],
    ['12a', 'Error / Please enter a valid amount'],
    ['-5', 'Error / Please enter a valid amount'],
    ['299', 'Error / Minimum amount is 300 Rs'],
    ['50001', 'Error / Maximum amount is 50000 Rs'],
  ])('refuses %j before sending: %s', async (amount, message) => {
    const controller = await submitManual(amount);
    expect(shownMessages()).toEqual([message]);
    expect(bed.server.to(CREDIT_PATH)).toHaveLength(0);
    expect(controller.amountController.text).toBe(amount);
  });

  it('sends the digits of " 500 " and, without settings, checks no limit', async () => {
    fakeLauncher();
    await submitManual(' 500 ');
    // The settings are removed between the two submissions, so 5, far under the minimum of 300, is
    // sent as well.
    useSettings(null);
    await submitManual('5');
    expect(bed.server.to(CREDIT_PATH).map((r) => r.fields.amount)).toEqual(['500', '5']);
  });
});

describe('a second ADD FUND while the first report is on its way', () => {
  // The credit request is held until `answer()`; whatever the second tap does happens meanwhile.
  function heldReport() {
    // The promise constructor runs its callback at once, so `answer` is assigned before it is
    // returned; the `!` tells TypeScript so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    bed.server.on('POST', CREDIT_PATH, async () => {
      await held;
      return { json: { message: 'Deposit request received.' } };
    });
    return answer;
  }

  // Each `prepare` does the slow setup and returns a function with just the two taps, so both
  // variants share the timing of the test body.
  it.each<[string, () => Promise<() => Promise<void>>]>([
    [
      'through the controller',
      async () => {
        const controller = new ManualFundController();
        controller.amountController.set('700');
        return async () => {
          // The first submission is deliberately not awaited, so the second starts while the
          // report is held.
          const first = controller.submitManualPayment();
          await controller.submitManualPayment();
          // Returning the promise from an async function makes the caller's await last until the
          // first submission has finished.
          return first;
        };
      },
    ],
    [
      'through the button',
      async () => {
        await renderScreen(ManualFundView);
        await userEvent.type(screen.getByPlaceholderText('Enter Amount'), '700');
        const button = screen.getByText('ADD FUND');
        return async () => {
          // No await separates the clicks, so the second one lands before the report can be
          // answered.
          fireEvent.click(button);
          fireEvent.click(button);
        };
      },
    ],
  ])('%s sends one credit request', async (_case, prepare) => {
    fakeLauncher();
    const answer = heldReport();
    const tapTwice = await prepare();
    await act(async () => {
      const first = tapTwice();
      // The reply is released only after both taps. Answering earlier could end the first report
      // and turn the second tap into a valid new deposit.
      answer();
      await first;
    });
    // The button variant has no promise for the submission it starts, so the remaining work is
    // waited out here.
    await settle();
    expect(bed.server.to(CREDIT_PATH)).toHaveLength(1);
    expect(shownMessages()).toEqual(['Success / Deposit request received.']);
  });
});

describe('ManualFundView', () => {
  it('shows the note, the QR code and ADD FUND', async () => {
    await renderScreen(ManualFundView);
    expect(screen.getByTestId('manual-note').textContent).toBe('NOTE: Pay, then report.');
    expect(screen.getByTestId('qr-image').getAttribute('src')).toBe(
      `${config.uploadsUrl}qrImage/qr.svg`,
    );
    // The test fires the image's error event itself, standing for a QR picture that fails to load,
    // and the placeholder must then take its place.
    fireEvent.error(screen.getByTestId('qr-image'));
    expect(screen.getByTestId('qr-placeholder')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Amount').getAttribute('inputmode')).toBe('numeric');
  });

  it('shows "NOTE: " and the placeholder without settings', async () => {
    useSettings(null);
    await renderScreen(ManualFundView);
    expect(screen.getByTestId('manual-note').textContent).toBe('NOTE: ');
    expect(screen.getByTestId('qr-placeholder')).toBeTruthy();
  });
});

describe('PaymentScreen', () => {
  // The classic home and a page above it, like the home's money button leaves them.
  async function open() {
    await renderScreen(() => <div>home</div>);
    await act(() => navigator.to(() => <div>below</div>));
    // The payment screen becomes the third entry, so further down a stack of 3 means it is still
    // open and 2 means it has closed.
    await act(() => navigator.to(PaymentScreen, { arguments: '' }));
    await settle();
    // Queries are bound to the top page, so text on the pages below cannot match.
    return within(topPage());
  }
  const user = () => userEvent.setup();

  it('shares one amount between the two tabs', async () => {
    const page = await open();
    await user().type(page.getByTestId('autopay-amount'), '700');
    fireEvent.click(page.getByText('Manual Payment'));
    expect((page.getByTestId('manual-amount') as HTMLInputElement).value).toBe('700');
    expect(page.getByTestId('upi-id').textContent).toBe('P');
    expect(page.getByText('Pay, then report.')).toBeTruthy();
  });

  // An empty amount does nothing at all: no toast and no request. Other refusals show a toast
  // without an "Error / " title, and " 500 " is sent as 500.
  it.each([
    ['', [], []],
    ['abc', ['Please enter a valid amount'], []],
    ['500&pa=x@y', ['Please enter a valid amount'], []],
    ['299', ['Minimum amount is 300 Rs'], []],
    ['50001', ['Maximum amount is 50000 Rs'], []],
    [' 500 ', [], ['500']],
  ])('Auto Pay with %j', async (amount, toasts, sent) => {
    bed.server.on('POST', 'user/autopay', { text: 'http://127.0.0.1:9/dev/pay?amount=500&ref=1' });
    const { opened } = fakeLauncher();
    const page = await open();
    // The field starts empty, so setting it to an empty text would change nothing.
    if (amount) fireEvent.change(page.getByTestId('autopay-amount'), { target: { value: amount } });
    fireEvent.click(page.getByText('Auto Pay'));
    await settle();
    expect(shownMessages()).toEqual(toasts);
    expect(bed.server.to('user/autopay').map((r) => r.fields)).toEqual(
      sent.map((a) => ({ amount: a })),
    );
    // The body of the reply is itself the address to open, and it is passed to the launcher
    // unchanged.
    expect(opened).toEqual(sent.length ? ['http://127.0.0.1:9/dev/pay?amount=500&ref=1'] : []);
  });

  // A reply of "#" has a success status but names no page, so it must be handled like a failure.
  it.each([[{ status: 500, text: 'down' }], [{ text: '#' }], [new TypeError('Failed to fetch')]])(
    'opens nothing when the payment page request gives %j',
    async (reply) => {
      bed.server.on('POST', 'user/autopay', reply);
      const { opened } = fakeLauncher();
      const page = await open();
      fireEvent.change(page.getByTestId('autopay-amount'), { target: { value: '500' } });
      fireEvent.click(page.getByText('Auto Pay'));
      await settle();
      // Shows that the request really went out, so the empty `opened` comes from the reply and not
      // from a tap that did nothing.
      expect(bed.server.to('user/autopay')[0]?.headers.Authorization).toBe('tok123');
      expect(opened).toEqual([]);
    },
  );

  // The manual tab must be chosen first, because its amount field and Submit belong to that tab.
  async function submit(amount: string) {
    const page = await open();
    fireEvent.click(page.getByText('Manual Payment'));
    fireEvent.change(page.getByTestId('manual-amount'), { target: { value: amount } });
    fireEvent.click(page.getByText('Submit'));
    await settle();
    return page;
  }

  it('closes after an accepted Submit, with the toast of the reply', async () => {
    await submit('500');
    expect(bed.server.to(CREDIT_PATH)[0].fields).toEqual({ amount: '500', refNo: '' });
    expect(shownMessages()).toEqual(['Deposit request received.']);
    // Only the payment screen was removed; the two pages under it remain.
    expect(navigator.stack).toHaveLength(2);
  });

  it.each([
    [{ status: 500, json: {} }, 'Failed to upload payment proof. Status Code: 500'],
    [new TypeError('Failed to fetch'), 'Failed to submit payment request: Failed to fetch'],
  ])('stays open with the amount after %j', async (reply, message) => {
    bed.server.on('POST', CREDIT_PATH, reply);
    const page = await submit('500');
    expect(shownMessages()).toEqual([message]);
    // The screen stays on the stack, so the user can try again with the amount still filled in.
    expect(navigator.stack).toHaveLength(3);
    expect((page.getByTestId('manual-amount') as HTMLInputElement).value).toBe('500');
    expect(page.getByText('Submit')).toBeTruthy();
  });

  it('keeps Submit usable after a refused amount', async () => {
    const page = await submit('12');
    expect(shownMessages()).toEqual(['Minimum amount is 300 Rs']);
    expect(bed.server.to(CREDIT_PATH)).toHaveLength(0);
    // A refusal must not leave the button disabled, or the amount could be corrected but not sent.
    expect((page.getByText('Submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('closes nothing when the reply comes after the user left', async () => {
    let answer: () => void = () => {};
    bed.server.on(
      'POST',
      CREDIT_PATH,
      () => new Promise((resolve) => (answer = () => resolve({ json: { message: 'ok' } }))),
    );
    await submit('500');
    await act(() => navigator.back());
    await settle();
    await act(async () => answer());
    await settle();
    // A late close would take away the page "below" and leave 1 entry; 2 shows that the reply
    // closed nothing.
    expect(navigator.stack).toHaveLength(2);
    expect(within(topPage()).getByText('below')).toBeTruthy();
  });

  it('copies the UPI id', async () => {
    const copied: string[] = [];
    // `void` drops the new length that `push` returns, so the promise resolves with nothing, as a
    // clipboard write does.
    clipboard.set({ writeText: async (text) => void copied.push(text) });
    const page = await open();
    fireEvent.click(page.getByText('Manual Payment'));
    fireEvent.click(page.getByText('COPY'));
    await settle();
    expect(copied).toEqual(['P']);
    expect(shownMessages()).toEqual(['Copied to your clipboard !']);
  });

  it('without settings shows the placeholder and an empty id, and its taps do nothing', async () => {
    useSettings(null);
    const page = await open();
    fireEvent.change(page.getByTestId('autopay-amount'), { target: { value: '500' } });
    fireEvent.click(page.getByText('Auto Pay'));
    fireEvent.click(page.getByText('Manual Payment'));
    expect(page.getByTestId('qr-placeholder')).toBeTruthy();
    expect(page.getByTestId('upi-id').textContent).toBe('');
    fireEvent.click(page.getByText('Submit'));
    await settle();
    // The requests are counted across the whole server, so this covers Auto Pay and Submit
    // together, and a stack of 3 means that the screen stayed open.
    expect([bed.server.requests.length, shownMessages(), navigator.stack.length]).toEqual([
      0,
      [],
      3,
    ]);
  });
});
