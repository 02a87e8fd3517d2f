/*
 * Renders the dialog that changes a flight's drivers or its vehicle, depending on kind. Loading,
 * the current choice and saving live in useAssignmentDialog; the components here turn that state
 * into controls and send edits back through its setters. The body follows the state of the one
 * list that matches kind: spinner, error, empty text, then the pickers. While a save runs, the
 * inputs and every way of closing the dialog are blocked, so the answer arrives with the dialog
 * still showing what was sent.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ELLIPSIS_SELECT_SX } from '../../shared/fit';
import {
  ASSIGNMENT_TEXTS as T,
  sameDriverChosen,
  useAssignmentDialog,
  type AssignmentDialogProps,
  type CrewChoice,
} from './crew-assignment';
import type { CompanyDriver, CompanyVehicle } from './crew-requests';

export type { AssignmentDialogProps, AssignmentKind } from './crew-assignment';

// "Козлов Сергей · +79001230000" fits a 360 px phone: the dialog takes the
// width it can, and a longer choice ends in "…" rather than being cut off
const SELECT_SX = { ...ELLIPSIS_SELECT_SX, '& select': { ...ELLIPSIS_SELECT_SX['& select'], fontSize: 15 } };
/**
 * With the default 8 px spacing, 1.5 is 12 px on each side, which is the 24 px taken off the
 * width. Change the two together.
 */
const PAPER_SX = { '& .MuiDialog-paper': { mx: 1.5, width: 'calc(100% - 24px)' } };

/**
 * A select holds strings, so the empty option stands for null. It is tested first because
 * Number('') would give 0, which would pass for an id. valueOf is the inverse.
 */
const idOf = (value: string): number | null => (value === '' ? null : Number(value));
const valueOf = (id: number | null): string => (id === null ? '' : String(id));

interface DriverPickersProps {
  drivers: CompanyDriver[];
  choice: CrewChoice;
  /**
   * True while a save is running.
   */
  disabled: boolean;
  /**
   * Receives the whole choice, with the untouched driver copied over.
   */
  onChange: (choice: CrewChoice) => void;
}

function DriverPickers({ drivers, choice, disabled, onChange }: DriverPickersProps) {
  // Equal drivers are allowed as a passing state, since swapping two drivers goes through it. The
  // error appears under the second field, and the tests expect confirm to stay disabled meanwhile.
  const same = sameDriverChosen(choice);
  // The same option elements are used in both selects. A driver taken in one is not removed from
  // the other, which keeps a swap possible.
  const options = drivers.map((d) => (
    <option key={d.id} value={String(d.id)}>
      {T.driverOption(d)}
    </option>
  ));
  // Native selects show the text of their empty option, so the labels are kept shrunk above it to
  // avoid overlapping. The first select's empty option is disabled, so a driver there can be
  // replaced but not cleared; the second's can be chosen and yields null.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <TextField
        select
        label={T.driver1}
        value={valueOf(choice.driver1)}
        disabled={disabled}
        onChange={(e) => onChange({ ...choice, driver1: idOf(e.target.value) })}
        sx={SELECT_SX}
        slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      >
        <option value="" disabled>
          {T.chooseDriver}
        </option>
        {options}
      </TextField>
      <TextField
        select
        label={T.driver2}
        value={valueOf(choice.driver2)}
        disabled={disabled}
        error={same}
        helperText={same ? T.sameDriver : undefined}
        onChange={(e) => onChange({ ...choice, driver2: idOf(e.target.value) })}
        sx={SELECT_SX}
        slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      >
        <option value="">{T.noDriver}</option>
        {options}
      </TextField>
    </Box>
  );
}

interface VehicleListProps {
  vehicles: CompanyVehicle[];
  /**
   * The vehicle picked in this dialog, or null before a pick. It is separate from current, which
   * affects just the secondary text.
   */
  selected: number | null;
  /** The vehicle the flight has now, marked in the list. */
  current: number | null;
  disabled: boolean;
  onSelect: (id: number) => void;
}

function VehicleList({ vehicles, selected, current, disabled, onSelect }: VehicleListProps) {
  return (
    <List disablePadding>
      {vehicles.map((v) => (
        <ListItemButton
          key={v.id}
          selected={v.id === selected}
          aria-pressed={v.id === selected}
          disabled={disabled}
          onClick={() => onSelect(v.id)}
          sx={{ borderRadius: 1, minHeight: 48 }}
        >
          <ListItemText
            primary={T.vehicleLabel(v)}
            secondary={v.id === current ? `${T.vehicleSeats(v)} · ${T.currentVehicle}` : T.vehicleSeats(v)}
          />
        </ListItemButton>
      ))}
    </List>
  );
}

export function AssignmentDialog(props: AssignmentDialogProps) {
  const { kind, onClose } = props;
  const state = useAssignmentDialog(props);
  // Both kinds go through the same loading, failed and empty branches below, so these are checked
  // on this one list.
  const list = kind === 'driver' ? state.drivers : state.vehicles;

  let body;
  if (list.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label={T.title[kind]} />
      </Box>
    );
  } else if (list.status === 'failed') {
    body = <Alert severity="error">{list.message}</Alert>;
  } else if (list.items.length === 0) {
    body = <Typography color="text.secondary">{kind === 'driver' ? T.noDrivers : T.noVehicles}</Typography>;
  } else if (state.drivers.status === 'loaded' && kind === 'driver') {
    // Checking state.drivers again lets TypeScript narrow it to the loaded form; the checks on
    // list do not carry over to it.
    body = (
      <DriverPickers
        drivers={state.drivers.items}
        choice={state.choice}
        disabled={state.saving}
        onChange={state.setChoice}
      />
    );
  } else if (state.vehicles.status === 'loaded') {
    body = (
      <VehicleList
        vehicles={state.vehicles.items}
        selected={state.vehicleId}
        current={state.currentVehicleId}
        disabled={state.saving}
        onSelect={state.setVehicleId}
      />
    );
  }

  // The dialog is open for as long as it is mounted, so the parent closes it by no longer
  // rendering it.
  return (
    <Dialog
      open
      fullWidth
      sx={PAPER_SX}
      onClose={() => {
        // Escape and a click on the backdrop arrive here, past the disabled cancel button, so they
        // need their own check.
        if (!state.saving) onClose();
      }}
      aria-labelledby="assignment-dialog-title"
    >
      <DialogTitle id="assignment-dialog-title">{T.title[kind]}</DialogTitle>
      <DialogContent sx={{ px: 2 }}>{body}</DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={state.saving}>
          {T.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={!state.confirmable || state.saving}
          onClick={() => void state.confirm()}
          startIcon={state.saving ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {T.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
