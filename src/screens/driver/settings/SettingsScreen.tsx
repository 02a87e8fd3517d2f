import { TopBar } from '../../format/TopBar';

const TITLE = 'Настройки';

export function SettingsScreen() {
  return <TopBar title={TITLE} />;
}
