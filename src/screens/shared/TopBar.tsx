/*
 * Draws the head of a screen: title with optional subtitle and clock, the buttons, and beneath
 * them the connection banner and the queue panel. Screens pass their own parts as props, while the
 * scan button and the queue panel come from `useFrameSlots`, so they need not be handed in. The
 * theme mode comes from `useThemeMode` in the same way.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import { useGoBack } from './back-navigation';
import { ConnectionBanner } from './ConnectionBanner';
import { shortStamp } from '../format/dates';
import { useFrameSlots } from './frame-slots';
import { useThemeMode } from './theme-mode';
import { TOP_SPACE } from './top-space';
import { useMinuteClock } from './use-minute-clock';

export const TOP_BAR_TEXTS = {
  back: 'Назад',
  toLight: 'Светлая тема',
  toDark: 'Тёмная тема',
} as const;

export interface TopBarProps {
  title: string;
  /**
   * Empty text counts as none, so no blank second line is drawn.
   */
  subtitle?: string;
  showClock?: boolean;
  canGoBack?: boolean;
  /** Where "Назад" leads when the app has no earlier entry in the history; the screen above the path by default. */
  backTo?: string;
  right?: ReactNode;
  /**
   * Passed on to the banner unchanged; with the defaults it shows only while offline.
   */
  dataAt?: number | null;
  dataFromCache?: boolean;
}

/**
 * A component of its own, so a bar without `showClock` does not call the minute hook for it.
 */
function Clock() {
  const currentMinute = useMinuteClock();
  // the same minute on both sides: always the bare HH:MM
  return (
    <Box component="span" sx={{ ml: 1, fontVariantNumeric: 'tabular-nums', opacity: 0.85 }}>
      {shortStamp(currentMinute, currentMinute)}
    </Box>
  );
}

function ThemeSwitch() {
  const { mode, toggle } = useThemeMode();
  // Names the theme a tap leads to, not the current one; the icon follows the same choice.
  const label = mode === 'dark' ? TOP_BAR_TEXTS.toLight : TOP_BAR_TEXTS.toDark;
  return (
    <IconButton color="inherit" aria-label={label} onClick={toggle}>
      {mode === 'dark' ? <LightMode /> : <DarkMode />}
    </IconButton>
  );
}

export function TopBar({
  title,
  subtitle,
  showClock = false,
  canGoBack = false,
  backTo,
  right,
  dataAt = null,
  dataFromCache = false,
}: TopBarProps) {
  // Called even without a back button, because hooks must run in the same order on each render.
  const goBack = useGoBack(backTo);
  const { scanButton, queuePanel } = useFrameSlots();
  // One sticky box holds bar, banner and panel, so they stay at the top together; that is why the
  // `AppBar` itself is static.
  return (
    <Box sx={{ position: 'sticky', top: TOP_SPACE, zIndex: (theme) => theme.zIndex.appBar }}>
      <AppBar position="static" elevation={1} sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar variant="dense" sx={{ gap: 0.5, px: 1 }}>
          {canGoBack && (
            <IconButton edge="start" color="inherit" aria-label={TOP_BAR_TEXTS.back} onClick={goBack}>
              <ArrowBack />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
            <Typography variant="h6" component="h1" noWrap sx={{ lineHeight: 1.3 }}>
              {title}
              {showClock && <Clock />}
            </Typography>
            {subtitle !== undefined && subtitle !== '' && (
              <Typography variant="body2" noWrap sx={{ opacity: 0.85 }}>
                {subtitle}
              </Typography>
            )}
          </Box>
          {right}
          {scanButton}
          <ThemeSwitch />
        </Toolbar>
      </AppBar>
      <ConnectionBanner dataAt={dataAt} dataFromCache={dataFromCache} />
      {queuePanel}
    </Box>
  );
}
