import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

// Action buttons never wrap their text: a two-line "Посадить всех" reads as two
// buttons. Side by side they share the row equally while each text fits on one
// line; when one would not, the row breaks and each button takes the full width.

export function ButtonRow({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 1,
        '& > .MuiButton-root': { flex: '1 1 0', minWidth: 'max-content', whiteSpace: 'nowrap', px: 1.5 },
      }}
    >
      {children}
    </Box>
  );
}
