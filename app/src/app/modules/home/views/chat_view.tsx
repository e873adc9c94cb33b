import { PlainPage } from '../../../../components/plain_page';

export function ChatView() {
  return <PlainPage title="Vorpane Support" />;
}

ChatView.displayName = 'ChatView';
