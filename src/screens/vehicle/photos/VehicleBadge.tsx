import Box from '@mui/material/Box';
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
        bgcolor: info ? 'info.main' : 'action.selected',
        color: info ? 'info.contrastText' : 'text.primary',
      }}
    >
      {badge.text}
    </Box>
  );
}
