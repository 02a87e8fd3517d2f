import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { clearFailed, dismissUnreadableNotice } from '../offline/queue/queue-store';
import { stalledActions } from '../offline/queue/queue-watchdog';
import { useOwnerQueue, useQueueHealth } from '../offline/queue/use-queue';
import { deferredPart } from '../screens/shared/deferred-part';
import { useMinuteClock } from '../screens/shared/use-minute-clock';
import { now } from '../platform/timers';

export const QUEUE_PANEL_TEXTS = {
  pending: (count: number) => `Ждут отправки: ${count}`,
  pendingNote: 'уйдут сами при связи',
  failed: (count: number) => `Не прошли: ${count}`,
  failedNote: 'нажмите, чтобы посмотреть',
  deferred: (count: number) => `Сервер просит повторить позже: ${count}`,
  unsaved: 'Отметки не сохранены на телефоне — не закрывайте приложение до связи',
  stalled: (count: number, wait: string) => `Не уходят: ${count}, дольше всех ждёт ${wait} — позвоните диспетчеру`,
  unreadable: 'Часть неотправленных действий не удалось прочитать — сообщите диспетчеру',
} as const;

// The dialog is not part of the home screen's chunk: it is fetched once there
// is a refusal to show in it.
const Refusals = deferredPart(async () => (await import('./QueueRefusalsDialog')).QueueRefusalsDialog);

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** "3 ч 10 мин", kept on one line. */
export function waitLabel(ms: number): string {
  const hours = Math.floor(ms / HOUR_MS);
  const minutes = Math.floor((ms % HOUR_MS) / MINUTE_MS);
  return `${hours}\u00a0ч ${minutes}\u00a0мин`.replace(/ /g, '\u00a0');
}

/** Unsent and refused actions of the signed-in driver, under the top bar; hidden when there are none. */
export function QueuePanel() {
  const { pending, failed } = useOwnerQueue();
  const { saveState, unreadable } = useQueueHealth();
  // re-rendered at every minute, so the stalled line appears once two hours have passed
  useMinuteClock();
  const [open, setOpen] = useState(false);
  const refused = failed.length > 0;
  useEffect(() => (refused ? Refusals.preload() : undefined), [refused]);
  const unsaved = saveState === 'unsaved' && (pending.length > 0 || failed.length > 0);
  if (pending.length === 0 && failed.length === 0 && !unreadable) return null;
  const deferred = pending.filter((a) => a.deferredAt !== undefined).length;
  const stalled = stalledActions(pending, now());
  const acknowledge = () => {
    clearFailed();
    setOpen(false);
  };
  return (
    // the panel rides under the top bar as the page scrolls: its gaps must not show the page through
    <Box sx={{ px: 1, pt: 1, display: 'flex', flexDirection: 'column', gap: 1, bgcolor: 'background.default' }}>
      {pending.length > 0 && (
        // the warning that the phone does not hold them belongs to these actions: one bar, not two
        <Alert severity={unsaved ? 'warning' : 'info'} role="status" sx={{ py: 0 }}>
          <strong>{QUEUE_PANEL_TEXTS.pending(pending.length)}</strong> · {QUEUE_PANEL_TEXTS.pendingNote}
          {deferred > 0 && (
            <Box component="span" sx={{ display: 'block' }}>
              {QUEUE_PANEL_TEXTS.deferred(deferred)}
            </Box>
          )}
          {unsaved && (
            <Box component="span" sx={{ display: 'block' }}>
              {QUEUE_PANEL_TEXTS.unsaved}
            </Box>
          )}
        </Alert>
      )}
      {unsaved && pending.length === 0 && (
        <Alert severity="warning" sx={{ py: 0 }}>
          {QUEUE_PANEL_TEXTS.unsaved}
        </Alert>
      )}
      {stalled && (
        <Alert severity="warning" sx={{ py: 0 }}>
          {QUEUE_PANEL_TEXTS.stalled(stalled.count, waitLabel(stalled.oldestWaitMs))}
        </Alert>
      )}
      {unreadable && (
        <Alert severity="warning" sx={{ py: 0 }} onClose={dismissUnreadableNotice}>
          {QUEUE_PANEL_TEXTS.unreadable}
        </Alert>
      )}
      {failed.length > 0 && (
        // an alert inside a button gives the button no name of its own: the browser is told it here
        <ButtonBase
          onClick={() => setOpen(true)}
          aria-label={`${QUEUE_PANEL_TEXTS.failed(failed.length)} · ${QUEUE_PANEL_TEXTS.failedNote}`}
          sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: 1 }}
        >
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
