import { PlainPage } from '../../../../components/plain_page';

export function UpiSelectionView() {
  return <PlainPage title="Add UPI Details" />;
}

UpiSelectionView.displayName = 'UpiSelectionView';
