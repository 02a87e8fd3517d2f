import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';

export const MESSAGE_BAR_MS = 5_000;

export interface MessageBar {
  /** A new id is a new bar, even for the same text. */
  id: number;
  text: string;
  severity: 'success' | 'error';
}

/** One message bar at a time; each shown message replaces the last. */
export function useMessageBar() {
  const [bar, setBar] = useState<MessageBar | null>(null);
  const show = (text: string, severity: MessageBar['severity']) =>
    setBar((previous) => ({ id: (previous?.id ?? 0) + 1, text, severity }));
  const hide = () => setBar(null);
  return { bar, show, hide };
}

export function FlightMessageBar({ bar, onHide }: { bar: MessageBar | null; onHide: () => void }) {
  if (bar === null) return null;
  return (
    <Snackbar
      key={bar.id}
      open
      autoHideDuration={MESSAGE_BAR_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onHide();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
    >
      <Alert severity={bar.severity} variant="filled" onClose={onHide} sx={{ width: '100%' }}>
        {bar.text}
      </Alert>
    </Snackbar>
  );
}
