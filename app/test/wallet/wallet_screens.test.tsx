/*
 * Renders the wallet hub, the wallet page and the deposit page and checks their texts, their
 * navigation and the shell drawer. The shared fixture supplies login, settings, time zone and fake
 * server through hooks registered at module level. The order of those calls matters: this file's
 * own `beforeEach` uses `bed.server`, which throws until the hook of `walletTestBed` has created
 * the server. Tests that need other settings or a channel handler set them before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MainHomeController } from '../../src/app/modules/home/controllers/main_home_controller';
import { WALLET_OPTIONS } from '../../src/app/modules/home/views/wallet_selection_view';
import * as screens from '../../src/app/routes/lazy_screens';
import {
  AutomaticFundView,
  WalletSelectionView,
  WalletView,
} from '../../src/app/routes/lazy_screens';
import { channels, UPI_CHANNEL } from '../../src/platform/channels';
import { navigator } from '../../src/platform/framework/navigator';
import { registry } from '../../src/platform/framework/registry';
import { renderScreen, settle, topPage } from '../support/render';
import { inIndianTime, preload, useSettings, walletTestBed } from './wallet_fixture';

const WALLET_PATH = 'user/get_user_wallet_details';
// The rows are shown in the device's local time; these tests stand in India.
inIndianTime();
const bed = walletTestBed();
// The target screens are taken from `WALLET_OPTIONS`, so an option added there is covered here
// without a change.
preload(
  WalletSelectionView,
  WalletView,
  AutomaticFundView,
  ...WALLET_OPTIONS.map((o) => screens[o.opens]),
);
beforeEach(() => {
  // One time is sent as text and the other as a number on purpose of the list test: the plain list
  // formats the first and shows the second as bare digits.
  bed.server.on('GET', WALLET_PATH, {
    json: {
      data: {
        wallet_balance: 1250,
        transactions: [
          {
            transaction_type: 'Deposit Request',
            amount: 500,
            created_at: String(Date.UTC(2024, 0, 31, 7, 35, 9)),
          },
          { transaction_type: 'Bid Placed', amount: 20, created_at: 1704067200000 },
        ],
      },
    },
  });
});

const names = () => navigator.stack.map((e) => e.name);

describe('WalletSelectionView', () => {
  it('lists the seven options in order and opens each one above the hub', async () => {
    await renderScreen(WalletSelectionView);
    // The app bar's menu icon is a button too and has to be left out, or it would count as an
    // eighth card.
    const cards = within(topPage())
      .getAllByRole('button')
      .filter((b) => b.dataset.testid !== 'menu-button');
    expect(cards.map((c) => c.textContent)).toEqual(
      WALLET_OPTIONS.map((o) => o.title + o.subtitle),
    );
    // The check above only compares the screen with the list it is built from; this one fixes the
    // list's content and order.
    expect(WALLET_OPTIONS.map((o) => o.title)).toEqual([
      'Add Fund',
      'Manual Deposit Upload Image',
      'Withdraw Funds',
      'Deposit History',
      'Withdrawal History',
      'Add Bank Details',
      'Add Upi Details',
    ]);
    const opened: string[] = [];
    for (const option of WALLET_OPTIONS) {
      fireEvent.click(screen.getByText(option.title));
      await settle();
      // Index 0 is the hub, so index 1 is the page just opened. It has to be read before going
      // back removes it.
      opened.push(names()[1]);
      await act(() => navigator.back());
      await settle();
    }
    // The two history options share one screen, so its name appears twice.
    expect(opened).toEqual([
      '/AutomaticFundView',
      '/ManualFundView',
      '/WithdrawView',
      '/WalletHistoryView',
      '/WalletHistoryView',
      '/AddBankView',
      '/UpiSelectionView',
    ]);
    // Seven screens are fetched and built for the first time here.
  }, 20_000);

  it('opens the shell drawer from its menu icon', async () => {
    const shell = registry.put(new MainHomeController());
    let opened = 0;
    shell.setFrameKey({ mounted: true, openDrawer: () => opened++ });
    await renderScreen(WalletSelectionView);
    fireEvent.click(screen.getByTestId('menu-button'));
    // Two effects are expected from one click: the frame is told once to open, and the
    // controller's own flag follows.
    expect([opened, shell.drawerOpen]).toEqual([1, true]);
  });
});

describe('WalletView', () => {
  it('shows the balance and the plain list, fetched once on opening', async () => {
    await renderScreen(WalletView);
    await screen.findAllByTestId('wallet-item');
    expect(screen.getByTestId('wallet-balance').textContent).toBe('1250');
    expect(screen.getByText('WALLET BALANCE')).toBeTruthy();
    expect(screen.getByText('Funds Request History')).toBeTruthy();
    // Each item reads amount, time and type with nothing between them. The first is 500, then
    // 07:35:09 UTC plus 5:30 = 13:05:09, then "Deposit Request"; the second is 20 followed by the
    // raw number 1704067200000.
    expect(screen.getAllByTestId('wallet-item').map((i) => i.textContent)).toEqual([
      '5002024-01-31 13:05:09.000Deposit Request',
      '201704067200000Bid Placed',
    ]);
    expect(bed.server.to(WALLET_PATH)).toHaveLength(1);
  });
});

describe('AutomaticFundView', () => {
  it('masks the number, shows the limits, and puts a preset into the field', async () => {
    await renderScreen(AutomaticFundView);
    // The number comes from the login fixture: of 9876543210 the first two and the last four
    // digits stay, the middle four are masked.
    expect(screen.getByTestId('deposit-banner').textContent).toBe(
      '98****3210 👍 ₹10000Deposit Successfully',
    );
    expect(screen.getByTestId('deposit-limits').textContent).toBe(
      'Minimum: ₹300 | Maximum: ₹50000',
    );
    fireEvent.click(screen.getByText('₹5000'));
    expect((screen.getByTestId('amount-field') as HTMLInputElement).value).toBe('5000');
    // `getByText` throws on no match and on several, so this also proves that each preset label is
    // on the page exactly once.
    expect(
      ['₹500', '₹1000', '₹2000', '₹5000', '₹10000', '₹20000'].map(
        (l) => screen.getByText(l).tagName,
      ),
    ).toEqual(Array(6).fill('BUTTON'));
  });

  it('shows 300 and 100000 without settings', async () => {
    // Empties the settings before rendering, so the page has to use its built-in limits.
    useSettings(null);
    await renderScreen(AutomaticFundView);
    expect(screen.getByTestId('deposit-limits').textContent).toBe(
      'Minimum: ₹300 | Maximum: ₹100000',
    );
  });

  it('turns "Pay Now" into a disabled progress circle while the payment app is open', async () => {
    // The handler replaces this with the resolver of its promise, which keeps the payment open
    // until the test answers it.
    let answer: (value: null) => void = () => {};
    channels.setHandler(UPI_CHANNEL, () => new Promise((resolve) => (answer = resolve)));
    await renderScreen(AutomaticFundView);
    // 500 lies within the fixture's limits of 300 and 50000, so the click gets as far as the
    // channel.
    fireEvent.change(screen.getByTestId('amount-field'), { target: { value: '500' } });
    fireEvent.click(screen.getByText('Pay Now'));
    await settle();
    // The same element is read again after the answer, so the button has to be updated in place,
    // not replaced.
    const button = screen.getByTestId('pay-now') as HTMLButtonElement;
    expect([button.disabled, button.textContent]).toEqual([true, '']);
    expect(within(button).getByTestId('busy-spinner')).toBeTruthy();
    // `null` is the back-out answer. It must free the button again as well as show the message.
    await act(async () => answer(null));
    expect([button.disabled, button.textContent]).toEqual([false, 'Pay Now']);
    expect(screen.getByText('Payment was cancelled by user')).toBeTruthy();
  });
});

describe('WalletView app bar', () => {
  it('opens the shell drawer while a shell is shown, and goes back otherwise', async () => {
    await renderScreen(WalletView);
    expect(screen.getByTestId('back-button')).toBeTruthy();
    expect(screen.queryByTestId('menu-button')).toBeNull();
    await act(() => navigator.back());
    // The second half starts with a shell registered and opens the view anew, so the app bar has
    // to choose the menu icon instead of the back arrow.
    const shell = registry.put(new MainHomeController());
    let opened = 0;
    shell.setFrameKey({ mounted: true, openDrawer: () => opened++ });
    await act(() => navigator.to(WalletView));
    await settle();
    fireEvent.click(within(topPage()).getByTestId('menu-button'));
    expect(opened).toBe(1);
  });
});
