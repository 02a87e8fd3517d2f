import { useCallback, useMemo, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { readLocal, writeLocal } from '../platform/storage';
import { ThemeModeContext, type ThemeMode } from '../screens/shared/theme-mode';

// Colours for text and for the surfaces that carry text, each at least 4.5:1
// against what it sits on (or carries). The brand colour #4a6fff itself stays
// where it is drawn rather than read: the progress ring, the route line and its
// legend, and the page's theme colour; as text or under white text it falls
// short (4.2:1 on white), so the surfaces use a deeper shade of it in the light
// theme and a lighter one in the dark theme, where text on it is dark.
const LIGHT_PALETTE = {
  primary: { main: '#3653d6' },
  info: { main: '#026aa7' },
  warning: { main: '#b84f00' },
} as const;
const DARK_PALETTE = {
  primary: { main: '#8c9eff' },
  error: { main: '#ff7a70' },
} as const;
/** Text on a coloured surface is white only where white reaches 4.5:1, else dark. */
const CONTRAST_THRESHOLD = 4.5;
/** Button texts in their own case: the default upper case stretched "Сменить место высадки" over three lines. */
const OWN_CASE_BUTTONS = { typography: { button: { textTransform: 'none' as const } } };
/**
 * Names, plates and addresses come from the server and may be one unbroken
 * word longer than the screen is wide. Every text may break inside a word
 * where it must, and, since such a break also narrows what a text needs at
 * least, a text in a row gives way before the row runs past the card or the
 * page scrolls sideways.
 */
const WORDS_BREAK_WHERE_THEY_MUST = {
  components: { MuiCssBaseline: { styleOverrides: { body: { overflowWrap: 'anywhere' as const } } } },
};

function storedMode(): ThemeMode {
  return readLocal('driver.theme.v1') === 'dark' ? 'dark' : 'light';
}

/** The app's theme, light unless the driver switched to dark (kept between runs). */
export function ThemeRoot({ children }: { children?: ReactNode }) {
  const [mode, setMode] = useState<ThemeMode>(storedMode);
  const toggle = useCallback(() => {
    setMode((current) => {
      const next = current === 'dark' ? 'light' : 'dark';
      writeLocal('driver.theme.v1', next);
      return next;
    });
  }, []);
  const theme = useMemo(
    () =>
      createTheme(
        {
          palette: { mode, contrastThreshold: CONTRAST_THRESHOLD, ...(mode === 'dark' ? DARK_PALETTE : LIGHT_PALETTE) },
        },
        OWN_CASE_BUTTONS,
        WORDS_BREAK_WHERE_THEY_MUST,
      ),
    [mode],
  );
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
