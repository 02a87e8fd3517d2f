import { useCallback, useMemo, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { readLocal, writeLocal } from '../platform/storage';
import { ThemeModeContext, type ThemeMode } from '../screens/format/theme-mode';

export const THEME_MODE_KEY = 'driver.theme.v1';
const BRAND_COLOR = '#4a6fff';
/** Button texts in their own case: the default upper case stretched "Сменить место высадки" over three lines. */
const OWN_CASE_BUTTONS = { typography: { button: { textTransform: 'none' as const } } };

function storedMode(): ThemeMode {
  return readLocal(THEME_MODE_KEY) === 'dark' ? 'dark' : 'light';
}

/** The app's theme, light unless the driver switched to dark (kept between runs). */
export function ThemeRoot({ children }: { children?: ReactNode }) {
  const [mode, setMode] = useState<ThemeMode>(storedMode);
  const toggle = useCallback(() => {
    setMode((current) => {
      const next = current === 'dark' ? 'light' : 'dark';
      writeLocal(THEME_MODE_KEY, next);
      return next;
    });
  }, []);
  const theme = useMemo(() => createTheme({ palette: { mode, primary: { main: BRAND_COLOR } } }, OWN_CASE_BUTTONS), [mode]);
  const modeValue = useMemo(() => ({ mode, toggle }), [mode, toggle]);
  return (
    <ThemeModeContext.Provider value={modeValue}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        {children}
      </ThemeProvider>
    </ThemeModeContext.Provider>
  );
}
