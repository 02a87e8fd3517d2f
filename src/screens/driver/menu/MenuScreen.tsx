/*
 * Shows the driver's menu as one list: rows from a constant table, then a separate sign-out row. A
 * row's route decides how it behaves: with one it navigates and shows an arrow, without one it is
 * disabled and carries the "скоро" caption. The session supplies the name under the title, and
 * signing out is left to a shared hook.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StarOutline from '@mui/icons-material/StarBorderOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { useAuth } from '../../../api/session/AuthProvider';
import { routes } from '../../shared/routes';
import { TopBar } from '../../shared/TopBar';
import { useSignOut } from '../use-sign-out';
import { personName } from '../../format/names';

/**
 * The tests spell these strings out instead of importing them, so a changed wording has to be
 * changed there too. The same goes for "скоро", which is checked as part of the row text.
 */
export const MENU_TEXTS = {
  title: 'Меню',
  rating: 'Рейтинг',
  settings: 'Настройки',
  history: 'История поездок',
  support: 'Поддержка',
  help: 'Помощь',
  privacy: 'Конфиденциальность',
  about: 'О программе',
  logout: 'Выйти',
  soon: 'скоро',
} as const;

/**
 * One navigating row. Sign-out is not a Row because it runs an action instead of opening a route.
 */
interface Row {
  /**
   * React key of the list item, so it must be unique within ROWS.
   */
  key: string;
  label: string;
  icon: ReactNode;
  /** None: the row is not there yet ("скоро"). */
  to?: string;
}

/**
 * Array order is screen order, and a test compares it. Adding `to` to a row is enough to enable
 * it: the disabled state, the click handler and the caption all follow from that field.
 */
const ROWS: Row[] = [
  { key: 'rating', label: MENU_TEXTS.rating, icon: <StarOutline />, to: routes.rating },
  { key: 'settings', label: MENU_TEXTS.settings, icon: <SettingsOutlined />, to: routes.settings },
  { key: 'history', label: MENU_TEXTS.history, icon: <History /> },
  { key: 'support', label: MENU_TEXTS.support, icon: <SupportAgent /> },
  { key: 'help', label: MENU_TEXTS.help, icon: <HelpOutline /> },
  { key: 'privacy', label: MENU_TEXTS.privacy, icon: <PrivacyTipOutlined />, to: routes.privacy },
  { key: 'about', label: MENU_TEXTS.about, icon: <InfoOutlined />, to: routes.about },
];

export function MenuScreen() {
  const { me } = useAuth();
  const navigate = useNavigate();
  // Asks for confirmation first; if the driver declines he stays on this menu. After a sign-out
  // the login page takes the menu's place in the history, so going back does not return here.
  const signOut = useSignOut();
  // Without a profile there is no name to build, and the bar gets undefined as its subtitle.
  const subtitle = me ? personName(me.lastName, me.firstName) : undefined;
  return (
    <>
      <TopBar title={MENU_TEXTS.title} subtitle={subtitle} />
      <Paper variant="outlined" sx={{ m: 2 }}>
        <List disablePadding>
          {ROWS.map((row) => (
            <ListItem key={row.key} disablePadding divider>
              <ListItemButton
                disabled={row.to === undefined}
                onClick={row.to ? () => void navigate(row.to!) : undefined}
              >
                <ListItemIcon>{row.icon}</ListItemIcon>
                <ListItemText primary={row.label} />
                {row.to ? (
                  <ChevronRight color="action" />
                ) : (
                  <Typography variant="caption" color="text.secondary">
                    {MENU_TEXTS.soon}
                  </Typography>
                )}
              </ListItemButton>
            </ListItem>
          ))}
          <ListItem disablePadding>
            <ListItemButton onClick={signOut} sx={{ color: 'error.main' }}>
              <ListItemIcon sx={{ color: 'error.main' }}>
                <Logout />
              </ListItemIcon>
              <ListItemText primary={MENU_TEXTS.logout} />
            </ListItemButton>
          </ListItem>
        </List>
      </Paper>
    </>
  );
}
