import { PlainPage } from '../../../../components/plain_page';

export function WalletSelectionView() {
  return <PlainPage title="Wallet" />;
}

WalletSelectionView.displayName = 'WalletSelectionView';
