/*
 * Asks for confirmation before a document is deleted. It keeps no state and deletes nothing
 * itself: visibility comes from the open prop, and the answer goes back through the two callbacks.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { PROFILE_TEXTS } from './profile-texts';

/** A tap on the dimmed area cancels, as "Отмена" does. */
export function DeleteDialog({ open, onCancel, onConfirm }: { open: boolean; onCancel(): void; onConfirm(): void }) {
  // MUI also calls onClose for the Escape key, so that cancels too. Neither button closes the
  // dialog alone; it stays until the parent passes open as false.
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="delete-document-title">
      <DialogTitle id="delete-document-title">{PROFILE_TEXTS.deleteTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{PROFILE_TEXTS.deleteText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{PROFILE_TEXTS.cancel}</Button>
        {/* the darker red keeps white text readable in both themes */}
        <Button color="error" variant="contained" onClick={onConfirm}>
          {PROFILE_TEXTS.remove}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
