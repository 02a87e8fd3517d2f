/*
 * Renders the verdict of a scan: the headline, a line about offline checking, the flight, the
 * ticket and the buttons that fit the outcome. It derives everything from the result it is given
 * and keeps no state, so a result without a flight or ticket simply loses that box. Taps go back
 * to the parent through callbacks. The stop rows and payment labels are exported because the
 * payment step shows the same details, so a change to them alters both screens.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { shortStamp } from '../screens/format/dates';
import { formatMoney } from '../screens/format/money';
import {
  canOpenPassenger,
  displayName,
  luggageLabel,
  noticeSeverity,
  scanDateLabel,
  scanPayment,
  type ScanPayment,
} from './display';
import { InfoBox, InfoRow, successTextSx, warningTextSx } from './InfoRows';
import { OTHER_FLIGHT, type ScanFlight, type ScanResult, type ScanTicket } from './scan-result';
import * as T from './texts';
import { routeText, unbroken } from '../screens/format/names';

const bigButton = { py: 1.5, fontSize: '1.1rem' } as const;

export interface VerdictViewProps {
  result: ScanResult;
  onBoard(): void;
  onOpenPassenger(): void;
  /** Opens the ticket's flight: the way to board a passenger of another of the driver's flights. */
  onOpenFlight(): void;
  onNext(): void;
}

/**
 * Route and plate fall back with ||, so an empty text is replaced just like a missing one. The
 * driver row needs only a name, while the carrier row also needs the 'foreign_company' outcome.
 */
function FlightBox({ flight, outcome }: { flight: ScanFlight; outcome: string }) {
  return (
    <InfoBox>
      <InfoRow label={T.ROW.flight} value={routeText(flight.route) || T.NONE} />
      <InfoRow label={T.ROW.date} value={scanDateLabel(flight.departureDate, flight.departureTime)} />
      <InfoRow label={T.ROW.vehicle} value={unbroken(flight.vehiclePlate) || T.NO_VEHICLE} bold />
      {flight.driverName && <InfoRow label={T.ROW.driver} value={flight.driverName} />}
      {outcome === 'foreign_company' && flight.carrierName && (
        <InfoRow label={T.ROW.carrier} value={flight.carrierName} />
      )}
    </InfoBox>
  );
}

/**
 * The seat falls back with ??, so a seat numbered 0 is kept; the stop names use ||, so an empty
 * name also becomes the placeholder. A fragment is returned so the rows land directly in the
 * caller's InfoBox.
 */
export function StopRows({ ticket }: { ticket: ScanTicket }) {
  return (
    <>
      <InfoRow label={T.ROW.seat} value={ticket.seatNumber ?? T.NONE} />
      <InfoRow label={T.ROW.pickup} value={ticket.pickupStopName || T.NONE} />
      <InfoRow label={T.ROW.dropoff} value={ticket.dropoffStopName || T.NONE} />
    </>
  );
}

/**
 * Typed as a full Record, so adding a payment kind without a label fails to compile.
 */
export const PAYMENT_LABEL: Record<ScanPayment, string> = { prepaid: T.PREPAID, paid: T.PAID, collect: T.TO_PAY };

/**
 * A ticket without passenger data gets a note in place of name and phone, but keeps its stops,
 * luggage and price. The price is tested against null and undefined, so a total of 0 is still
 * shown. The prepaid caption sits outside that test and appears for both 'prepaid' and 'paid',
 * even when there is no price.
 */
function TicketBox({ ticket }: { ticket: ScanTicket }) {
  const passenger = ticket.passenger;
  const payment = scanPayment(ticket);
  return (
    <InfoBox>
      {passenger ? (
        <>
          <InfoRow label={T.ROW.passenger} value={displayName(ticket) ?? T.NONE} bold />
          <InfoRow label={T.ROW.phone} value={passenger.phone || T.NONE} />
        </>
      ) : (
        <Typography variant="body2">{T.PASSENGER_HIDDEN}</Typography>
      )}
      <StopRows ticket={ticket} />
      {ticket.luggageCount > 0 && <InfoRow label={T.ROW.luggage} value={luggageLabel(ticket.luggageCount)} />}
      {ticket.totalPrice !== null && ticket.totalPrice !== undefined && (
        <>
          <Divider sx={{ my: 0.5 }} />
          <InfoRow
            label={PAYMENT_LABEL[payment]}
            value={formatMoney(ticket.totalPrice, ticket.currency)}
            bold
            success={payment === 'paid'}
          />
        </>
      )}
      {payment !== 'collect' && (
        <Typography variant="body2" sx={successTextSx}>
          {T.PREPAID_CAPTION}
        </Typography>
      )}
      {(ticket.cancelled || ticket.boarded) && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', pt: 0.5 }}>
          {ticket.cancelled && <Chip color="error" label={T.CHIP_CANCELLED} />}
          {ticket.boarded && <Chip color="success" label={T.CHIP_BOARDED} />}
        </Box>
      )}
    </InfoBox>
  );
}

/**
 * Only a numeric offlineAt produces a line, and the typeof test lets a stamp of 0 count too.
 * withoutFlightData must be exactly true to replace the time stamp with the no-data text.
 */
function OfflineLine({ result }: { result: ScanResult }) {
  if (typeof result.offlineAt !== 'number') return null;
  return (
    <Typography sx={warningTextSx}>
      {result.withoutFlightData === true ? T.OFFLINE_NO_DATA : T.offlineStamp(shortStamp(result.offlineAt))}
    </Typography>
  );
}

/**
 * The board, open-flight and open-passenger buttons are decided independently of each other. The
 * last button has no condition, so even a refused ticket leaves the driver a way to the next scan.
 */
export function VerdictView({ result, onBoard, onOpenPassenger, onOpenFlight, onNext }: VerdictViewProps) {
  // The outcome alone is not enough: the button opens the ticket's flight, so a result without
  // flight data must not offer it.
  const otherFlight = result.outcome === OTHER_FLIGHT && result.flight !== null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Alert severity={noticeSeverity(result.outcome)} variant="filled">
        <Typography sx={{ fontWeight: 700 }}>{result.headline}</Typography>
        {result.blockedReason && <Typography variant="body2">{result.blockedReason}</Typography>}
      </Alert>
      <OfflineLine result={result} />
      {result.flight && <FlightBox flight={result.flight} outcome={result.outcome} />}
      {result.ticket && <TicketBox ticket={result.ticket} />}
      {result.canBoard && (
        <Button variant="contained" size="large" onClick={onBoard} sx={bigButton}>
          {T.BOARD}
        </Button>
      )}
      {otherFlight && (
        <Button variant="contained" size="large" onClick={onOpenFlight} sx={bigButton}>
          {T.OPEN_FLIGHT}
        </Button>
      )}
      {canOpenPassenger(result) && (
        <Button variant="outlined" onClick={onOpenPassenger}>
          {T.OPEN_PASSENGER}
        </Button>
      )}
      <Button variant="text" onClick={onNext}>
        {T.SCAN_NEXT}
      </Button>
    </Box>
  );
}
