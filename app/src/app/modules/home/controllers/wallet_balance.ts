import { runInAction } from 'mobx';
import { registry } from '../../../../platform/framework/registry';
import { HomeController } from './home_controller';

// The balance every screen shows is the one in the HomeController's wallet details: the home
// chip, the bet screens' app bars, the withdrawal card. Reading it again goes through here, so
// each of them follows the server the same way.

/** The shared keeper of the wallet details; registered here when no screen has made one yet. */
export function dashboardController(): HomeController {
  return registry.maybeFind(HomeController) ?? registry.put(new HomeController());
}

/** Reads the balance from the server again, quietly; true when it was read. */
export function refreshBalance(): Promise<boolean> {
  return dashboardController().readWallet();
}

/**
 * A balance read by a screen's own request (the statement's) becomes the one every screen
 * shows, when a keeper is registered (none is made for it).
 */
export function shareBalance(balance: unknown): void {
  const home = registry.maybeFind(HomeController);
  if (home) runInAction(() => home.walletDetails.set('wallet_balance', balance));
}

/**
 * Whether the balance covers `total`. The balance held is trusted when it does; when it does
 * not, the server is asked again first (a deposit approved or a win since the last reading), and
 * only a fresh reading that is still short refuses. When the balance cannot be read again, the
 * one held decides.
 */
export async function balanceCovers(total: number, reading: () => number): Promise<boolean> {
  if (reading() >= total) return true;
  await refreshBalance();
  return reading() >= total;
}
