import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { clearFailed } from '../offline/queue-state';
import { useOwnerQueue } from '../offline/use-queue';
import { deferredPart } from '../screens/format/deferred-part';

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

// The dialog is not part of the home screen's chunk: it is fetched once there
// is a refusal to show in it.
const Refusals = deferredPart(async () => (await import('./QueueRefusalsDialog')).QueueRefusalsDialog);

/** Unsent and refused actions of the signed-in driver, under the top bar; hidden when there are none. */
export function QueuePanel() {
  const { pending, failed } = useOwnerQueue();
  const [open, setOpen] = useState(false);
  const refused = failed.length > 0;
  useEffect(() => (refused ? Refusals.preload() : undefined), [refused]);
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
      {open && failed.length > 0 && (
        <Refusals.Part failed={failed} onClose={() => setOpen(false)} onAcknowledge={acknowledge} />
      )}
    </Box>
  );
}
