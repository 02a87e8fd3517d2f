/*
 * Renders the steps of a scan around the verdict: waiting for the check, confirming the payment,
 * the boarded notice and an error with a retry. The components keep no state; what they show
 * arrives as props, and a tap leaves through a callback, so the parent decides which step follows.
 * The payment step borrows its stop rows and payment labels from the verdict view, so both screens
 * word the same ticket alike.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { formatMoney } from '../screens/format/money';
import { passengerName } from './board';
import { InfoBox, successTextSx, warningTextSx } from './InfoRows';
import { scanPayment } from './display';
import type { ScanResult, ScanTicket } from './scan-result';
import * as T from './texts';
import { PAYMENT_LABEL, StopRows } from './VerdictView';

const column = { display: 'flex', flexDirection: 'column', gap: 2 } as const;
const bigButton = { py: 1.5, fontSize: '1.1rem' } as const;

export function CheckingView() {
  return (
    <Box sx={{ ...column, alignItems: 'center', py: 6 }}>
      <CircularProgress />
      <Typography>{T.CHECKING}</Typography>
    </Box>
  );
}

export interface PaymentViewProps {
  result: ScanResult;
  ticket: ScanTicket;
  onConfirm(): void;
  onCancel(): void;
}

/**
 * The payment kind drives two separate choices: 'collect' alone switches the caption and the
 * confirm button to taking money, and 'paid' alone gives the label and amount the success style. A
 * 'prepaid' ticket therefore shows the prepaid caption with a plain amount.
 */
export function PaymentView({ result, ticket, onConfirm, onCancel }: PaymentViewProps) {
  const payment = scanPayment(ticket);
  const collect = payment === 'collect';
  return (
    <Box sx={column}>
      <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
        {passengerName(result)}
      </Typography>
      <InfoBox>
        <StopRows ticket={ticket} />
      </InfoBox>
      <InfoBox shaded>
        <Typography color="text.secondary" sx={payment === 'paid' ? successTextSx : undefined}>
          {PAYMENT_LABEL[payment]}
        </Typography>
        <Typography variant="h4" component="p" sx={{ fontWeight: 800, ...(payment === 'paid' ? successTextSx : {}) }}>
          {formatMoney(ticket.totalPrice, ticket.currency)}
        </Typography>
        <Typography variant="body2">{collect ? T.TO_PAY_CAPTION : T.PREPAID_CAPTION}</Typography>
      </InfoBox>
      <Button variant="contained" size="large" onClick={onConfirm} sx={bigButton}>
        {collect ? T.MONEY_TAKEN : T.BOARD}
      </Button>
      <Button variant="outlined" size="large" onClick={onCancel} sx={bigButton}>
        {T.CANCEL}
      </Button>
      <Typography variant="body2" color="text.secondary">
        {T.CANCEL_CAPTION}
      </Typography>
    </Box>
  );
}

export interface BoardedViewProps {
  result: ScanResult;
  queued: boolean;
  /** Queued, but not saved on the phone. */
  unsaved?: boolean;
  /** Queued while online: the server did not answer in time. */
  noAnswer?: boolean;
  onNext(): void;
}

/**
 * The two flags are independent, giving four notes: unsaved without noAnswer yields UNSAVED_NOTE,
 * both together yield NO_ANSWER_UNSAVED_NOTE.
 */
function queuedNote(unsaved: boolean, noAnswer: boolean): string {
  if (noAnswer) return unsaved ? T.NO_ANSWER_UNSAVED_NOTE : T.NO_ANSWER_NOTE;
  return unsaved ? T.UNSAVED_NOTE : T.QUEUED_NOTE;
}

/**
 * The optional flags only choose the wording of the note; with queued false no note is rendered,
 * whatever they hold.
 */
export function BoardedView({ result, queued, unsaved = false, noAnswer = false, onNext }: BoardedViewProps) {
  // Undefined without a ticket, null for a ticket without a seat. The markup below tests for both
  // instead of truthiness, so a seat numbered 0 would still be printed.
  const seat = result.ticket?.seatNumber;
  return (
    <Box sx={{ ...column, alignItems: 'center', textAlign: 'center', pt: 2 }}>
      <CheckCircleIcon color="success" sx={{ fontSize: 96 }} />
      <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
        {T.BOARDED}
      </Typography>
      <Typography variant="h6" component="p">
        {passengerName(result)}
        {seat !== null && seat !== undefined ? `, место ${seat}` : ''}
      </Typography>
      {queued && <Typography sx={warningTextSx}>{queuedNote(unsaved, noAnswer)}</Typography>}
      <Typography variant="body2" color="text.secondary">
        {T.BOARDED_CAPTION}
      </Typography>
      <Button variant="contained" size="large" fullWidth onClick={onNext} sx={bigButton}>
        {T.SCAN_NEXT}
      </Button>
    </Box>
  );
}

export function ErrorView({ message, onRetry }: { message: string; onRetry(): void }) {
  return (
    <Box sx={column}>
      <Alert severity="error">{message}</Alert>
      <Button variant="contained" size="large" onClick={onRetry} sx={bigButton}>
        {T.SCAN_AGAIN}
      </Button>
    </Box>
  );
}
