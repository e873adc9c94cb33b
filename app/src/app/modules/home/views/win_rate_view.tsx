import { PlainPage } from '../../../../components/plain_page';

export function WinRateView() {
  return <PlainPage title="Win Rate" />;
}

WinRateView.displayName = 'WinRateView';
