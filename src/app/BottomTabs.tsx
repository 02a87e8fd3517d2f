/*
 * Draws the bar of tabs at the foot of the signed-in frame. The current path decides which tab is
 * lit, and a tap either moves to that tab's path or, when it is open already, announces that all
 * flights changed. The unread count handed in by the frame becomes a badge label that shows on the
 * notifications tab alone.
 */
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import Menu from '@mui/icons-material/Menu';
import Notifications from '@mui/icons-material/Notifications';
import Person from '@mui/icons-material/Person';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { announceAllFlightsChanged } from '../offline/model/flight-events';
import { activeTab, TABS, type Tab, type TabKey } from './routes';
import { unreadBadgeLabel } from './unread-badge';

/**
 * Typed over every TabKey, so a new key without an icon fails to compile instead of showing an
 * empty tab.
 */
const ICONS: Record<TabKey, ReactNode> = {
  flights: <DirectionsBus />,
  photo: <PhotoCamera />,
  notifications: <Notifications />,
  profile: <Person />,
  menu: <Menu />,
};

export interface BottomTabsProps {
  unreadCount: number;
}

export function BottomTabs({ unreadCount }: BottomTabsProps) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // A null label means no badge: the bare icon is drawn then.
  const badge = unreadBadgeLabel(unreadCount);
  // a second tap of the tab whose screen is open asks for the same refresh as a pull
  const choose = (tab: Tab): void => {
    // The whole path must equal the tab's own. From another address, even one that lights the same
    // tab, the tap navigates. The announcement goes out whichever tab is tapped twice, not for the
    // flights tab alone.
    if (pathname === tab.path) announceAllFlightsChanged();
    else void navigate(tab.path);
  };
  // The bar is sticky rather than fixed, so it keeps its own place in the frame's column and the
  // end of a long screen is not hidden under it. The bottom padding lifts the labels above the
  // phone's own gesture area.
  return (
    <Paper
      component="nav"
      elevation={3}
      square
      sx={{ position: 'sticky', bottom: 0, zIndex: (theme) => theme.zIndex.appBar, pb: 'env(safe-area-inset-bottom)' }}
    >
      <BottomNavigation showLabels value={activeTab(pathname)}>
        {TABS.map((tab) => (
          <BottomNavigationAction
            key={tab.key}
            value={tab.key}
            label={tab.label}
            onClick={() => choose(tab)}
            icon={
              tab.key === 'notifications' && badge !== null ? (
                <Badge color="error" badgeContent={badge}>
                  {ICONS[tab.key]}
                </Badge>
              ) : (
                ICONS[tab.key]
              )
            }
            // five labels share 360 px: "Уведомления" fits whole at this size, and the
            // chosen tab shows by its colour rather than by a larger label
            sx={{
              minWidth: 0,
              px: 0,
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                fontSize: '0.65rem',
                letterSpacing: '-0.01em',
                maxWidth: '100%',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              },
              '&.Mui-selected .MuiBottomNavigationAction-label': { fontWeight: 600 },
            }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
