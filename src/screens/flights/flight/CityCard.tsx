/*
 * Draws one row of the flight's city list: number, name, stop count, clock and the boarding and
 * drop-off pills. The counts come from cityFigures, and the clock from the city's first stop seen
 * in the context of its flight. Tapping the card calls onOpen.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BOARDING_PILL, CountPill as Pill, DROPOFF_PILL, NumberedCard } from '../NumberedCard';
import type { FlightTree, TreeCity } from '../../../offline/model/model';
import { clockFromIso, stopClock } from '../../format/dates';
import { cityFigures, stopCountLabel } from '../flight-figures';

export interface CityCardProps {
  city: TreeCity;
  /** The city's flight: a last city whose first stop is the final one shows the arrival. */
  flight?: Pick<FlightTree, 'arrivalAt' | 'cities'> | null;
  number: number;
  onOpen: () => void;
}

export function CityCard({ city, flight = null, number, onOpen }: CityCardProps) {
  const figures = cityFigures(city);
  // The list is checked again because the stop itself is needed, not just the figures.
  const first = Array.isArray(city.stops) ? city.stops[0] : undefined;
  // stopClock needs the flight to recognise its final stop. The fallback runs only when there is
  // no first stop, and then firstStopDepartureAt is null too. An empty clock leaves its line out.
  const clock = first ? stopClock(flight, first).clock : clockFromIso(figures.firstStopDepartureAt);
  return (
    <NumberedCard number={number} onOpen={onOpen}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 700, lineHeight: 1.3 }} noWrap>
          {city.cityName}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {stopCountLabel(figures.stopCount)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        {clock !== '' && (
          <Typography variant="body1" sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
            {clock}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          {figures.boardings > 0 && <Pill text={`↑ ${figures.boardings}`} colours={BOARDING_PILL} />}
          {figures.dropoffs > 0 && <Pill text={`↓ ${figures.dropoffs}`} colours={DROPOFF_PILL} />}
        </Box>
      </Box>
    </NumberedCard>
  );
}
