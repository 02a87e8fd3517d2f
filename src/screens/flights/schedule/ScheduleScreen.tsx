import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { FlightSummary } from '../../../offline/model';
import { CounterTiles } from '../../format/CounterTiles';
import { dayMonthLabel, localDateKey, tomorrowLabel, type DayBucket } from '../../format/dates';
import { ErrorRetryView } from '../../format/ErrorRetryView';
import { TopBar } from '../../format/TopBar';
import { DayTotals } from './DayTotals';
import { deferredPart } from '../../format/deferred-part';
import { DirectionFilter } from './DirectionFilter';
import { FlightCard } from './FlightCard';
import { ScheduleReminderNotice } from './schedule-reminder-notice';
import { ALL_VEHICLES, type ScheduleShape, type VehicleOption } from './schedule-rules';
import { useScheduleScreen, type ScheduleScreenState } from './schedule-state';
import { SCHEDULE_TEXTS as T } from './schedule-texts';

// Only drivers with company rights see the tabs, and offline (no profile yet)
// nobody does: they are fetched when first shown, not with the home screen.
const Tabs = deferredPart(async () => (await import('./ScheduleTabs')).ScheduleTabs);

const GROUP_ORDER: readonly DayBucket[] = ['past', 'today', 'tomorrow', 'future'];
const MIN_TOUCH_PX = 44;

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
  onSelect: (plate: string) => void;
}

function VehicleList({ options, selected, onSelect }: VehicleListProps) {
  const rows = [{ plate: ALL_VEHICLES, label: T.allVehicles }, ...options];
  return (
    <Paper variant="outlined">
      <List component="div" role="group" dense disablePadding aria-label={T.vehicles}>
        {rows.map((row) => (
          <ListItemButton
            key={row.plate}
            selected={row.plate === selected}
            aria-pressed={row.plate === selected}
            onClick={() => onSelect(row.plate)}
            sx={{ minHeight: MIN_TOUCH_PX }}
          >
            <ListItemText primary={row.label} slotProps={{ primary: { sx: { fontWeight: row.plate === selected ? 700 : 400 } } }} />
          </ListItemButton>
        ))}
      </List>
    </Paper>
  );
}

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

function Groups({ shape, now, filter, onOpen }: GroupsProps) {
  const shown = GROUP_ORDER.filter((bucket) => shape.groups[bucket].length > 0);
  if (shown.length === 0) {
    return filter ? <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{filter}</Box> : null;
  }
  return shown.map((bucket, index) => (
    <Box component="section" key={bucket} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <GroupHeader title={groupTitle(bucket, now)} filter={index === 0 ? filter : null} />
      {shape.groups[bucket].map((flight: FlightSummary) => (
        <FlightCard key={flight.flightId} flight={flight} now={now} onOpen={onOpen} />
      ))}
    </Box>
  ));
}

function ScheduleContent({ state, shape }: { state: ScheduleScreenState; shape: ScheduleShape }) {
  const shownCount = state.view === 'all' ? shape.all.length : shape.current.length;
  const filter =
    shape.directionOptions.length >= 2 ? (
      <DirectionFilter options={shape.directionOptions} selection={shape.directions} onChange={state.changeDirections} />
    ) : null;
  const tiles = [
    { key: 'current' as const, label: T.viewCurrent, count: shape.current.length },
    { key: 'all' as const, label: T.viewAll, count: shape.all.length },
  ];
  return (
    <>
      {state.showReminderNotice && <ScheduleReminderNotice />}
      {state.companyAccess && <Tabs.Part tab={state.tab} onChange={state.selectTab} />}
      {shape.vehicleOptions.length > 1 && (
        <VehicleList options={shape.vehicleOptions} selected={shape.vehicle} onSelect={state.selectVehicle} />
      )}
      {shape.all.length > 0 && <CounterTiles tiles={tiles} selected={state.view} onChange={state.selectView} />}
      <Groups shape={shape} now={state.now} filter={filter} onOpen={state.openFlight} />
      {shownCount === 0 && (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 3 }}>
          {shape.all.length > 0 ? T.allFinished : T.noFlights}
        </Typography>
      )}
      {shape.totals && <DayTotals totals={shape.totals} filtered={shape.directions !== null} />}
    </>
  );
}

/** The home screen: the driver's flights by day, with filters and today's totals. */
export function ScheduleScreen() {
  const state = useScheduleScreen();
  return (
    <>
      <TopBar title={T.title} showClock dataAt={state.loadedAt} dataFromCache={state.fromCache} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {state.error !== null && <ErrorRetryView message={state.error} onRetry={state.reload} />}
        {state.shape === null && state.error === null && <Spinner />}
        {state.shape !== null && <ScheduleContent state={state} shape={state.shape} />}
      </Box>
    </>
  );
}
