import { PlainPage } from '../../../../components/plain_page';

export function ManualFundView() {
  return <PlainPage title="Add Fund" />;
}

ManualFundView.displayName = 'ManualFundView';
