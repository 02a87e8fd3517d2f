import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Logout from '@mui/icons-material/Logout';
import { TopBar } from '../../format/TopBar';
import { useSignOut } from '../use-sign-out';

export const MENU_TEXTS = {
  title: 'Меню',
  logout: 'Выйти',
} as const;

export function MenuScreen() {
  const signOut = useSignOut();
  return (
    <>
      <TopBar title={MENU_TEXTS.title} />
      <Box sx={{ p: 2 }}>
        <Button fullWidth color="error" variant="outlined" startIcon={<Logout />} onClick={signOut}>
          {MENU_TEXTS.logout}
        </Button>
      </Box>
    </>
  );
}
