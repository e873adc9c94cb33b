import { PlainPage } from '../../../../components/plain_page';

export function HistorySelectionView() {
  return <PlainPage title="History" />;
}

HistorySelectionView.displayName = 'HistorySelectionView';
