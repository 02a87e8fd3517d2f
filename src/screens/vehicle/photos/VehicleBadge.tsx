import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { Vehicle } from './vehicle-photos-requests';
import { vehicleBadge } from './vehicle-photos-rules';

/** A flight in the information colours, a kept vehicle in the neutral ones; nothing otherwise. */
export function VehicleBadge({ vehicle }: { vehicle: Vehicle }) {
  const badge = vehicleBadge(vehicle);
  if (badge === null) return null;
  const info = badge.tone === 'info';
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        px: 1,
        py: 0.25,
        borderRadius: 999,
        typography: 'caption',
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        // a tint with dark text: white on the information colour is too faint at caption size
        bgcolor: (t) =>
          info ? alpha(t.palette.info.main, t.palette.mode === 'dark' ? 0.24 : 0.12) : t.palette.action.selected,
        color: (t) =>
          info ? (t.palette.mode === 'dark' ? t.palette.info.light : t.palette.info.dark) : t.palette.text.primary,
      }}
    >
      {badge.text}
    </Box>
  );
}
