import { PlainPage } from '../../../../components/plain_page';

export function ReferEarnView() {
  return <PlainPage title="Refer and Earn" />;
}

ReferEarnView.displayName = 'ReferEarnView';
