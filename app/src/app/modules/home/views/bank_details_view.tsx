import { PlainPage } from '../../../../components/plain_page';

export function BankDetailsView() {
  return <PlainPage title="Add Money" />;
}

BankDetailsView.displayName = 'BankDetailsView';
