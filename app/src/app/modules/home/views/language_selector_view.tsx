import { PlainPage } from '../../../../components/plain_page';

export function LanguageSelectorView() {
  return <PlainPage title="LanguageSelectorView" />;
}
