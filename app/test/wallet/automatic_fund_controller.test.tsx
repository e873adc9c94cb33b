/*
 * Drives the automatic deposit from typed amount to final message: decoding the UPI answer, the
 * attempt over the platform channel, the fallback through the URL launcher, and the checks on
 * amount and limits. `attempt` sets an amount on a new controller and awaits the payment, while
 * faked channel, launcher and server supply the answers. Those fakes must be in place before the
 * attempt starts, because the exchange runs inside that one await. Outcomes are read from shared
 * state, namely the snackbars and dialogs in `overlays` and the requests kept by `bed.server`, and
 * from the controller's own fields.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  AutomaticFundController,
  decodeUpiResponse,
} from '../../src/app/modules/home/controllers/automatic_fund_controller';
import { PlatformError } from '../../src/platform/channels';
import { overlays } from '../../src/platform/framework/overlays';
import {
  CREDIT_PATH,
  fakeChannel,
  fakeLauncher,
  shownMessages,
  useSettings,
  walletTestBed,
} from './wallet_fixture';
import type { FakeReply } from '../support/fake_http';

/**
 * The link expected for an amount of 1000 under the fixture's settings. Spaces in the name and the
 * note must appear as %20, not as a plus sign.
 */
const LINK = 'upi://pay?pa=P&pn=My%20Shop&am=1000&cu=INR&tn=Deposit%20for%20User%209876543210';
const RED = '#F44336';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';

const bed = walletTestBed();

/**
 * A new controller for each call keeps one attempt's amount and loading flag out of the next. In
 * the launcher fallback the promise resolves while the confirmation dialog is still open.
 */
async function attempt(amount = '1000') {
  const controller = new AutomaticFundController();
  controller.setAmount(amount);
  await controller.initiateUpiPayment();
  return controller;
}

/**
 * Index -1 is the newest snackbar, so after a success that shows two, the colour and duration
 * checked belong to the second. With no snackbar at all, reading `options` throws and the test
 * fails.
 */
const snack = (index = -1) => overlays.snackbars.at(index)!;

describe('decodeUpiResponse', () => {
  // Keys are lowercased and values percent-decoded, but a plus sign stays a plus. A pair without
  // exactly one "=" is dropped, an empty key is kept, and the later of two equal keys wins. An
  // escape that cannot be decoded ends the reading: `txnId=T1&bad=%E0%A4&Status=SUCCESS` keeps T1
  // and loses the status after it.
  it.each([
    [
      'txnId=T1&responseCode=00&Status=SUCCESS&txnRef=R1',
      { txnid: 'T1', responsecode: '00', status: 'SUCCESS', txnref: 'R1' },
    ],
    ['TXNID=a%20b&note=1+2', { txnid: 'a b', note: '1+2' }],
    ['a=1=2&b=2&c&=x', { b: '2', '': 'x' }],
    ['status=FAILURE&Status=SUCCESS', { status: 'SUCCESS' }],
    ['txnId=T1&bad=%E0%A4&Status=SUCCESS', { txnid: 'T1' }],
    ['', {}],
  ])('%s', (answer, map) => {
    expect(decodeUpiResponse(answer)).toEqual(map);
  });
});

describe('initiateUpiPayment against the channel', () => {
  // `reported` counts credit requests and `cleared` says whether the amount field is emptied; both
  // go with a paid outcome only. "submitted" counts as paid just like "SUCCESS", whatever the case
  // of the letters. The transaction id is `txnId`, or `txnRef` when that is absent, which gives R1
  // in the third row. An answer with no status is neither paid nor failed, even with a response
  // code, and shows an empty status.
  it.each([
    {
      answer: null,
      shown: ['Cancelled / Payment was cancelled by user'],
      colour: ORANGE,
      reported: 0,
      cleared: false,
    },
    {
      answer: 'txnId=T1&responseCode=00&Status=SUCCESS&txnRef=R1',
      shown: [
        'Success / Deposit request received.',
        'Payment Successful / Transaction ID: T1\nAmount: ₹1000',
      ],
      colour: GREEN,
      reported: 1,
      cleared: true,
      transactionId: 'T1',
    },
    {
      answer: 'txnRef=R1&Status=submitted',
      shown: [
        'Success / Deposit request received.',
        'Payment Successful / Transaction ID: R1\nAmount: ₹1000',
      ],
      colour: GREEN,
      reported: 1,
      cleared: true,
      transactionId: 'R1',
    },
    {
      answer: 'Status=FAILURE',
      shown: ['Payment Failed / Transaction was not successful. Please try again.'],
      colour: RED,
      reported: 0,
      cleared: false,
    },
    {
      answer: 'txnId=T2&Status=Failed',
      shown: ['Payment Failed / Transaction was not successful. Please try again.'],
      colour: RED,
      reported: 0,
      cleared: false,
      transactionId: 'T2',
    },
    {
      answer: 'txnId=T3&responseCode=01',
      shown: ['Payment Status / Status: '],
      colour: ORANGE,
      reported: 0,
      cleared: false,
    },
    {
      answer: new PlatformError('ERROR', 'No UPI app found on this phone'),
      shown: ['No UPI App / Please install a UPI app like PhonePe, Paytm, or Google Pay'],
      colour: RED,
      reported: 0,
      cleared: false,
    },
    {
      answer: new PlatformError('BUSY', 'A payment is already in progress'),
      shown: [
        'Payment In Progress / A payment is already in progress. Please complete or cancel it first.',
      ],
      colour: ORANGE,
      reported: 0,
      cleared: false,
    },
    {
      answer: new TypeError('channel broke'),
      shown: ['Error / An unexpected error occurred. Please try again.'],
      colour: RED,
      reported: 0,
      cleared: false,
    },
  ])('$answer', async ({ answer, shown, colour, reported, cleared, transactionId }) => {
    const channel = fakeChannel(answer);
    const { opened } = fakeLauncher();
    const controller = await attempt();
    // Comparing the whole list also proves that the channel was asked exactly once.
    expect(channel.links).toEqual([LINK]);
    expect(shownMessages()).toEqual(shown);
    expect(snack().options.background).toBe(colour);
    expect(bed.server.to(CREDIT_PATH)).toHaveLength(reported);
    expect(controller.amountController.text).toBe(cleared ? '' : '1000');
    expect(controller.loading).toBe(false);
    // The launcher is faked just to show that none of these answers, the ERROR and BUSY codes
    // included, falls back to opening the link.
    expect(opened).toEqual([]);
    // A failed payment still records its id, as T2 shows; rows without an id skip this check.
    if (transactionId) expect(controller.transactionId).toBe(transactionId);
  });

  it('shows the success and the no-app messages for 5 seconds', async () => {
    fakeChannel('txnId=T1&Status=SUCCESS');
    await attempt();
    expect(snack().options.durationMs).toBe(5000);
    // Without clearing, a second attempt that showed nothing would pass on the first attempt's
    // snackbar.
    overlays.clear();
    fakeChannel(new PlatformError('ERROR', 'No UPI app found'));
    await attempt();
    expect(snack().options.durationMs).toBe(5000);
  });

  it('reports a paid deposit as the multipart credit request with the bare token', async () => {
    fakeChannel('txnId=T1&Status=SUCCESS');
    await attempt(' 1000 ');
    const [request] = bed.server.to(CREDIT_PATH);
    // The spaces around the typed amount are gone, and `refNo` stays empty although the
    // transaction id T1 is known.
    expect(request.fields).toEqual({ amount: '1000', refNo: '', type: 'UPI' });
    // The credit request carries the token alone, without a "Bearer " prefix.
    expect(request.headers.Authorization).toBe('tok123');
    expect(request.body).toBeInstanceOf(FormData);
  });

  it('keeps the amount and names the transaction when a paid deposit cannot be reported', async () => {
    fakeChannel('txnId=T1&Status=SUCCESS');
    // No connection, a body that is not JSON, and JSON that is not an object are treated alike:
    // the money has left, but nothing confirms the report. The message must therefore carry the
    // transaction id, the user's only handle on the payment.
    for (const failure of [new TypeError('Failed to fetch'), { text: 'not json' }, { json: [1] }]) {
      // The messages are compared as a complete list, so each pass has to start from none.
      overlays.clear();
      bed.server.on('POST', CREDIT_PATH, failure);
      const controller = await attempt();
      expect(shownMessages()).toEqual([
        'Error / Payment made but not reported. Please contact support with Transaction ID: T1',
      ]);
      expect([snack().options.background, snack().options.durationMs]).toEqual([RED, 5000]);
      // Loading must end on this path too, since a controller that is still loading ignores the
      // next attempt.
      expect([controller.amountController.text, controller.loading]).toEqual(['1000', false]);
    }
  });

  // The server's message gets a line of its own only when it is text in a JSON reply. The plain
  // body "down" and the object `{ code: 4 }` are left out, while the status code and the
  // transaction id are shown in each row. R9 comes from `txnRef`, as that answer has no `txnId`.
  it.each<[string, string, FakeReply, string]>([
    [
      "a refusal with the server's message",
      'txnId=T1&Status=SUCCESS',
      { status: 429, json: { message: 'You have too many deposit requests waiting' } },
      'Failed to upload payment proof. Status Code: 429\nYou have too many deposit requests waiting\nPlease contact support with Transaction ID: T1',
    ],
    [
      'a submitted payment refused with a bare text',
      'txnRef=R9&Status=SUBMITTED',
      { status: 500, text: 'down' },
      'Failed to upload payment proof. Status Code: 500\nPlease contact support with Transaction ID: R9',
    ],
    [
      'a refusal whose message is no text',
      'txnId=T1&Status=SUCCESS',
      { status: 400, json: { message: { code: 4 } } },
      'Failed to upload payment proof. Status Code: 400\nPlease contact support with Transaction ID: T1',
    ],
  ])(
    'after a payment, %s says what happened, names the transaction and keeps the amount',
    async (_case, answer, reply, shown) => {
      fakeChannel(answer);
      bed.server.on('POST', CREDIT_PATH, reply);
      const controller = await attempt();
      expect(shownMessages()).toEqual([`Error / ${shown}`]);
      expect([snack().options.background, snack().options.durationMs]).toEqual([RED, 5000]);
      expect(controller.amountController.text).toBe('1000');
    },
  );
});

describe('the fallback through the URL launcher', () => {
  // UNAVAILABLE is the channel code that moves the attempt to the URL launcher, unlike ERROR and
  // BUSY above. Passing false makes the launcher say that it cannot open the link.
  async function fallback(canOpen = true) {
    fakeChannel(
      new PlatformError('UNAVAILABLE', 'No payment app can be started from this browser'),
    );
    const launched = fakeLauncher(canOpen);
    const controller = await attempt();
    return { controller, ...launched };
  }

  // Renders the queued dialog on its own, with its close callback wired to `overlays`, so that a
  // click runs the real answer handler and removes the dialog from the queue.
  function answerDialog(choice: 'Yes' | 'No') {
    const [item] = overlays.dialogs;
    render(<>{item.render(() => overlays.closeDialog(item.id))}</>);
    expect(screen.getByText('Payment Confirmation')).toBeTruthy();
    expect(screen.getByText('Have you completed the payment?')).toBeTruthy();
    // The dialog cannot be dismissed without an answer, because otherwise a completed payment
    // could go unreported.
    expect(item.dismissible).toBe(false);
    fireEvent.click(screen.getByText(choice));
  }

  it('opens the link, ends the attempt, and asks; "Yes" reports the deposit and clears', async () => {
    const { controller, opened } = await fallback();
    expect(opened).toEqual([LINK]);
    // The attempt is over once the link is opened; the open dialog does not hold the loading flag.
    expect(controller.loading).toBe(false);
    expect(overlays.dialogs).toHaveLength(1);
    answerDialog('Yes');
    // The click gives back no promise for the report it starts, so the emptied amount serves as
    // the sign that the report was accepted.
    await waitFor(() => expect(controller.amountController.text).toBe(''));
    expect(overlays.dialogs).toHaveLength(0);
    expect(bed.server.to(CREDIT_PATH)).toHaveLength(1);
    expect(shownMessages()).toEqual(['Success / Deposit request received.']);
    expect(controller.amountController.text).toBe('');
  });

  it('"No" reports nothing and asks to complete the payment', async () => {
    const { controller } = await fallback();
    answerDialog('No');
    expect(bed.server.to(CREDIT_PATH)).toHaveLength(0);
    expect(shownMessages()).toEqual(['Cancelled / Please complete the payment to proceed']);
    expect(snack().options.background).toBe(ORANGE);
    expect(controller.amountController.text).toBe('1000');
  });

  it('says there is no UPI app when the launcher cannot open the link', async () => {
    const { opened } = await fallback(false);
    expect(opened).toEqual([]);
    expect(overlays.dialogs).toHaveLength(0);
    expect(shownMessages()).toEqual([
      'No UPI App / Please install a UPI app like PhonePe, Paytm, or Google Pay',
    ]);
  });

  it('says the app could not be opened when the launcher fails', async () => {
    fakeChannel(new PlatformError('UNAVAILABLE', 'none'));
    const { launcher } = await import('../../src/platform/launcher');
    // This launcher agrees that it can open the link and then rejects, a failure that comes later
    // than the refusal in the test above.
    launcher.set({
      canOpen: async () => true,
      open: async () => {
        throw new Error('refused');
      },
    });
    await attempt();
    expect(shownMessages()).toEqual([
      'Error / Failed to open UPI app. Please ensure you have a UPI app installed.',
    ]);
    // Nothing was opened, so there is no payment to ask about.
    expect(overlays.dialogs).toHaveLength(0);
  });
});

describe('the amount and the limits', () => {
  // An empty field asks for an amount, but spaces alone count as an invalid one. `500&pa=x@y`
  // would put a second `pa` into the link if it were copied in as typed. 299 and 50001 lie one
  // step outside the limits of 300 and 50000.
  it.each([
    ['', 'Error / Please enter amount'],
    ['500&pa=x@y', 'Error / Please enter a valid amount'],
    ['12a', 'Error / Please enter a valid amount'],
    ['-5', 'Error / Please enter a valid amount'],
    ['   ', 'Error / Please enter a valid amount'],
    ['abc', 'Error / Please enter a valid amount'],
    ['299', 'Error / Minimum amount is 300 Rs'],
    ['50001', 'Error / Maximum amount is 50000 Rs'],
  ])('%j is refused before the channel: %s', async (amount, message) => {
    const channel = fakeChannel(null);
    const controller = await attempt(amount);
    expect(shownMessages()).toEqual([message]);
    expect(channel.links).toEqual([]);
    expect(controller.loading).toBe(false);
    // The text stays exactly as typed, so the user can correct it.
    expect(controller.amountController.text).toBe(amount);
  });

  // Both limits are inclusive. Spaces and leading zeros are removed once for link and report
  // alike, so " 500 " and "000500" both travel as 500.
  it.each([
    ['300', '300'],
    ['50000', '50000'],
    [' 500 ', '500'],
    ['0500', '500'],
    ['000500', '500'],
  ])('%j passes and the link and the report carry %s', async (amount, sent) => {
    const channel = fakeChannel('txnId=T1&Status=SUCCESS');
    await attempt(amount);
    expect(channel.links[0]).toContain(`&am=${sent}&cu=INR`);
    expect(bed.server.to(CREDIT_PATH).map((r) => r.fields?.amount)).toEqual([sent]);
  });

  it('reads unreadable limits as 0 and 99999999', async () => {
    // Neither text is a number, so the fallbacks apply: 1 and 99999999 pass, 100000000 does not,
    // which makes two links from three attempts.
    useSettings({ min_deposit_rate: 'x', max_deposit_rate: '' });
    const channel = fakeChannel(null);
    await attempt('1');
    await attempt('99999999');
    await attempt('100000000');
    expect(channel.links).toHaveLength(2);
    // The message prints the setting's raw text rather than the fallback, hence the double space
    // where the empty maximum stands.
    expect(shownMessages().at(-1)).toBe('Error / Maximum amount is  Rs');
  });

  it('applies no limit without settings, then fails to build the link', async () => {
    useSettings(null);
    const channel = fakeChannel(null);
    // 5 would be under the usual minimum of 300. It gets past the limits here, and the attempt
    // stops only when the link needs the payee from the settings.
    const controller = await attempt('5');
    expect(shownMessages()).toEqual(['Error / Failed to initiate payment: No settings are loaded']);
    expect(channel.links).toEqual([]);
    expect(controller.loading).toBe(false);
  });

  it('refuses to pay when no UPI id is configured', async () => {
    useSettings({ upi_payment_id: '' });
    const channel = fakeChannel(null);
    const controller = await attempt();
    expect(shownMessages()).toEqual(['Error / UPI ID not configured']);
    expect([channel.links, controller.loading]).toEqual([[], false]);
  });

  it('runs one attempt at a time', async () => {
    let answer: (value: string | null) => void = () => {};
    const { channels, UPI_CHANNEL } = await import('../../src/platform/channels');
    let calls = 0;
    // The promise stays pending until `answer` is called, which holds the first attempt open while
    // the second is made.
    channels.setHandler(UPI_CHANNEL, () => {
      calls++;
      return new Promise((resolve) => (answer = resolve));
    });
    const controller = new AutomaticFundController();
    controller.setAmount('1000');
    const first = controller.initiateUpiPayment();
    // Loading must be set before the first await inside the method, or a second tap in the same
    // moment would get through.
    expect(controller.loading).toBe(true);
    // This call has to return while the first is still waiting; if it reached the channel, its own
    // promise would never be answered here.
    await controller.initiateUpiPayment();
    answer(null);
    await first;
    expect([calls, controller.loading]).toEqual([1, false]);
  });
});
