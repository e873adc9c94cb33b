import { PlainPage } from '../../../../components/plain_page';

export function GamesView() {
  return <PlainPage title="GamesView" />;
}
