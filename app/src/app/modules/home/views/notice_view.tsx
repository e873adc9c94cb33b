import { PlainPage } from '../../../../components/plain_page';

export function NoticeView() {
  return <PlainPage title="Notice & Rules" />;
}

NoticeView.displayName = 'NoticeView';
