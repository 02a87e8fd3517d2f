/*
 * Lays out what the signed-in screens have in common: the routed screen in a narrow column with
 * the tabs below it, and around them the live connection, alerts and background work. Screens get
 * the scan button and the queue panel through a context and place them themselves. Parts that the
 * first screen can do without are mounted after the start is over.
 */
import { useEffect, useMemo, useState } from 'react';
import { Outlet } from 'react-router';
import Box from '@mui/material/Box';
import { FrameSlots, type FrameSlotsValue } from '../screens/shared/frame-slots';
import { BackgroundCoordinator } from './BackgroundCoordinator';
import { BottomTabs } from './BottomTabs';
import {
  DriverWsProvider,
  GpsStartup,
  NewPassengerAlert,
  PushNotificationBanner,
  UnreadCountRefresher,
  useUnreadCount,
} from './signed-in-pieces';
import { QueuePanel } from './QueuePanel';
import { ScanButton } from '../scan/ScanButton';
import { scannerModuleAddress } from '../scan/scanner-loader';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { afterStartup } from '../platform/idle';
import { deferredPart } from '../screens/shared/deferred-part';
import { tokenHeldInMemoryOnly } from '../api/token';

export const FRAME_MAX_WIDTH_PX = 480;

// The gesture (and the sync it starts) is fetched once the start is over:
// nothing on the first screen needs it.
const PullToRefresh = deferredPart(async () => (await import('./PullToRefreshIndicator')).PullToRefreshIndicator);
// only on a phone whose storage refused the token
const MemoryOnlySignIn = deferredPart(
  async () => (await import('../screens/signin/MemoryOnlySignInNotice')).MemoryOnlySignInNotice,
);

/**
 * False on the first render, then true for the rest of the frame's life. The effect hands back the
 * cancel function of afterStartup, so a frame closed early sets no state.
 */
function useStarted(): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => afterStartup(() => setStarted(true)), []);
  return started;
}

/** The frame every signed-in screen shares; it exists only while the route guard lets a screen through. */
export function SignedInFrame() {
  const unreadCount = useUnreadCount();
  const started = useStarted();
  // With no dependencies the context value stays the same object, so a new unread count re-renders
  // the frame without re-rendering the context's readers on its account.
  const slots = useMemo<FrameSlotsValue>(
    () => ({ scanButton: <ScanButton />, queuePanel: <QueuePanel />, scannerAddress: scannerModuleAddress }),
    [],
  );
  // The error boundary wraps the routed screen alone, so a failed screen leaves the tabs and
  // notices working. The main area grows to fill the column and pushes the tabs to the bottom even
  // under a short screen.
  return (
    <>
      <GpsStartup />
      <DriverWsProvider>
        <FrameSlots.Provider value={slots}>
          <Box
            sx={{
              maxWidth: FRAME_MAX_WIDTH_PX,
              mx: 'auto',
              minHeight: '100vh',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              <ScreenErrorBoundary>
                <Outlet />
              </ScreenErrorBoundary>
            </Box>
            <BottomTabs unreadCount={unreadCount} />
          </Box>
        </FrameSlots.Provider>
        <NewPassengerAlert />
        <PushNotificationBanner />
        <BackgroundCoordinator />
        {started && <PullToRefresh.Part />}
        {started && tokenHeldInMemoryOnly() && <MemoryOnlySignIn.Part />}
        <UnreadCountRefresher />
      </DriverWsProvider>
    </>
  );
}
