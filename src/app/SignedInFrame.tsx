import { useMemo } from 'react';
import { Outlet } from 'react-router';
import Box from '@mui/material/Box';
import { FrameSlots, type FrameSlotsValue } from '../screens/format/frame-slots';
import { BackgroundCoordinator } from './BackgroundCoordinator';
import { BottomTabs } from './BottomTabs';
import {
  DriverWsProvider,
  GpsStartup,
  NewPassengerAlert,
  PushNotificationBanner,
  ScanButton,
  UnreadCountRefresher,
  useUnreadCount,
} from './placeholders';
import { PullToRefreshIndicator } from './PullToRefreshIndicator';
import { QueuePanel } from './QueuePanel';
import { scannerModuleAddress } from '../scan/scanner-loader';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

export const FRAME_MAX_WIDTH_PX = 480;

/** The frame every signed-in screen shares; it exists only while the route guard lets a screen through. */
export function SignedInFrame() {
  const unreadCount = useUnreadCount();
  const slots = useMemo<FrameSlotsValue>(() => ({ scanButton: <ScanButton />, queuePanel: <QueuePanel />, scannerAddress: scannerModuleAddress }), []);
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
        <PullToRefreshIndicator />
        <UnreadCountRefresher />
      </DriverWsProvider>
    </>
  );
}
