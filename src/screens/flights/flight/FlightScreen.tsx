/*
 * Lays out the screen of one flight: header card, road readiness, revenue button, company card,
 * and the cities as a list or a map. FlightScreen takes the id from the route and keys the subtree
 * by it; FlightScreenFor gets its data, view state and handlers from useFlightScreen and only
 * arranges them. Everything below the top bar hangs on shape, which is null until a tree is there.
 * Child controls that change the flight or find it stale call screen.reload, so the new tree
 * reaches the parts together.
 */
import { lazy, Suspense } from 'react';
import { useParams } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { CounterTiles } from '../../format/CounterTiles';
import { ErrorRetryView } from '../../format/ErrorRetryView';
import { FinishedFlightFrame } from '../../format/FinishedFlightFrame';
import { MessageBarHost } from '../../shared/message-bar';
import { TopBar } from '../../shared/TopBar';
import { BlockedSeatsControl } from '../crew/BlockedSeatsControl';
import { CityCard } from './CityCard';
import { CompanyFlightCard } from '../crew/CompanyFlightCard';
import type { CityListFilter } from '../flight-city-filter';
import { FlightHeaderCard } from './flight-header-card';
import { useFlightScreen, type FlightShape, type FlightView } from './flight-screen-state';
import { FLIGHT_TEXTS as T } from './flight-texts';
import { RoadReadiness } from './readiness/RoadReadiness';
import { RevenueSheet } from './RevenueSheet';

// The map pulls in the map service loader; it stays out of this screen's chunk.
const RouteMap = lazy(async () => ({ default: (await import('../map/RouteMap')).RouteMap }));

const MIN_TOUCH_PX = 44;

function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * Holds no state of its own: the pressed button follows view, and a tap only reports the wanted
 * key to the parent.
 */
function ViewSwitch({ view, onChange }: { view: FlightView; onChange: (view: FlightView) => void }) {
  const options: [FlightView, string][] = [
    ['list', T.listView],
    ['map', T.mapView],
  ];
  return (
    <Box role="group" aria-label={T.viewSwitch} sx={{ display: 'flex', gap: 1 }}>
      {options.map(([key, label]) => (
        <Button
          key={key}
          fullWidth
          variant={view === key ? 'contained' : 'outlined'}
          aria-pressed={view === key}
          onClick={() => onChange(key)}
          sx={{ minHeight: MIN_TOUCH_PX }}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
}

interface CityListProps {
  shape: FlightShape;
  filter: CityListFilter;
  onFilter: (filter: CityListFilter) => void;
  onOpen: (cityId: number) => void;
}

/**
 * Both tile counts come from the full lists in shape, so they stay the same whichever filter is
 * on. Each card keeps the number the city has in the whole flight, so a filtered list may read 1,
 * 3.
 */
function CityList({ shape, filter, onFilter, onOpen }: CityListProps) {
  const tiles = [
    { key: 'all' as const, label: T.filterAll, count: shape.allCities.length },
    { key: 'with_pass' as const, label: T.filterWithPassengers, count: shape.withPassengers.length },
  ];
  // Tells a flight without cities from one whose cities are merely hidden by the passenger filter.
  const empty = shape.allCities.length === 0 ? T.noCities : T.noPassengers;
  return (
    <>
      <CounterTiles tiles={tiles} selected={filter} onChange={onFilter} />
      {shape.shownCities.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 3 }}>
          {empty}
        </Typography>
      ) : (
        shape.shownCities.map(({ city, number }) => (
          <CityCard
            key={city.cityId}
            city={city}
            flight={shape.tree}
            number={number}
            onOpen={() => onOpen(city.cityId)}
          />
        ))
      )}
    </>
  );
}

export function FlightScreen() {
  // The id is used as a React key, so going from one flight to another remounts everything below
  // instead of passing a new prop to the old state.
  const { flightId } = useParams();
  // a new flight is a fresh visit: list view, sheet closed, no message
  return (
    <MessageBarHost key={flightId ?? ''}>
      <FlightScreenFor flightIdParam={flightId} />
    </MessageBarHost>
  );
}

/**
 * Calls the hook below the keyed host, not in FlightScreen itself; otherwise its state would
 * outlive a change of flight.
 */
function FlightScreenFor({ flightIdParam }: { flightIdParam: string | undefined }) {
  const screen = useFlightScreen(flightIdParam);
  const { shape } = screen;
  // Built apart from the content and without shape, so title and back button are there during
  // loading and after an error.
  const topBar = (
    <TopBar
      title={screen.title}
      subtitle={screen.subtitle}
      canGoBack
      dataAt={screen.loadedAt}
      dataFromCache={screen.fromCache}
    />
  );

  // The error and the flight are independent: when a reload fails while a tree is present, the
  // retry view appears above the flight. The spinner shows only while there is neither. The
  // revenue button depends on arrived, seat release on not being finished. RouteMap is rendered
  // only in map view, so its chunk is not requested before that; the spinner fills the wait.
  // RevenueSheet stays mounted and is driven by its open flag, which lets the drawer animate when
  // closing.
  const content = (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {screen.error !== null && <ErrorRetryView message={screen.error} onRetry={screen.reload} />}
      {shape === null && screen.error === null && <Spinner />}
      {shape !== null && (
        <>
          <FlightHeaderCard
            tree={shape.tree}
            cityCount={shape.cityCount}
            seats={
              <BlockedSeatsControl
                flightId={screen.flightId}
                blockedSeats={shape.tree.blockedSeats}
                canRelease={!shape.finished}
                onStale={screen.reload}
              />
            }
          />
          <RoadReadiness flightId={screen.flightId} tree={shape.tree} finished={shape.finished} />
          {shape.arrived && (
            <Button variant="contained" fullWidth onClick={() => screen.setRevenueOpen(true)} sx={{ minHeight: 48 }}>
              {T.revenueButton}
            </Button>
          )}
          {shape.showCompanyCard && (
            <CompanyFlightCard
              flightId={screen.flightId}
              companyId={shape.tree.companyId}
              assignedDriver={shape.tree.assignedDriver}
              assignedDriver2={shape.tree.assignedDriver2}
              canEdit={shape.canEdit}
              onChanged={screen.reload}
            />
          )}
          {screen.view === 'list' ? (
            <CityList shape={shape} filter={screen.filter} onFilter={screen.changeFilter} onOpen={screen.openCity} />
          ) : (
            <Suspense fallback={<Spinner />}>
              <RouteMap tree={shape.tree} />
            </Suspense>
          )}
          <ViewSwitch view={screen.view} onChange={screen.setView} />
          <RevenueSheet open={screen.revenueOpen} tree={shape.tree} onClose={() => screen.setRevenueOpen(false)} />
        </>
      )}
    </Box>
  );

  // Until a tree is there, the flight counts as not finished, so the frame does not claim
  // read-only during loading.
  return <FinishedFlightFrame finished={shape?.finished ?? false} topBar={topBar} content={content} />;
}
