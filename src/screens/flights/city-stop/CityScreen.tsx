/*
 * Shows one city of a flight: totals, filter tiles, the stops that pass the filter and a bar to
 * the neighbouring cities. CityScreen takes the ids from the route and mounts CityScreenFor under
 * a key made of both. There useCityScreen turns the ids into the tree, a possible error, the
 * chosen filter and a shape with the figures ready for display. The markup then picks what to
 * show, and choosing a tile goes back through the hook, which yields a new list of shown stops.
 */
import { useParams } from 'react-router';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { CounterTiles } from '../../format/CounterTiles';
import { ErrorRetryView } from '../../format/ErrorRetryView';
import { FinishedFlightFrame } from '../../format/FinishedFlightFrame';
import { countWord, NBSP, type WordForms } from '../../format/plural';
import { TopBar } from '../../shared/TopBar';
import type { StopFilter } from './city-rules';
import { useCityScreen, type CityShape } from './city-screen-state';
import { CityStopCard } from './city-stop-card';
import { CITY_TEXTS as T, WALK_TEXTS } from './city-texts';
import { WalkBar } from './stop-walk-bar';

/**
 * Typed as a Record over StopFilter, so a new filter without its own text fails to compile.
 */
const EMPTY_TEXT: Record<StopFilter, string> = {
  active: T.emptyActive,
  with_pass: T.emptyWithPassengers,
  all: T.emptyAll,
};

/**
 * The zero flex basis gives the figures equal widths whatever their text, and the non-breaking
 * space keeps the number and its word on one line. The word form depends on the value.
 */
function Figure({ value, word }: { value: number; word: WordForms }) {
  return (
    <Box sx={{ flex: '1 1 0', textAlign: 'center' }}>
      <Typography component="span" sx={{ fontWeight: 700, fontSize: 20 }}>
        {value}
      </Typography>
      {NBSP}
      <Typography component="span" variant="body2" color="text.secondary">
        {countWord(value, word)}
      </Typography>
    </Box>
  );
}

function CityHeader({ shape }: { shape: CityShape }) {
  return (
    <Card variant="outlined" sx={{ p: 1.5 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
        {shape.city.cityName}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {shape.routeLine}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Figure value={shape.totals.stops} word={T.stopsWord} />
        <Figure value={shape.totals.boardings} word={T.boardingsWord} />
        <Figure value={shape.totals.dropoffs} word={T.dropoffsWord} />
      </Box>
    </Card>
  );
}

export function CityScreen() {
  const { flightId, cityId } = useParams();
  // another city is a fresh visit: the tiles start over
  return <CityScreenFor key={`${flightId ?? ''}/${cityId ?? ''}`} flightIdParam={flightId} cityIdParam={cityId} />;
}

function CityScreenFor({
  flightIdParam,
  cityIdParam,
}: {
  flightIdParam: string | undefined;
  cityIdParam: string | undefined;
}) {
  const screen = useCityScreen(flightIdParam, cityIdParam);
  const { shape } = screen;
  // Built before any check of the data, so the title and the back button are there while the
  // flight loads or has failed too.
  const topBar = <TopBar title={screen.title} canGoBack dataAt={screen.loadedAt} dataFromCache={screen.fromCache} />;
  // The counts do not depend on the selected tile. The empty array is just for the type, as the
  // tiles are drawn when there is a shape. The const keys keep their literal types, which
  // setFilter needs.
  const tiles = shape
    ? [
        { key: 'all' as const, label: T.filterAll, count: shape.counts.all },
        { key: 'with_pass' as const, label: T.filterWithPassengers, count: shape.counts.with_pass },
        { key: 'active' as const, label: T.filterActive, count: shape.counts.active },
      ]
    : [];

  // The error is a condition of its own, so a failed reload can show above a city already loaded.
  // The spinner needs both no tree and no error, and a tree without a shape means the city id is
  // not in this flight. A card's number comes from the shape and not from the map index, which
  // would shift when the filter hides a stop.
  const content = (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {screen.error !== null && <ErrorRetryView message={screen.error} onRetry={screen.reload} />}
      {screen.tree === null && screen.error === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress />
        </Box>
      )}
      {screen.tree !== null && shape === null && <Alert severity="warning">{T.notFound}</Alert>}
      {shape !== null && (
        <>
          <CityHeader shape={shape} />
          <CounterTiles tiles={tiles} selected={screen.filter} onChange={screen.setFilter} />
          {shape.shownStops.length === 0 ? (
            <Typography color="text.secondary" sx={{ textAlign: 'center', py: 3 }}>
              {EMPTY_TEXT[screen.filter]}
            </Typography>
          ) : (
            shape.shownStops.map(({ stop, number }) => (
              <CityStopCard
                key={stop.stopId}
                stop={stop}
                flight={screen.tree}
                number={number}
                onOpen={() => screen.openStop(stop.stopId)}
              />
            ))
          )}
          <WalkBar label={WALK_TEXTS.cities} previous={shape.previous} next={shape.next} />
        </>
      )}
    </Box>
  );

  return <FinishedFlightFrame finished={screen.finished} topBar={topBar} content={content} />;
}
