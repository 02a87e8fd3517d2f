import { TopBar } from '../../format/TopBar';

const TITLE = 'Рейтинг';

export function RatingScreen() {
  return <TopBar title={TITLE} />;
}
