/*
 * Shows a top bar with a fixed title; no parameters are read.
 */
import { TopBar } from '../format/TopBar';

const TITLE = 'Остановка';

export function StopScreen() {
  return <TopBar title={TITLE} canGoBack />;
}
