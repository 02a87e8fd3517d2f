import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';

// Label–value rows in a bordered box, as the verdict and the confirmation show them.

export function InfoBox({ children, shaded = false }: { children: ReactNode; shaded?: boolean }) {
  // Numbers here are theme units: at the default 8px spacing, `px: 2` is 16px and `gap: 0.5` is
  // 4px.
  return (
    <Box
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        px: 2,
        py: 1,
        bgcolor: shaded ? 'action.hover' : 'background.paper',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      {children}
    </Box>
  );
}

export interface InfoRowProps {
  label: string;
  value: ReactNode;
  bold?: boolean;
  /** Label and value in the success colours. */
  success?: boolean;
}

export function InfoRow({ label, value, bold = false, success = false }: InfoRowProps) {
  const tone = success ? successTextSx : {};
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, alignItems: 'baseline' }}>
      <Typography variant="body2" color="text.secondary" sx={{ flexShrink: 0, ...tone }}>
        {label}
      </Typography>
      <Typography
        variant="body1"
        sx={{ fontWeight: bold ? 700 : 400, textAlign: 'right', overflowWrap: 'anywhere', ...tone }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** Bold warning text that stays readable in sunlight: the darker shade on a light screen. */
export const warningTextSx = {
  fontWeight: 700,
  color: (theme: Theme) => (theme.palette.mode === 'dark' ? theme.palette.warning.light : theme.palette.warning.dark),
} as const;

/**
 * Sets no weight, unlike the warning style.
 */
export const successTextSx = {
  color: (theme: Theme) => (theme.palette.mode === 'dark' ? theme.palette.success.light : theme.palette.success.dark),
} as const;
