import { PlainPage } from '../../../../components/plain_page';

export function WalletView() {
  return <PlainPage title="Wallet" />;
}
