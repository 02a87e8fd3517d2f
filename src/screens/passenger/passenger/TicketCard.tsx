/*
 * Draws one ticket with its seat, route, price and luggage, and offers the actions the ticket
 * still allows. The rules are worked out first: whether the ticket is actionable, then from that
 * which document control it gets, and then the text lines. The document control is either the
 * tappable head of the card or a separate button at the bottom, not both. The card keeps no state;
 * each action hands the whole ticket back to the parent, which reports progress through `busy`.
 */
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Description from '@mui/icons-material/Description';
import ReportProblem from '@mui/icons-material/ReportProblem';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { isBoarded, isCompleted, isNoShow, type FlightTree, type TreePassenger } from '../../../offline/model/model';
import { ButtonRow } from '../../shared/ButtonRow';
import type { MarkStatus, StopChangeKind } from '../actions/actions';
import {
  documentMode,
  entryHead,
  isActionable,
  luggageLine,
  pendingLine,
  ticketInfoLine,
  ticketRoute,
  verifyButtonName,
  type EntryHead,
} from './passenger-rules';
import { PASSENGER_TEXTS as T } from './passenger-texts';

/**
 * The callbacks receive the ticket itself, so the parent can pass the same functions to each card.
 */
export interface TicketCardProps {
  ticket: TreePassenger;
  tree: FlightTree;
  /**
   * The stop the screen was opened for, as text; it gives the boarding end of the route line,
   * which the ticket alone does not.
   */
  routeStopId: string;
  finished: boolean;
  /**
   * Affects the document head alone: with cached data its line can say that the document is not
   * available.
   */
  fromCache: boolean;
  /**
   * Covers this ticket only, and disables each of the card's buttons while one of its actions
   * runs.
   */
  busy: boolean;
  onMark: (ticket: TreePassenger, status: MarkStatus) => void;
  onChangeStop: (ticket: TreePassenger, kind: StopChangeKind) => void;
  onOpenDocument: (ticket: TreePassenger) => void;
}

/**
 * Used as a fixed width and a minimum height, so the box can grow downwards but the text column
 * beside it starts at the same place on each card.
 */
const SEAT_BOX_PX = 56;
/**
 * One element shared by both mark buttons and by all cards; this works because React elements are
 * immutable descriptions.
 */
const spinner = <CircularProgress size={16} color="inherit" />;

/** A reached state keeps its colour although the button no longer acts. */
const pressedLook = (palette: 'success' | 'error') => ({
  '&.Mui-disabled': { bgcolor: `${palette}.main`, color: `${palette}.contrastText`, opacity: 1 },
});

/**
 * The fallback uses `??`, so null gives the "no seat" text while a seat number of 0 would still be
 * printed.
 */
function SeatBox({ seat }: { seat: number | null }) {
  return (
    <Box
      sx={{
        width: SEAT_BOX_PX,
        minHeight: SEAT_BOX_PX,
        flexShrink: 0,
        borderRadius: 2,
        bgcolor: 'action.selected',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography variant="caption" sx={{ lineHeight: 1 }}>
        {T.seat}
      </Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.1 }}>{seat ?? T.noSeat}</Typography>
    </Box>
  );
}

/**
 * Keyed by the full set of non-null marks, so adding a mark to EntryHead without an icon here
 * fails type checking.
 */
const MARK_ICONS: Record<NonNullable<EntryHead['mark']>, ReactNode> = {
  verified: <VerifiedUser fontSize="small" color="success" />,
  document: <Description fontSize="small" color="action" />,
  missing: <ReportProblem fontSize="small" color="warning" />,
};

/**
 * A null mark draws the line without an icon.
 */
function DocumentLine({ head }: { head: EntryHead }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontWeight: 600 }}>
      {head.mark && MARK_ICONS[head.mark]}
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {head.line}
      </Typography>
    </Box>
  );
}

/**
 * Boarding is final here, a no-show is not: a boarded ticket disables both buttons, while a
 * no-show leaves the boarding button active for a passenger who turns up late. A reached state is
 * drawn filled and keeps its colour while disabled.
 */
function MarkButtons({ ticket, busy, onMark }: Pick<TicketCardProps, 'ticket' | 'busy' | 'onMark'>) {
  const boarded = isBoarded(ticket);
  const noShow = isNoShow(ticket);
  // The spinner goes on each button whose state is not reached yet, whichever was tapped. With a
  // waiting ticket and `busy` set, both show it; with a no-show being changed to boarded, only the
  // boarding button does.
  return (
    <ButtonRow>
      <Button
        variant={boarded ? 'contained' : 'outlined'}
        color="success"
        size="large"
        aria-pressed={boarded}
        disabled={busy || boarded}
        startIcon={busy && !boarded ? spinner : undefined}
        sx={boarded ? pressedLook('success') : undefined}
        onClick={() => onMark(ticket, 'BOARDED')}
      >
        {boarded ? T.boarded : T.board}
      </Button>
      <Button
        variant={noShow ? 'contained' : 'outlined'}
        color="error"
        size="large"
        aria-pressed={noShow}
        disabled={busy || noShow || boarded}
        startIcon={busy && !noShow ? spinner : undefined}
        sx={noShow ? pressedLook('error') : undefined}
        onClick={() => onMark(ticket, 'NO_SHOW')}
      >
        {noShow ? T.noShowDone : T.noShow}
      </Button>
    </ButtonRow>
  );
}

/**
 * `props` is kept whole besides being destructured, because MarkButtons gets it by spread and
 * picks out `ticket`, `busy` and `onMark`.
 */
export function TicketCard(props: TicketCardProps) {
  const { ticket, tree, routeStopId, finished, fromCache, busy, onChangeStop, onOpenDocument } = props;
  // Has to come before the document mode, which takes it as input. It also gates the marking and
  // stop-change buttons below.
  const actionable = isActionable(tree, ticket, finished);
  // 'entry' makes the head of the card open the document, 'verify' adds the button at the bottom,
  // and null leaves the card without a document control.
  const mode = documentMode(tree, ticket, actionable);
  const route = ticketRoute(tree, routeStopId, ticket);
  const pending = pendingLine(ticket);
  const luggage = luggageLine(ticket, tree.currency);
  // Being non-null is also the switch for the tappable head further down, so the document line and
  // the button around it appear together.
  const head = mode === 'entry' ? entryHead(ticket, fromCache) : null;

  // The invalid-link warning needs exactly true and an actionable ticket; an absent flag or a
  // ticket that can no longer be changed shows nothing. The pending and luggage lines vanish when
  // their rule returns no text.
  const lines = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25, textAlign: 'left' }}>
      {ticket.documentLinkInvalid === true && actionable && (
        <Typography variant="body2" color="warning.main" sx={{ fontWeight: 600 }}>
          {T.linkInvalid}
        </Typography>
      )}
      {head && <DocumentLine head={head} />}
      <Typography variant="body1" sx={{ fontWeight: 600 }}>
        {route.route}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {ticketInfoLine(route.times, ticket, tree.currency)}
      </Typography>
      {pending && (
        <Typography variant="body2" color="warning.main">
          {pending}
        </Typography>
      )}
      {luggage && <Typography variant="body2">{luggage}</Typography>}
    </Box>
  );
  // Built once and placed either inside the button or directly in the card, so both forms have the
  // same layout.
  const headContent = (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', width: '100%' }}>
      <SeatBox seat={ticket.seatNumber} />
      {lines}
    </Box>
  );

  // The head button's padding of 0.5 is cancelled by a margin of -0.5, which gives the hover area
  // some room without shifting the content against cards that have no button. The completed banner
  // does not depend on `actionable`, so it remains when the buttons are gone.
  return (
    <Paper
      variant="outlined"
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}
      data-testid={`ticket-${ticket.ticketId}`}
    >
      {head ? (
        <ButtonBase
          aria-label={head.accessibleName}
          disabled={busy}
          onClick={() => onOpenDocument(ticket)}
          sx={{ borderRadius: 2, display: 'block', p: 0.5, m: -0.5, '&:hover': { bgcolor: 'action.hover' } }}
        >
          {headContent}
        </ButtonBase>
      ) : (
        headContent
      )}
      {isCompleted(ticket) && (
        <Alert severity="success" icon={false} sx={{ py: 0 }}>
          {T.completedBanner}
        </Alert>
      )}
      {actionable && (
        <>
          <MarkButtons {...props} />
          <ButtonRow>
            <Button variant="outlined" disabled={busy} onClick={() => onChangeStop(ticket, 'pickup')}>
              {T.changePickup}
            </Button>
            <Button variant="outlined" disabled={busy} onClick={() => onChangeStop(ticket, 'dropoff')}>
              {T.changeDropoff}
            </Button>
          </ButtonRow>
        </>
      )}
      {mode === 'verify' && (
        <Button
          fullWidth
          size="large"
          variant={ticket.docVerified ? 'contained' : 'outlined'}
          color={ticket.docVerified ? 'success' : 'primary'}
          aria-label={verifyButtonName(ticket)}
          disabled={busy}
          onClick={() => onOpenDocument(ticket)}
        >
          {ticket.docVerified ? T.documentVerified : T.verifyDocument}
        </Button>
      )}
    </Paper>
  );
}
