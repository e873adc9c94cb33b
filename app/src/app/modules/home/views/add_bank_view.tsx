import { PlainPage } from '../../../../components/plain_page';

export function AddBankView() {
  return <PlainPage title="Add Bank Details" />;
}

AddBankView.displayName = 'AddBankView';
