/*
 * Shows a bottom sheet with the stops a ticket's pickup or drop-off may be moved to. The sheet is
 * fully controlled: the parent decides when it is open, which stops are listed and whether a save
 * is running. A tap reports the stop id through `onPick` and changes nothing here, so the sheet
 * stays until the parent closes it. While `busy` is set, both picking and closing are blocked.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import type { FlightTree } from '../../../offline/model/model';
import type { StopPlace } from '../../../offline/model/passenger-groups';
import { stopClock } from '../../format/dates';
import { stopLabel } from '../../format/stop-label';
import type { StopChangeKind } from '../actions/actions';
import { PASSENGER_TEXTS as T } from './passenger-texts';

export interface StopPickerProps {
  open: boolean;
  /**
   * Used only to work out each stop's clock; the list itself comes from `stops`, so it is drawn
   * with a null tree too.
   */
  tree: FlightTree | null;
  /**
   * Selects the title and decides whether the current stop is marked at all.
   */
  kind: StopChangeKind;
  /** The stops the change may choose, in the flight's order (see `pickerStops`). */
  stops: readonly StopPlace[];
  /** The route's stop; marked "Сейчас" and not selectable for a pickup change. */
  currentStopId: string;
  /**
   * Set while a pick is being saved; it also turns the cancel button into a progress label with a
   * spinner.
   */
  busy: boolean;
  /** Why the server refused the stop just picked; the sheet stays open for another choice. */
  refusal?: string | null;
  /**
   * Gets the numeric id, unlike `currentStopId`, which is a string.
   */
  onPick: (stopId: number) => void;
  onClose: () => void;
}

/**
 * Caps the sheet on long flights; the header and the cancel button stay in view because the list
 * between them is the part that scrolls.
 */
const SHEET_MAX_HEIGHT = '85vh';

/**
 * `refusal` defaults to null because the alert is tested against null alone; an undefined value
 * would otherwise draw an empty alert.
 */
export function StopPicker({
  open,
  tree,
  kind,
  stops,
  currentStopId,
  busy,
  refusal = null,
  onPick,
  onClose,
}: StopPickerProps) {
  const title = kind === 'pickup' ? T.pickerPickup : T.pickerDropoff;
  // The drawer also calls this for a backdrop tap or Escape, which the disabled buttons cannot
  // stop, so the busy check has to be here.
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{
        paper: {
          'aria-label': title,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: SHEET_MAX_HEIGHT },
        },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5, pb: 1 }}>
          <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
            {title}
          </Typography>
          <IconButton aria-label={T.close} disabled={busy} onClick={close}>
            <Close />
          </IconButton>
        </Box>
        {refusal !== null && (
          <Alert severity="error" sx={{ mx: 2, mb: 1 }}>
            {refusal}
          </Alert>
        )}
        <List component="div" sx={{ overflowY: 'auto', flex: 1, py: 0 }}>
          {stops.map(({ city, stop }) => {
            // The ids differ in type, so the number is turned into text before comparing: stop 3
            // matches '3' for a pickup. For a drop-off the result is false on each row.
            const current = kind === 'pickup' && String(stop.stopId) === currentStopId;
            // An empty clock is passed on as undefined, so the row gets no blank second line.
            const { clock } = stopClock(tree, stop);
            // The key uses the city and stop ids together, so rows stay distinct even if one stop
            // id is listed under two cities.
            return (
              <ListItemButton
                key={`${city.cityId}-${stop.stopId}`}
                selected={current}
                aria-disabled={current || busy}
                onClick={() => {
                  // `aria-disabled` only announces the state and does not block clicks, so the
                  // handler has to refuse the current stop and a second pick during a save.
                  if (!current && !busy) onPick(stop.stopId);
                }}
                sx={{ py: 1.5 }}
              >
                <ListItemText primary={`${city.cityName}, ${stopLabel(stop)}`} secondary={clock || undefined} />
                {current && (
                  <Typography variant="caption" sx={{ fontWeight: 700, color: 'primary.main', ml: 1 }}>
                    {T.pickerNow}
                  </Typography>
                )}
              </ListItemButton>
            );
          })}
        </List>
        <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Button
            fullWidth
            variant="outlined"
            size="large"
            disabled={busy}
            onClick={close}
            startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
          >
            {busy ? T.pickerSaving : T.pickerCancel}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
