import { PlainPage } from '../../../../components/plain_page';

export function WithdrawView() {
  return <PlainPage title="Withdrawal" />;
}

WithdrawView.displayName = 'WithdrawView';
