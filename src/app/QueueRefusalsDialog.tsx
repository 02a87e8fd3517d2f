/*
 * Lists the failed actions handed in by the panel, each with its label, reason and time. The
 * dialog keeps no state: a row goes when the queue changes and the panel passes a shorter list.
 * Sending an expired action again goes straight to the queue, while closing and acknowledging are
 * reported to the parent.
 */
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

// with the dialog, not with the panel: the home screen fetches them only with a refusal to show
export const QUEUE_REFUSALS_TEXTS = {
  title: 'Сервер не принял',
  text: 'Эти отметки сделаны без связи, но сервер их отклонил. На экранах — то, что записано на сервере. Проверьте пассажиров и отметьте заново или сообщите диспетчеру.',
  acknowledge: 'Понятно',
  sendAnyway: 'Отправить всё равно',
} as const;

/**
 * The two callbacks differ in effect: in the panel onClose only hides the dialog and keeps the
 * refusals, while onAcknowledge also clears them.
 */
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
  // The dialog is open for as long as it is mounted, so the parent shuts it by no longer rendering
  // it. A row offers the send button only if its entry still holds the action; a refused one has
  // none to send. The row key joins id, time and reason, so a later failure of the same action
  // counts as a new row.
  return (
    <Dialog open onClose={onClose} fullWidth>
      <DialogTitle>{QUEUE_REFUSALS_TEXTS.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{QUEUE_REFUSALS_TEXTS.text}</DialogContentText>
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
                  {QUEUE_REFUSALS_TEXTS.sendAnyway}
                </Button>
              )}
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onAcknowledge}>{QUEUE_REFUSALS_TEXTS.acknowledge}</Button>
      </DialogActions>
    </Dialog>
  );
}
