import { PlainPage } from '../../../../components/plain_page';

export function AutomaticFundView() {
  return <PlainPage title="Deposit" />;
}

AutomaticFundView.displayName = 'AutomaticFundView';
