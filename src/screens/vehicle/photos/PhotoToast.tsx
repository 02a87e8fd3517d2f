/*
 * Shows the current toast at the bottom of the screen and asks the parent to clear it after 3.5 s
 * or on close.
 */
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import type { Toast } from './vehicle-photos-store';

export const PHOTO_TOAST_MS = 3_500;
const CLOSE_TEXT = 'Закрыть';

export function PhotoToast({ toast, onHide }: { toast: Toast | null; onHide: () => void }) {
  if (toast === null) return null;
  // The toast's id as key remounts the bar, so a new toast gets its full time.
  return (
    <Snackbar
      key={toast.id}
      open
      autoHideDuration={PHOTO_TOAST_MS}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen must not hide the message early.
        if (reason !== 'clickaway') onHide();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // above the tab bar
      sx={{ bottom: { xs: 72 } }}
    >
      <Alert severity={toast.severity} variant="filled" onClose={onHide} closeText={CLOSE_TEXT} sx={{ width: '100%' }}>
        {toast.text}
      </Alert>
    </Snackbar>
  );
}
