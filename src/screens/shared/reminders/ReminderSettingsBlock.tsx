/*
 * Draws a settings section whose changing parts come from one permission state: the hook supplies
 * the state, fullReminderView turns it into strings or nulls, and a null part is left out. The
 * button calls the hook's openSettings.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { driverSyncAvailable } from '../../../native/plugins';
import { REMINDER_TEXTS as T } from './reminder-texts';
import { fullReminderView } from './reminder-view';
import { useReminderAccess } from './use-reminder-access';

/** The full reminder settings block; shown only inside the phone shell that carries the plug-in. */
export function ReminderSettingsBlock() {
  if (!driverSyncAvailable()) return null;
  return <FullBlock />;
}

/**
 * Split from the wrapper so that its hooks run only when the plug-in is available; hooks after the
 * wrapper's early return would break React's fixed hook order if that answer changed.
 */
function FullBlock() {
  const state = useReminderAccess();
  // Until an answer is known, status and button are null, so only heading and intro show, plus the
  // warning if the check failed.
  const view = fullReminderView(state);
  return (
    <Paper
      variant="outlined"
      component="section"
      aria-labelledby="reminder-settings-heading"
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography id="reminder-settings-heading" variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
        {T.heading}
      </Typography>
      <Typography variant="body2">{T.intro}</Typography>
      {view.status !== null && (
        <Typography variant="body2" color={view.button === null ? 'success.main' : 'text.secondary'}>
          {view.status}
        </Typography>
      )}
      {view.error !== null && (
        <Alert severity="warning" sx={{ py: 0 }}>
          {view.error}
        </Alert>
      )}
      {view.button !== null && (
        <Button variant="outlined" onClick={state.openSettings} sx={{ alignSelf: 'flex-start' }}>
          {view.button}
        </Button>
      )}
    </Paper>
  );
}
