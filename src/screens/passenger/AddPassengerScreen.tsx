/*
 * Renders just a top bar with a fixed title and going back enabled.
 */
import { TopBar } from '../format/TopBar';

const TITLE = 'Добавить пассажира';

export function AddPassengerScreen() {
  return <TopBar title={TITLE} canGoBack />;
}
