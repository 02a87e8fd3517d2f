import { preloadFirstScreen } from './start-chunks';

// Imported first by the entry, so that this runs before React and the
// component library are evaluated.
export const firstScreen = preloadFirstScreen();
