/*
 * Draws one stop of the city as a numbered card: its label, its time when there is one, and pills
 * for boardings and dropoffs. It holds no state; opening is handed to the caller through the
 * numbered card.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BOARDING_PILL, CountPill as Pill, DROPOFF_PILL, NumberedCard } from '../NumberedCard';
import type { FlightTree, TreeStop } from '../../../offline/model/model';
import { stopClock } from '../../format/dates';
import { stopLabel } from '../../format/stop-label';
import { CITY_TEXTS as T } from './city-texts';

export interface CityStopCardProps {
  stop: TreeStop;
  /** The stop's flight: at its final stop the card shows the arrival. */
  flight: Pick<FlightTree, 'arrivalAt' | 'cities'> | null;
  /**
   * The stop's place in the whole city, so a filtered list may show gaps such as 2, 4.
   */
  number: number;
  onOpen: () => void;
}

export function CityStopCard({ stop, flight, number, onOpen }: CityStopCardProps) {
  const { clock } = stopClock(flight, stop);
  // A missing or non-numeric count turns into NaN and then 0, and a pill is drawn only above 0, so
  // a bad count hides it instead of showing NaN.
  const boardings = Number(stop.boardingCount) || 0;
  const dropoffs = Number(stop.dropoffCount) || 0;
  return (
    <NumberedCard number={number} onOpen={onOpen}>
      <Typography variant="subtitle1" sx={{ flex: 1, minWidth: 0, fontWeight: 600, lineHeight: 1.3 }}>
        {stopLabel(stop)}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        {clock !== '' && (
          <Typography variant="body1" sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
            {clock}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          {boardings > 0 && <Pill text={T.boardings(boardings)} colours={BOARDING_PILL} />}
          {dropoffs > 0 && <Pill text={T.dropoffs(dropoffs)} colours={DROPOFF_PILL} />}
        </Box>
      </Box>
    </NumberedCard>
  );
}
