/*
 * Draws one flight as a tappable card: times on the left, a seat ring, then the route and its text
 * lines. The texts come from the helpers of schedule-card and the finished state from
 * `finishedAt`, so the component itself decides only which parts appear and how they look. It
 * holds no state; a tap reports the flight's id through `onOpen`.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { FlightSummary } from '../../../offline/model/model';
import { BlockedSeatsBadge } from '../../format/BlockedSeatsBadge';
import { clockCut, clockFromIso } from '../../format/dates';
import { ProgressRing } from '../../shared/ProgressRing';
import { routeText } from '../../format/names';
import { blockedSeats, detailsLine, driversLine, moneyLine } from './schedule-card';
import { finishedAt } from './schedule-rules';
import { CARD_TEXTS as T } from './schedule-texts';
import { PartsLine } from '../../shared/fit';

/**
 * Grey that replaces the ring's default colour once the flight is finished.
 */
const FINISHED_RING_COLOR = '#9e9e9e';
/**
 * Shadow of an unfinished card; a finished one gets elevation 0 and an outline instead.
 */
const RAISED_ELEVATION = 2;

export interface FlightCardProps {
  flight: FlightSummary;
  /** The time of this render: whether the flight is finished is judged by it. */
  now: number;
  /**
   * Called with the `flightId` of the tapped card, so one handler can serve a whole list.
   */
  onOpen: (flightId: number) => void;
}

/**
 * Finished flights stay tappable; they differ only in their look and the extra caption.
 */
export function FlightCard({ flight, now, onOpen }: FlightCardProps) {
  // Judged by the passed `now` rather than by reading the clock here, so cards drawn in one render
  // with the same `now` agree with each other.
  const finished = finishedAt(flight, now);
  // An empty result from `clockCut` falls through `||` to the placeholder, so the time column
  // keeps its first line.
  const departure = clockCut(flight.departureTime) || T.noTime;
  // Unlike the departure, an empty arrival gets no placeholder: its line is left out.
  const arrival = clockFromIso(flight.arrivalAt);
  // Null here, as for the drivers and the blocked seats below, means the element is not rendered
  // at all, so no blank line is left in the card.
  const money = moneyLine(flight);
  const drivers = driversLine(flight);
  const blocked = blockedSeats(flight);
  // Unknown seats become 0 for the ring. The percentage helper still copes with that total: 0 of 0
  // is 0%, while 1 of 0 is 100%.
  const seats = typeof flight.vehicleSeats === 'number' ? flight.vehicleSeats : 0;
  return (
    <Card
      elevation={finished ? 0 : RAISED_ELEVATION}
      variant={finished ? 'outlined' : 'elevation'}
      sx={{ bgcolor: finished ? 'action.hover' : 'background.paper' }}
    >
      <CardActionArea
        onClick={() => onOpen(flight.flightId)}
        sx={{ p: 1.25, display: 'flex', alignItems: 'flex-start', gap: 1.25 }}
      >
        <Box sx={{ width: 56, flex: 'none', color: finished ? 'text.secondary' : 'text.primary' }}>
          <Typography sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.2, fontVariantNumeric: 'tabular-nums' }}>
            {departure}
          </Typography>
          {arrival !== '' && (
            <Typography variant="body2" color="text.secondary" sx={{ fontVariantNumeric: 'tabular-nums' }}>
              {T.arrival(arrival)}
            </Typography>
          )}
          {finished && (
            <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>
              {T.finished}
            </Typography>
          )}
        </Box>
        <ProgressRing
          filled={typeof flight.passengersCount === 'number' ? flight.passengersCount : 0}
          total={seats}
          {...(finished ? { color: FINISHED_RING_COLOR } : {})}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Typography
              component="h3"
              sx={{
                flex: 1,
                fontWeight: 600,
                lineHeight: 1.3,
                color: finished ? 'text.secondary' : 'text.primary',
                overflowWrap: 'anywhere',
              }}
            >
              {routeText(flight.routeName)}
            </Typography>
            {blocked !== null && <BlockedSeatsBadge count={blocked} />}
          </Box>
          <Typography variant="body2" color="text.secondary">
            <PartsLine text={detailsLine(flight)} />
          </Typography>
          {money !== null && (
            <Typography variant="body2" sx={{ fontWeight: 500 }}>
              {money}
            </Typography>
          )}
          {drivers !== null && (
            <Typography variant="body2" color="text.secondary">
              {drivers}
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}
