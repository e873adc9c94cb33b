import { PlainPage } from '../../../../components/plain_page';

export function BidHistoryView() {
  return <PlainPage title="Bid History" />;
}

BidHistoryView.displayName = 'BidHistoryView';
