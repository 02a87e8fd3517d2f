import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import { useState } from 'react';

// Shown by the signed-in frame when the phone's storage refused the token: the
// driver works as usual, but must know that closing the app signs him out.
export const MEMORY_ONLY_SIGN_IN_TEXT = 'Память телефона заполнена: после закрытия приложения вам придётся войти снова';
const CLOSE_TEXT = 'Закрыть';
/** The bottom navigation's own height; the notice stands above it. */
const TAB_BAR_HEIGHT_PX = 56;

export function MemoryOnlySignInNotice() {
  const [shown, setShown] = useState(true);
  if (!shown) return null;
  return (
    <Box
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: `calc(${TAB_BAR_HEIGHT_PX}px + env(safe-area-inset-bottom))`,
        zIndex: (theme) => theme.zIndex.appBar - 1,
        px: 1.5,
        py: 1,
        pointerEvents: 'none',
      }}
    >
      <Alert
        severity="warning"
        variant="filled"
        onClose={() => setShown(false)}
        closeText={CLOSE_TEXT}
        sx={{ maxWidth: 480 - 24, mx: 'auto', pointerEvents: 'auto', boxShadow: 3, overflowWrap: 'anywhere' }}
      >
        {MEMORY_ONLY_SIGN_IN_TEXT}
      </Alert>
    </Box>
  );
}
