import { TopBar } from '../../format/TopBar';

const TITLE = 'Конфиденциальность';

export function PrivacyScreen() {
  return <TopBar title={TITLE} />;
}
