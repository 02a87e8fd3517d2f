import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { REMINDER_TEXTS as T } from './reminder-texts';
import { compactReminderText } from './reminder-view';
import { useReminderAccess } from './use-reminder-access';

/** The compact form of the reminder block: a notice only while a permission is missing. */
export function ReminderNotice() {
  const state = useReminderAccess();
  const text = compactReminderText(state);
  if (text === null) return null;
  return (
    <Alert
      severity="info"
      action={
        <Button color="inherit" size="small" onClick={state.openSettings}>
          {T.compactButton}
        </Button>
      }
      sx={{ alignItems: 'center' }}
    >
      {text}
    </Alert>
  );
}
