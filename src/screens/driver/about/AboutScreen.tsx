import { TopBar } from '../../format/TopBar';

const TITLE = 'О программе';

export function AboutScreen() {
  return <TopBar title={TITLE} />;
}
