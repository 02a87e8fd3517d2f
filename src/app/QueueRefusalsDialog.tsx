import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { sendExpiredAnyway } from '../offline/queue/queue';
import type { FailedAction } from '../offline/queue/queue-types';
import { shortStamp } from '../screens/format/dates';
import { QUEUE_PANEL_TEXTS } from './QueuePanel';

export interface QueueRefusalsDialogProps {
  failed: readonly FailedAction[];
  onClose: () => void;
  onAcknowledge: () => void;
}

/**
 * The actions the server refused, with its reasons, until the driver
 * acknowledges them. One that only ran out of time unsent can still be sent.
 */
export function QueueRefusalsDialog({ failed, onClose, onAcknowledge }: QueueRefusalsDialogProps) {
  return (
    <Dialog open onClose={onClose} fullWidth>
      <DialogTitle>{QUEUE_PANEL_TEXTS.dialogTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{QUEUE_PANEL_TEXTS.dialogText}</DialogContentText>
        <List dense>
          {failed.map((f) => (
            <ListItem
              key={`${f.clientId}|${f.failedAt}|${f.reason}`}
              disableGutters
              sx={{ flexDirection: 'column', alignItems: 'flex-start' }}
            >
              <ListItemText primary={f.label} secondary={`${f.reason} · ${shortStamp(f.failedAt)}`} />
              {f.action !== undefined && (
                <Button size="small" variant="outlined" onClick={() => sendExpiredAnyway(f.clientId)}>
                  {QUEUE_PANEL_TEXTS.sendAnyway}
                </Button>
              )}
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onAcknowledge}>{QUEUE_PANEL_TEXTS.acknowledge}</Button>
      </DialogActions>
    </Dialog>
  );
}
