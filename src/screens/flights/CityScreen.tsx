/*
 * Shows a top bar with a fixed title; no parameters are read.
 */
import { TopBar } from '../format/TopBar';

const TITLE = 'Город';

export function CityScreen() {
  return <TopBar title={TITLE} canGoBack />;
}
