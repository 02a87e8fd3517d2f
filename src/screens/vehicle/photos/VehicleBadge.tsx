import Chip from '@mui/material/Chip';
import type { Vehicle } from './vehicle-photos-requests';
import { vehicleBadge } from './vehicle-photos-rules';

/** A flight in the information colours, a kept vehicle in the neutral ones; nothing otherwise. */
export function VehicleBadge({ vehicle }: { vehicle: Vehicle }) {
  const badge = vehicleBadge(vehicle);
  if (badge === null) return null;
  return (
    <Chip
      size="small"
      label={badge.text}
      color={badge.tone === 'info' ? 'info' : 'default'}
      variant={badge.tone === 'info' ? 'filled' : 'outlined'}
      sx={{ maxWidth: '100%' }}
    />
  );
}
