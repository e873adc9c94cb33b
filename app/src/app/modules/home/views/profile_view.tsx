import { PlainPage } from '../../../../components/plain_page';

export function ProfileView() {
  return <PlainPage title="Profile" />;
}

ProfileView.displayName = 'ProfileView';
