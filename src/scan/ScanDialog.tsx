/*
 * Shows the full-screen scanner and moves the user from the camera to a verdict, a payment and a
 * boarding result. `useScanDialog` owns the current step; `Content` draws the view for that step
 * and hands the hook's actions back as callbacks. Leaving for a passenger card or a flight is
 * handled here instead, since it needs both the router and `onClose`.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useNavigate } from 'react-router';
import { routes } from '../screens/shared/routes';
import { CameraView } from './CameraView';
import { canOpenPassenger, passengerGroupKey } from './display';
import { BoardedView, CheckingView, ErrorView, PaymentView } from './StepViews';
import * as T from './texts';
import { useScanDialog, type ScanDialogControls } from './use-scan-dialog';
import { VerdictView } from './VerdictView';

// The scanner, loaded as its own chunk on first use: the camera code and the
// QR decoder stay out of the first download.

/** The address this chunk was loaded from, as the build named it: what the worker must keep. */
export const SCANNER_MODULE_URL: string = import.meta.url;

export interface ScanDialogProps {
  open: boolean;
  onClose(): void;
}

interface ContentProps {
  controls: ScanDialogControls;
  onOpenPassenger(): void;
  onOpenFlight(): void;
}

/**
 * Picks one view per step. The camera view is mounted only while scanning, so a code that starts a
 * check also takes the camera off the screen; `nextScan` is what the verdict, boarded and error
 * views call to go on.
 */
function Content({ controls, onOpenPassenger, onOpenFlight }: ContentProps) {
  const { state } = controls;
  switch (state.kind) {
    case 'scanning':
      return <CameraView onCode={controls.readCode} />;
    case 'checking':
      return <CheckingView />;
    case 'result':
      return (
        <VerdictView
          result={state.result}
          onBoard={controls.toPayment}
          onOpenPassenger={onOpenPassenger}
          onOpenFlight={onOpenFlight}
          onNext={controls.nextScan}
        />
      );
    case 'payment':
      // A result can come without a ticket, for example when no flight data is on the phone. There
      // is nothing to pay for then, and the step draws nothing.
      return state.result.ticket ? (
        <PaymentView
          result={state.result}
          ticket={state.result.ticket}
          onConfirm={controls.board}
          onCancel={controls.backToResult}
        />
      ) : null;
    // The three flags travel separately because the note differs: saved on the phone without a
    // connection, not saved at all, or saved after the server gave no answer.
    case 'boarded':
      return (
        <BoardedView
          result={state.result}
          queued={state.queued}
          unsaved={state.unsaved}
          noAnswer={state.noAnswer}
          onNext={controls.nextScan}
        />
      );
    case 'error':
      return <ErrorView message={state.message} onRetry={controls.nextScan} />;
  }
}

/**
 * Holds the hooks, so their state lives exactly as long as this component is mounted.
 */
function OpenScanDialog({ onClose }: { onClose(): void }) {
  const controls = useScanDialog();
  const navigate = useNavigate();
  const openPassenger = () => {
    const { state } = controls;
    // The `kind` check narrows the state to the one that carries the verdict; in any other step
    // the call does nothing.
    if (state.kind !== 'result' || !canOpenPassenger(state.result)) return;
    const { flight, ticket } = state.result;
    // Flight, ticket and passenger can each be null, as for another carrier's ticket, and the
    // address needs an id from all three.
    if (!flight || !ticket?.passenger) return;
    // Closes first, then navigates, so the scanner does not stay open over the new screen. Flight
    // 7, pickup stop 1 and passenger 11 lead to the card 7/1/p:11.
    onClose();
    void navigate(routes.passenger(flight.id, ticket.pickupStopId, passengerGroupKey(ticket.passenger.id)));
  };
  // Needs only the flight, so it also works for a ticket of another flight, where boarding is not
  // offered.
  const openFlight = () => {
    const { state } = controls;
    if (state.kind !== 'result' || !state.result.flight) return;
    const flightId = state.result.flight.id;
    onClose();
    void navigate(routes.flight(flightId));
  };
  // The dialog's own close request, such as Escape, and the cross button call the same `onClose`.
  // It is not tied to the step, so closing is possible during a check or a boarding.
  return (
    <Dialog open fullScreen onClose={onClose} aria-labelledby="scan-dialog-title">
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, borderBottom: 1, borderColor: 'divider' }}
      >
        <Typography id="scan-dialog-title" variant="h6" component="h2" sx={{ flex: 1 }}>
          {T.DIALOG_TITLE}
        </Typography>
        <IconButton edge="end" aria-label={T.CLOSE_SCANNER} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <DialogContent sx={{ px: 2, py: 2 }}>
        <Box sx={{ maxWidth: 480, mx: 'auto' }}>
          <Content controls={controls} onOpenPassenger={openPassenger} onOpenFlight={openFlight} />
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/** Exists only while open: each opening starts afresh with the camera. */
export function ScanDialog({ open, onClose }: ScanDialogProps) {
  // The condition sits outside the component with the hooks, because hooks may not be called
  // conditionally.
  return open ? <OpenScanDialog onClose={onClose} /> : null;
}
