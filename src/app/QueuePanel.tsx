import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { clearFailed } from '../offline/queue-state';
import { useOwnerQueue } from '../offline/use-queue';
import { shortStamp } from '../screens/format/dates';

export const QUEUE_PANEL_TEXTS = {
  pending: (count: number) => `Ждут отправки: ${count}`,
  pendingNote: 'уйдут сами при связи',
  failed: (count: number) => `Не прошли: ${count}`,
  failedNote: 'нажмите, чтобы посмотреть',
  dialogTitle: 'Сервер не принял',
  dialogText:
    'Эти отметки сделаны без связи, но сервер их отклонил. На экранах — то, что записано на сервере. Проверьте пассажиров и отметьте заново или сообщите диспетчеру.',
  acknowledge: 'Понятно',
} as const;

/** Unsent and refused actions of the signed-in driver, under the top bar; hidden when there are none. */
export function QueuePanel() {
  const { pending, failed } = useOwnerQueue();
  const [open, setOpen] = useState(false);
  if (pending.length === 0 && failed.length === 0) return null;
  const acknowledge = () => {
    clearFailed();
    setOpen(false);
  };
  return (
    <Box sx={{ px: 1, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {pending.length > 0 && (
        <Alert severity="info" role="status" sx={{ py: 0 }}>
          <strong>{QUEUE_PANEL_TEXTS.pending(pending.length)}</strong> · {QUEUE_PANEL_TEXTS.pendingNote}
        </Alert>
      )}
      {failed.length > 0 && (
        <ButtonBase onClick={() => setOpen(true)} sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: 1 }}>
          <Alert severity="error" sx={{ py: 0 }}>
            <strong>{QUEUE_PANEL_TEXTS.failed(failed.length)}</strong> · {QUEUE_PANEL_TEXTS.failedNote}
          </Alert>
        </ButtonBase>
      )}
      <Dialog open={open && failed.length > 0} onClose={() => setOpen(false)} fullWidth>
        <DialogTitle>{QUEUE_PANEL_TEXTS.dialogTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{QUEUE_PANEL_TEXTS.dialogText}</DialogContentText>
          <List dense>
            {failed.map((f) => (
              <ListItem key={`${f.clientId}|${f.failedAt}|${f.reason}`} disableGutters>
                <ListItemText primary={f.label} secondary={`${f.reason} · ${shortStamp(f.failedAt)}`} />
              </ListItem>
            ))}
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={acknowledge}>{QUEUE_PANEL_TEXTS.acknowledge}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
