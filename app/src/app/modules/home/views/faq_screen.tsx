import { PlainPage } from '../../../../components/plain_page';

export function FAQScreen() {
  return <PlainPage title="FAQ & Calculator" />;
}
