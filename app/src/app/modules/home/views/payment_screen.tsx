import { PlainPage } from '../../../../components/plain_page';

export function PaymentScreen() {
  return <PlainPage title="Add Funds" />;
}

PaymentScreen.displayName = 'PaymentScreen';
