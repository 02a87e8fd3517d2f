import { TopBar } from '../../format/TopBar';

const TITLE = 'Профиль';

export function ProfileScreen() {
  return <TopBar title={TITLE} />;
}
