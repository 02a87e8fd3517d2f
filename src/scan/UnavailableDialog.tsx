/*
 * Tells the user that the scanner cannot be used now and lets them close the message or try again.
 * It is always rendered open, so the caller shows it by mounting it and hides it by unmounting it.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { CLOSE, RETRY, UNAVAILABLE_TEXT, UNAVAILABLE_TITLE } from './button-texts';

export interface UnavailableDialogProps {
  /**
   * Runs for the close button, and also for Escape or a click on the backdrop.
   */
  onClose(): void;
  onRetry(): void;
}

/** Shown instead of the scanner when its module could not be loaded or failed while shown. */
export function UnavailableDialog({ onClose, onRetry }: UnavailableDialogProps) {
  return (
    <Dialog open onClose={onClose} fullWidth>
      <DialogTitle>{UNAVAILABLE_TITLE}</DialogTitle>
      <DialogContent>
        <Alert severity="warning">{UNAVAILABLE_TEXT}</Alert>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{CLOSE}</Button>
        <Button variant="contained" onClick={onRetry}>
          {RETRY}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
