/*
 * Shows a top bar with a fixed title; no parameters are read.
 */
import { TopBar } from '../format/TopBar';

const TITLE = 'Рейс';

export function FlightScreen() {
  return <TopBar title={TITLE} canGoBack />;
}
