import { useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import Box from '@mui/material/Box';
import { readSession, writeSession } from '../../../platform/storage';
import { topSpaceBefore, useTopSpace } from '../../shared/top-space';
import type { ExpiryWarning } from './expiry-warnings';

const CLOSE = 'Закрыть';
const GAP_PX = 8;
/**
 * The filled warning of the light theme is white on #ed6c02, 3.1:1; this
 * deeper orange keeps the colour and reaches 4.6:1.
 */
const LIGHT_WARNING_FILL = '#c25100';

/** Shows the warnings found at the start until the driver closes one or taps beside them; once per run. */
export function ExpiryToast({ warnings }: { warnings: readonly ExpiryWarning[] }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // the key also keeps a second mount of this run (strict mode, a remount) from showing them again
    if (readSession('driver-app:expiry-shown') === '1') return;
    writeSession('driver-app:expiry-shown', '1');
    setOpen(true);
  }, []);
  const close = () => setOpen(false);
  // the page moves down while the warnings show, so they never cover its top bar
  const bar = useRef<HTMLDivElement>(null);
  useTopSpace('expiry', bar, open, GAP_PX);
  return (
    <Snackbar
      ref={bar}
      open={open}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      onClose={close}
      sx={{ top: `calc(env(safe-area-inset-top) + ${GAP_PX + topSpaceBefore('expiry')}px)` }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%', maxWidth: 448 }}>
        {warnings.map((w, i) => (
          <Alert
            key={i}
            variant="filled"
            severity={w.severity}
            onClose={close}
            closeText={CLOSE}
            sx={
              w.severity === 'warning'
                ? { bgcolor: (t) => (t.palette.mode === 'light' ? LIGHT_WARNING_FILL : undefined) }
                : undefined
            }
          >
            {w.message}
          </Alert>
        ))}
      </Box>
    </Snackbar>
  );
}
