import { TopBar } from '../../screens/format/TopBar';

const TITLE = 'Уведомления';

export function NotificationsScreen() {
  return <TopBar title={TITLE} />;
}
