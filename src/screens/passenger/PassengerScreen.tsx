/*
 * Renders only the top bar, under a fixed title, with going back enabled.
 */
import { TopBar } from '../format/TopBar';

const TITLE = 'Пассажир';

export function PassengerScreen() {
  return <TopBar title={TITLE} canGoBack />;
}
