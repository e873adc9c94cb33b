import { PlainPage } from '../../../../components/plain_page';

export function ProductView() {
  return <PlainPage title="Products" />;
}
