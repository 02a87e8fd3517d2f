/*
 * Draws the page for one passenger group at one stop: who they are, what is to be paid, and a card
 * for each ticket. A single hook supplies the state, and the components here hold none of their
 * own: values go down as props and user actions go back through the hook's callbacks. Loading,
 * failure and an unresolved group are handled around the group's content, which draws nothing
 * until both tree and group exist. The stop sheet and the document dialog sit beside the page
 * frame and are driven by the same state object.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useGoBack } from '../../shared/back-navigation';
import { ErrorRetryView } from '../../format/ErrorRetryView';
import { FinishedFlightFrame } from '../../format/FinishedFlightFrame';
import { MessageBarHost } from '../../shared/message-bar';
import { TopBar } from '../../shared/TopBar';
import { DocumentCheckDialog } from '../document/DocumentCheckDialog';
import { GroupActionBar } from './GroupActionBar';
import { KarmaDialog } from './KarmaDialog';
import { CommentCards, PassengerCard, PaymentBlock } from './passenger-card';
import { isForeignFlight } from './passenger-rules';
import { usePassengerScreen, type PassengerScreenState } from './passenger-screen-state';
import { PASSENGER_TEXTS as T } from './passenger-texts';
import { StopPicker } from './StopPicker';
import { TicketCard } from './TicketCard';

/**
 * `busy` is read at two levels: any entry in it sets `anyBusy` on the group bar, while a card is
 * blocked by its own ticket id alone. With ticket 5 in `busy`, the bar and card 5 get true and
 * card 6 gets false. The group bar is left out on a foreign flight, but the cards are still drawn.
 */
function GroupContent({ state }: { state: PassengerScreenState }) {
  const { tree, group, finished, busy, loader } = state;
  // Hooks must run in the same order on each render, so this call has to stay above the early
  // return.
  const backToStop = useGoBack();
  // Body mounts this component unconditionally, so a missing tree and an unresolved group both end
  // here.
  if (!tree || !group) return null;
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <PassengerCard
        group={group}
        canUseNumber={state.canUseNumber}
        onCopy={state.copy}
        onOpenKarma={state.karma.show}
      />
      <PaymentBlock tickets={group.tickets} currency={tree.currency} />
      <CommentCards tickets={group.tickets} />
      {!isForeignFlight(tree) && (
        <GroupActionBar
          tickets={group.tickets}
          finished={finished}
          anyBusy={busy.size > 0}
          onMarkGroup={state.markGroup}
          onCall={state.call}
        />
      )}
      {group.tickets.map((ticket) => (
        <TicketCard
          key={ticket.ticketId}
          ticket={ticket}
          tree={tree}
          routeStopId={state.stopId}
          finished={finished}
          fromCache={loader.fromCache}
          busy={busy.has(ticket.ticketId)}
          onMark={state.markOne}
          onChangeStop={state.openStopChange}
          onOpenDocument={state.openDocument}
        />
      ))}
      <Button variant="text" size="large" onClick={backToStop}>
        {T.backToStop}
      </Button>
      <KarmaDialog
        open={state.karma.open}
        name={group.displayName || group.firstName}
        rating={group.rating}
        onClose={state.karma.close}
      />
    </Box>
  );
}

/**
 * The parts are separate conditions, not a switch: an error that arrives while a tree is held
 * shows the retry view above the existing content. The spinner needs neither tree nor error, and
 * the warning needs a tree, so a group is not reported as unresolved while loading.
 */
function Body({ state }: { state: PassengerScreenState }) {
  const { loader, tree, group } = state;
  return (
    <>
      {loader.error && <ErrorRetryView message={loader.error} onRetry={loader.reload} />}
      {!tree && !loader.error && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Загрузка" />
        </Box>
      )}
      {tree && !group && (
        <Alert severity="warning" sx={{ m: 1.5 }}>
          {T.notResolved}
        </Alert>
      )}
      <GroupContent state={state} />
    </>
  );
}

export function PassengerScreen() {
  // the host stays when a pickup change moves the screen to another stop, and so does its message
  return (
    <MessageBarHost>
      <PassengerScreenBody />
    </MessageBarHost>
  );
}

/**
 * Calls the hook below MessageBarHost. Moved up into PassengerScreen, the hook would run outside
 * the host and could not read a context provided by it.
 */
function PassengerScreenBody() {
  const state = usePassengerScreen();
  // `document` is the dialog's state here and hides the browser global of that name inside this
  // function.
  const { loader, document } = state;
  // The dialog's key joins the ticket id and `opening`, so a change in either remounts it with
  // fresh local state: ticket 7 going from opening 1 to 2 turns the key from 7-1 into 7-2.
  return (
    <>
      <FinishedFlightFrame
        finished={state.finished}
        topBar={<TopBar title={T.title} canGoBack dataAt={loader.loadedAt} dataFromCache={loader.fromCache} />}
        content={<Body state={state} />}
      />
      <StopPicker
        open={state.picker.open}
        tree={state.tree}
        kind={state.picker.kind}
        stops={state.picker.stops}
        currentStopId={state.stopId}
        busy={state.picker.busy}
        refusal={state.picker.refusal}
        onPick={state.picker.pick}
        onClose={state.picker.close}
      />
      {document.ticket && (
        <DocumentCheckDialog
          key={`${document.ticket.ticketId}-${document.opening}`}
          ticket={document.ticket}
          documentUnavailable={loader.fromCache}
          busy={document.busy}
          refusal={document.refusal}
          onVerify={document.verify}
          setBusy={document.setBusy}
          onSaved={document.saved}
          onClose={document.close}
        />
      )}
    </>
  );
}
