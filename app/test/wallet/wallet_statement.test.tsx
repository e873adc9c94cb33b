/*
 * Checks how the wallet reply becomes a statement, in three layers: the functions that format
 * times and choose colours, `WalletController.walletApi`, which fetches and stores the balance and
 * rows, and `WalletHistoryView`, which draws them. A test registers the reply first and then
 * either calls the controller directly or renders the view, which fetches by itself. The expected
 * times hold only in UTC+5:30, which the fixture sets for the file.
 */
import { screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomeController } from '../../src/app/modules/home/controllers/home_controller';
import { registry } from '../../src/platform/framework/registry';
import {
  classicTime,
  amountTone,
  isCreditType,
  statementTime,
  WalletController,
} from '../../src/app/modules/home/controllers/wallet_controller';
import { WalletHistoryView } from '../../src/app/routes/lazy_screens';
import {
  REPLY_UNREADABLE_LINE,
  SERVER_UNREACHABLE_LINE,
} from '../../src/components/fetch_failed_line';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { fakeHttp, type FakeHttp } from '../support/fake_http';
import { renderScreen } from '../support/render';
import { inIndianTime, preload } from './wallet_fixture';

/**
 * Months count from 0 in `Date.UTC`, so this is midnight UTC on 1 January, shown in India as 05:30
 * AM.
 */
const JAN_1_2024_UTC = Date.UTC(2024, 0, 1);
const walletPath = 'user/get_user_wallet_details';
/**
 * Amount and time are `unknown` so that a test can send them as number or text, as the cases below
 * do.
 */
const row = (
  transaction_type: string,
  amount: unknown = 100,
  created_at: unknown = JAN_1_2024_UTC,
) => ({
  transaction_type,
  amount,
  created_at,
});

let server: FakeHttp;
// The rows are shown in the device's local time; these tests stand in India.
inIndianTime();
preload(WalletHistoryView);
beforeEach(() => {
  // The token must be stored before a fetch, which sends it as the bearer header.
  openMemoryStore({ token: 'tok123' });
  server = fakeHttp();
});
afterEach(() => server.uninstall());

describe('statement times', () => {
  it('runs in UTC+5:30', () => {
    // The offset is UTC minus local time in minutes, so 5 hours 30 ahead gives -330. If this
    // fails, the time zone was not applied, and the time checks below fail for that reason.
    expect(new Date(JAN_1_2024_UTC).getTimezoneOffset()).toBe(-330);
  });

  // A whole number of milliseconds is formatted whether it comes as number or text: 07:35:09 UTC
  // becomes 01:05 PM, without the seconds. Text that is not a whole number, such as "yesterday" or
  // a value with ".5", is shown as it came, and `null` reads "null".
  it.each([
    [JAN_1_2024_UTC, '01 Jan 2024 05:30 AM'],
    [String(JAN_1_2024_UTC), '01 Jan 2024 05:30 AM'],
    [Date.UTC(2024, 0, 31, 7, 35, 9), '31 Jan 2024 01:05 PM'],
    ['yesterday', 'yesterday'],
    ['1704067200000.5', '1704067200000.5'],
    [null, 'null'],
  ])('created_at %j reads %s', (createdAt, shown) => {
    expect(statementTime(createdAt)).toBe(shown);
  });

  // Unlike the statement time, the classic form converts only digits sent as text. The same kind
  // of value sent as a number keeps its digits.
  it.each([
    [String(Date.UTC(2024, 0, 31, 7, 35, 9)), '2024-01-31 13:05:09.000'],
    [JAN_1_2024_UTC, String(JAN_1_2024_UTC)],
    ['12a', '12a'],
  ])('the classic subtitle of %j is %s', (createdAt, shown) => {
    expect(classicTime(createdAt)).toBe(shown);
  });
});

describe('colour rule', () => {
  // Case does not matter ("CREDIT"), and "Withdraw Refund Credit" is green although it also
  // contains "Withdraw".
  it.each([
    ['Deposit Request', true],
    ['Withdraw', false],
    ['Bid Placed', false],
    ['Welcome Bonus', true],
    ['CREDIT', true],
    ['Withdraw Refund Credit', true],
    ['Winning Credit', true],
  ])('%s is green: %s', (type, green) => {
    expect(isCreditType(type)).toBe(green);
  });

  // A request's row carries its state after its type, as the server writes it.
  it.each([
    ['Deposit Request', 'credit'],
    ['Deposit Request (rejected)', 'none'],
    ['deposit request (REJECTED)', 'none'],
    ['Withdraw (pending)', 'debit'],
    ['Withdraw (paid)', 'debit'],
    ['Withdraw Refund Credit', 'credit'],
    ['Winning Credit', 'credit'],
    ['Bid Placed', 'debit'],
    // Only a refusal stated at the end is one.
    ['Rejected bonus claim', 'credit'],
    [null, 'debit'],
  ])('the amount of %j reads as %s', (type, tone) => {
    // A "(rejected)" at the end overrides the type, in either case, because no money moved.
    // "(pending)" and "(paid)" leave a withdrawal a debit, and a missing type counts as a debit as
    // well.
    expect(amountTone(type)).toBe(tone);
  });
});

describe('walletApi', () => {
  it('hands the balance it read to the keeper every screen shows, and makes none', async () => {
    server.on('GET', walletPath, {
      json: { data: { wallet_balance: 6000, transactions: [row('Deposit')] } },
    });
    // Run first with no `HomeController` registered: the fetch must get by without one and must
    // not create it.
    await new WalletController().walletApi();
    expect(registry.isRegistered(HomeController)).toBe(false);
    const home = registry.put(new HomeController());
    // The old value differs from the reply, so the check below can only pass if the fetch
    // overwrote it.
    runInAction(() => home.walletDetails.set('wallet_balance', 5000));
    await new WalletController().walletApi();
    expect(home.walletDetails.get('wallet_balance')).toBe(6000);
  });

  it.each([
    [125, '125'],
    ['125.50', '125.50'],
  ])('keeps a balance of %j as %s, with the bearer token', async (balance, text) => {
    server.on('GET', walletPath, {
      json: { data: { wallet_balance: balance, transactions: [row('Deposit')] } },
    });
    const wallet = new WalletController();
    await wallet.walletApi();
    // The balance is kept as text in the form it was sent: 125 becomes "125", and "125.50" keeps
    // its final zero, which a number would lose.
    expect(wallet.walletBalance).toBe(text);
    expect(wallet.transactions).toHaveLength(1);
    expect(wallet.loading).toBe(false);
    expect(server.to(walletPath)[0].headers.Authorization).toBe('Bearer tok123');
  });

  it('keeps what it had on a failure, and the new list when only the balance is missing', async () => {
    // One controller makes all three fetches, because the test is about what survives from one to
    // the next.
    const wallet = new WalletController();
    server.on('GET', walletPath, {
      json: { data: { wallet_balance: 50, transactions: [row('A'), row('B')] } },
    });
    await wallet.walletApi();
    // Registering the path again replaces the earlier reply. The failed fetch must leave the
    // balance of 50 and both rows, and still end the loading state.
    server.on('GET', walletPath, { status: 500, text: 'down' });
    await wallet.walletApi();
    expect([wallet.walletBalance, wallet.transactions.length, wallet.loading]).toEqual([
      '50',
      2,
      false,
    ]);
    // Balance and list are stored independently: with no balance in the reply the old "50" stays
    // while the list becomes just C.
    server.on('GET', walletPath, { json: { data: { transactions: [row('C')] } } });
    await wallet.walletApi();
    expect([wallet.walletBalance, wallet.transactions.map((t) => t.transaction_type)]).toEqual([
      '50',
      ['C'],
    ]);
  });
});

describe('WalletHistoryView', () => {
  // An answer that cannot be used, be it a 500 or one without `transactions`, gets one line, and a
  // request that never got through gets the other. An empty list is a valid answer and gets none.
  it.each([
    ['a refused request', { status: 500, text: 'down' }, REPLY_UNREADABLE_LINE],
    [
      'a reply without transactions',
      { json: { data: { wallet_balance: 5 } } },
      REPLY_UNREADABLE_LINE,
    ],
    ['a transport failure', new Error('offline'), SERVER_UNREACHABLE_LINE],
    ['an empty wallet', { json: { data: { wallet_balance: 0, transactions: [] } } }, undefined],
  ])('after %s the empty state says what went wrong', async (_, reply, line) => {
    server.on('GET', walletPath, reply);
    await renderScreen(WalletHistoryView);
    expect(await screen.findByText('No transaction history found')).toBeTruthy();
    // With no failure line on the page the optional chain gives `undefined`, which is what the
    // last row of the table expects.
    expect(screen.queryByTestId('fetch-failed')?.textContent).toBe(line);
  });

  it('forgets a failure once a fetch succeeds', async () => {
    server.fail('GET', walletPath);
    // The failure flag lives on the controller, so both fetches have to go through the same one to
    // show that it is cleared.
    const controller = new WalletController();
    await controller.walletApi();
    expect(controller.fetchFailed).toBe(true);
    server.on('GET', walletPath, { json: { data: { wallet_balance: 5, transactions: [] } } });
    await controller.walletApi();
    expect(controller.fetchFailed).toBe(false);
  });

  it('shows the header over the empty state when there are no transactions', async () => {
    server.on('GET', walletPath, { json: { data: { wallet_balance: 0, transactions: [] } } });
    await renderScreen(WalletHistoryView);
    expect(await screen.findByText('No transaction history found')).toBeTruthy();
    // The header is drawn even without rows, and its three cells join to one text.
    const header = screen.getByTestId('statement-header');
    expect(header.textContent).toBe('Trans. DateParticularAmount');
    expect(screen.queryAllByTestId('statement-row')).toHaveLength(0);
  });

  it('draws one row per transaction, in the order sent, coloured and striped', async () => {
    // Amounts arrive as number and as text ("20"), and both are shown with the same ₹ prefix.
    server.on('GET', walletPath, {
      json: {
        data: {
          wallet_balance: 10,
          transactions: [
            row('Deposit Request', 500),
            row('Bid Placed', '20'),
            row('CREDIT', 7),
            // A change of payout details: a row without money.
            row('Payout details changed', 0),
          ],
        },
      },
    });
    await renderScreen(WalletHistoryView);
    const rows = await screen.findAllByTestId('statement-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      '01 Jan 2024 05:30 AMDeposit Request₹500',
      '01 Jan 2024 05:30 AMBid Placed₹20',
      '01 Jan 2024 05:30 AMCREDIT₹7',
      '01 Jan 2024 05:30 AMPayout details changed₹0',
    ]);
    // The colour follows the type and not the amount, so the row with 0 is red like other types
    // that are not a credit. The style is read back in `rgb()` form, whatever notation it was set
    // in.
    const colours = rows.map((r) => within(r).getByTestId('statement-amount').style.color);
    // The palette's green and red, the shades dark enough for a text on white.
    expect(colours).toEqual([
      'rgb(46, 125, 50)',
      'rgb(198, 40, 40)',
      'rgb(46, 125, 50)',
      'rgb(198, 40, 40)',
    ]);
    // The stripes go by position: the first and third rows are white, the second and fourth light
    // grey.
    expect(rows.map((r) => r.style.background)).toEqual([
      'rgb(255, 255, 255)',
      'rgb(247, 247, 247)',
      'rgb(255, 255, 255)',
      'rgb(247, 247, 247)',
    ]);
  });

  it("shows each request's state in its row, a refused one in grey", async () => {
    // The last two requests have no refusal in their type and the first has one, so the same
    // "Deposit Request" appears once in grey and once in green.
    server.on('GET', walletPath, {
      json: {
        data: {
          wallet_balance: 10,
          transactions: [
            row('Deposit Request (rejected)', 300),
            row('Withdraw (pending)', 1000),
            row('Withdraw (paid)', 500),
            row('Deposit Request', 200),
          ],
        },
      },
    });
    await renderScreen(WalletHistoryView);
    const rows = await screen.findAllByTestId('statement-row');
    // The state is part of the type text and is shown as sent, not cut off after it has decided
    // the colour.
    expect(rows.map((r) => r.textContent)).toEqual([
      '01 Jan 2024 05:30 AMDeposit Request (rejected)₹300',
      '01 Jan 2024 05:30 AMWithdraw (pending)₹1000',
      '01 Jan 2024 05:30 AMWithdraw (paid)₹500',
      '01 Jan 2024 05:30 AMDeposit Request₹200',
    ]);
    const colours = rows.map((r) => within(r).getByTestId('statement-amount').style.color);
    // The palette's grey, red, red and green.
    expect(colours).toEqual([
      'rgb(110, 110, 110)',
      'rgb(198, 40, 40)',
      'rgb(198, 40, 40)',
      'rgb(46, 125, 50)',
    ]);
  });
});
