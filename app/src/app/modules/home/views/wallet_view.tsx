import { PlainPage } from '../../../../components/plain_page';

export function WalletView() {
  return <PlainPage title="Wallet" />;
}

WalletView.displayName = 'WalletView';
