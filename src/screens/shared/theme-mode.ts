import { createContext, useContext } from 'react';

// Screens cannot reach the app's theme provider directly (it lives above
// them), so the switch in the top bar gets the mode and the toggle from here.

export type ThemeMode = 'light' | 'dark';

export interface ThemeModeValue {
  mode: ThemeMode;
  toggle: () => void;
}

export const ThemeModeContext = createContext<ThemeModeValue>({ mode: 'light', toggle: () => {} });

export function useThemeMode(): ThemeModeValue {
  return useContext(ThemeModeContext);
}
