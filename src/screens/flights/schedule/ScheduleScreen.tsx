/*
 * Lays out the schedule from the state and callbacks that `useScheduleScreen` returns.
 * `ScheduleScreen` chooses between the error, the spinner and the content; `ScheduleContent` then
 * stacks the notice, tabs, filters, day groups, empty message and totals. The filtered and grouped
 * data arrives ready in `shape`, and user actions go back through the `state` callbacks, so no
 * component here holds state. The same `state.now` reaches the group titles and the cards, which
 * keeps them consistent within a render.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import FilterListOff from '@mui/icons-material/FilterListOff';
import type { FlightSummary } from '../../../offline/model/model';
import { CounterTiles } from '../../format/CounterTiles';
import { dayMonthLabel, localDateKey, tomorrowLabel, type DayBucket } from '../../format/dates';
import { ErrorRetryView } from '../../format/ErrorRetryView';
import { LONG_WORDS_WRAP } from '../../format/long-words';
import { TopBar } from '../../shared/TopBar';
import { DayTotals } from './DayTotals';
import { deferredPart } from '../../shared/deferred-part';
import { DirectionFilter } from './DirectionFilter';
import { FlightCard } from './FlightCard';
import { ScheduleReminderNotice } from './schedule-reminder-notice';
import {
  ALL_VEHICLES,
  emptyListKind,
  type ScheduleEmpty,
  type ScheduleShape,
  type VehicleOption,
} from './schedule-rules';
import { useScheduleScreen, type ScheduleScreenState } from './schedule-state';
import { SCHEDULE_TEXTS as T } from './schedule-texts';

// Only drivers with company rights see the tabs, and offline (no profile yet)
// nobody does: they are fetched when first shown, not with the home screen.
const Tabs = deferredPart(async () => (await import('./ScheduleTabs')).ScheduleTabs);

/**
 * Display order of the days. It also decides what is drawn: a bucket absent from this list would
 * never be shown.
 */
const GROUP_ORDER: readonly DayBucket[] = ['past', 'today', 'tomorrow', 'future'];
const CHIP_HEIGHT_PX = 40;

/**
 * Today and tomorrow carry a date worked out from `now`, such as "Сегодня, 10 мая"; past and
 * future span several days and have fixed titles. The switch has no default, so under strict null
 * checks a new bucket fails to compile until it gets a title.
 */
function groupTitle(bucket: DayBucket, now: number): string {
  switch (bucket) {
    case 'past':
      return T.groupPast;
    case 'today':
      return T.groupToday(dayMonthLabel(localDateKey(now)));
    case 'tomorrow':
      return T.groupTomorrow(tomorrowLabel(now));
    case 'future':
      return T.groupFuture;
  }
}

function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress />
    </Box>
  );
}

interface VehicleListProps {
  options: readonly VehicleOption[];
  selected: string;
  /**
   * Gets the plate, or `ALL_VEHICLES` when the first chip is tapped.
   */
  onSelect: (plate: string) => void;
}

/**
 * One row of choices that scrolls sideways: a real fleet would otherwise push
 * the flights below the fold.
 */
function VehicleList({ options, selected, onSelect }: VehicleListProps) {
  // "All vehicles" is an ordinary row with a reserved plate value, so picking it and marking it as
  // chosen need no special case.
  const rows = [{ plate: ALL_VEHICLES, label: T.allVehicles }, ...options];
  return (
    <Box
      role="group"
      aria-label={T.vehicles}
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        mx: -1.5,
        px: 1.5,
        py: 0.25,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {rows.map((row) => {
        // Exactly matches the selected plate; `aria-pressed` passes the same fact to screen
        // readers, which can't see the colour.
        const chosen = row.plate === selected;
        return (
          <Chip
            key={row.plate}
            label={row.label}
            clickable
            color={chosen ? 'primary' : 'default'}
            variant={chosen ? 'filled' : 'outlined'}
            aria-pressed={chosen}
            onClick={() => onSelect(row.plate)}
            sx={{
              flex: 'none',
              height: CHIP_HEIGHT_PX,
              fontSize: 14,
              fontWeight: chosen ? 700 : 400,
              borderRadius: CHIP_HEIGHT_PX / 2,
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Shown when filters hide the flights, with a button to clear them, so the user isn't left at a
 * dead end.
 */
function FilteredEmpty({ onClear }: { onClear: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 }}>
      <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
        {T.filteredEmpty}
      </Typography>
      <Button variant="outlined" startIcon={<FilterListOff />} onClick={onClear}>
        {T.clearFilters}
      </Button>
    </Box>
  );
}

/**
 * Only the filtered case uses `onClear`. The other two are plain messages: all flights finished,
 * or no flights at all.
 */
function EmptyList({ empty, onClear }: { empty: ScheduleEmpty; onClear: () => void }) {
  if (empty === 'filtered') return <FilteredEmpty onClear={onClear} />;
  return (
    <Typography color="text.secondary" sx={{ textAlign: 'center', py: 3 }}>
      {empty === 'finished' ? T.allFinished : T.noFlights}
    </Typography>
  );
}

/**
 * `filter` is a ready element or null; the title takes the free width and pushes it to the right
 * edge.
 */
function GroupHeader({ title, filter }: { title: string; filter: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 36 }}>
      <Typography
        component="h2"
        variant="subtitle2"
        color="text.secondary"
        sx={{ flex: 1, fontVariantCaps: 'all-small-caps', letterSpacing: 0.6, fontSize: 16, fontWeight: 700 }}
      >
        {title}
      </Typography>
      {filter}
    </Box>
  );
}

interface GroupsProps {
  shape: ScheduleShape;
  now: number;
  filter: ReactNode;
  onOpen: (flightId: number) => void;
}

/**
 * Draws a section for each day that has flights, in the fixed order, and skips empty days.
 */
function Groups({ shape, now, filter, onOpen }: GroupsProps) {
  const shown = GROUP_ORDER.filter((bucket) => shape.groups[bucket].length > 0);
  // With no header left to carry it, the direction filter is drawn alone. Otherwise a choice that
  // empties the list would also hide the control that undoes it.
  if (shown.length === 0) {
    return filter ? <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{filter}</Box> : null;
  }
  // The filter goes into the first visible header only. If there are no past flights, that is the
  // header of today.
  return shown.map((bucket, index) => (
    <Box component="section" key={bucket} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <GroupHeader title={groupTitle(bucket, now)} filter={index === 0 ? filter : null} />
      {shape.groups[bucket].map((flight: FlightSummary) => (
        <FlightCard key={flight.flightId} flight={flight} now={now} onOpen={onOpen} />
      ))}
    </Box>
  ));
}

/**
 * Needs a non-null `shape`, which the caller checks. `state` supplies the callbacks and the
 * current choices.
 */
function ScheduleContent({ state, shape }: { state: ScheduleScreenState; shape: ScheduleShape }) {
  // Depends on the view as well as on the data, since a list may be empty among current flights
  // yet not among all.
  const empty = emptyListKind(shape, state.view);
  // Filtering makes sense from two directions up; with one, any choice would give the same list.
  const filter =
    shape.directionOptions.length >= 2 ? (
      <DirectionFilter
        options={shape.directionOptions}
        selection={shape.directions}
        onChange={state.changeDirections}
      />
    ) : null;
  // Both counts come from `shape` whatever view is selected, so the user sees what the other view
  // holds before switching.
  const tiles = [
    { key: 'current' as const, label: T.viewCurrent, count: shape.current.length },
    { key: 'all' as const, label: T.viewAll, count: shape.all.length },
  ];
  // Each optional block has its own condition. The vehicle row needs at least two vehicles, which
  // makes three chips with "all", and the tiles need at least one flight. The totals are told
  // whether directions are limited, as their sums then cover only the chosen ones.
  return (
    <>
      {state.showReminderNotice && <ScheduleReminderNotice />}
      {state.companyAccess && <Tabs.Part tab={state.tab} onChange={state.selectTab} />}
      {shape.vehicleOptions.length > 1 && (
        <VehicleList options={shape.vehicleOptions} selected={shape.vehicle} onSelect={state.selectVehicle} />
      )}
      {shape.all.length > 0 && <CounterTiles tiles={tiles} selected={state.view} onChange={state.selectView} />}
      <Groups shape={shape} now={state.now} filter={filter} onOpen={state.openFlight} />
      {empty !== null && <EmptyList empty={empty} onClear={state.clearFilters} />}
      {shape.totals && <DayTotals totals={shape.totals} filtered={shape.directions !== null} />}
    </>
  );
}

/** The home screen: the driver's flights by day, with filters and today's totals. */
export function ScheduleScreen() {
  const state = useScheduleScreen();
  // The error and the data are independent. A failed reload with flights at hand shows the error
  // above them, a failure without data shows only the error, and the spinner needs both to be
  // missing.
  return (
    <>
      <TopBar title={T.title} showClock dataAt={state.loadedAt} dataFromCache={state.fromCache} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, overflowWrap: LONG_WORDS_WRAP }}>
        {state.error !== null && <ErrorRetryView message={state.error} onRetry={state.reload} />}
        {state.shape === null && state.error === null && <Spinner />}
        {state.shape !== null && <ScheduleContent state={state} shape={state.shape} />}
      </Box>
    </>
  );
}
