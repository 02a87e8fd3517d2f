/*
 * Lays out the driver's profile page: the profile card, the stored documents, the border sheet
 * button and the way to change the password. It keeps no state of its own; useProfileScreen
 * supplies the values and handlers, and the parts below only display them and call back. Editing
 * and deleting take the same path, in which a tap in DocumentTabs sets a target in the hook and
 * that target opens the sheet or the dialog.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Lock from '@mui/icons-material/Lock';
import { TopBar } from '../../shared/TopBar';
import { DeleteDialog } from './DeleteDialog';
import { DocumentSheet } from './DocumentSheet';
import { DocumentTabs } from './DocumentTabs';
import { ProfileCard } from './ProfileCard';
import { useProfileScreen } from './profile-state';
import { PROFILE_TEXTS } from './profile-texts';

/**
 * Two different notices meet here. s.notice is a message brought along by navigation and is closed
 * by clearing the location state, while s.noticeShown is the standing hint about storage, whose
 * dismissal is remembered on the device.
 */
export function ProfileScreen() {
  // Call this hook once and pass its parts down: a second call would create a separate set of
  // documents, tab and open sheet that does not follow this one.
  const s = useProfileScreen();
  // The order of the card's conditions matters: a known profile wins, then the offline text, and
  // the spinner is left for a profile that may still arrive. DocumentSheet is mounted only while
  // there is a target, so each opening starts afresh, whereas DeleteDialog stays mounted and is
  // switched by open.
  return (
    <>
      <TopBar title={PROFILE_TEXTS.title} />
      <Stack spacing={2} sx={{ p: 2 }}>
        {s.notice !== null && (
          <Alert severity="success" role="status" onClose={s.closeNotice} closeText={PROFILE_TEXTS.close}>
            {s.notice}
          </Alert>
        )}
        {s.shown ? (
          <ProfileCard me={s.shown} />
        ) : s.waitsForConnection ? (
          <Typography variant="body2" color="text.secondary">
            {PROFILE_TEXTS.profileOffline}
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress size={24} aria-label={PROFILE_TEXTS.loading} />
          </Box>
        )}
        <Typography variant="h6" component="h2">
          {PROFILE_TEXTS.documents}
        </Typography>
        {s.noticeShown && (
          <Alert severity="info" onClose={s.dismissNotice} closeText={PROFILE_TEXTS.close}>
            {PROFILE_TEXTS.storageNotice}
          </Alert>
        )}
        <DocumentTabs
          documents={s.documents}
          tab={s.tab}
          onTab={s.setTab}
          onEdit={s.openSheet}
          onDelete={s.askDelete}
        />
        <Button
          variant="contained"
          disabled={s.documents.passport === null}
          loading={s.producing}
          // one line on a 360 px phone: capitals or an icon would wrap it
          sx={{ textTransform: 'none', fontSize: '0.95rem', py: 1.25 }}
          onClick={() => void s.produceSheet()}
        >
          {PROFILE_TEXTS.borderSheet}
        </Button>
        <Paper variant="outlined">
          <List disablePadding>
            <ListItem disablePadding>
              <ListItemButton onClick={s.changePassword}>
                <ListItemIcon>
                  <Lock />
                </ListItemIcon>
                <ListItemText primary={PROFILE_TEXTS.changePassword} />
                <ChevronRight color="action" />
              </ListItemButton>
            </ListItem>
          </List>
        </Paper>
      </Stack>
      {s.sheet && <DocumentSheet target={s.sheet} documents={s.documents} onClose={s.closeSheet} onSaved={s.saved} />}
      <DeleteDialog open={s.deleting !== null} onCancel={s.cancelDelete} onConfirm={s.confirmDelete} />
    </>
  );
}
