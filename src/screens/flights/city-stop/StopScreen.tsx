/*
 * Draws one stop of a flight: the header, the ticket count, the boarding summary, the passengers,
 * the bar to the neighbouring stops and the button for a sale. The route's parameters go unparsed
 * to `useStopScreen`, which returns the data, the flags and the handlers; the components here keep
 * no state and only choose what to show. `StopScreen` sets up the message bar around the screen
 * and starts it afresh for each stop.
 */
import { useParams } from 'react-router';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import type { TreeStop } from '../../../offline/model/model';
import { ErrorRetryView } from '../../format/ErrorRetryView';
import { FinishedFlightFrame } from '../../format/FinishedFlightFrame';
import { MAIN_ACTION_ATTRIBUTE, MessageBarHost } from '../../shared/message-bar';
import { TopBar } from '../../shared/TopBar';
import { WALK_TEXTS } from './city-texts';
import { GroupCardList } from './GroupCard';
import { showStopSummary, stopCountLine } from './stop-rules';
import { useStopScreen } from './stop-screen-state';
import { STOP_TEXTS as T } from './stop-texts';
import { WalkBar } from './stop-walk-bar';

const DOT_PX = 10;

/**
 * The dot is hidden from screen readers, since the label already says what its colour means.
 */
function SummaryRow({ label, value, colour }: { label: string; value: number; colour: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box aria-hidden sx={{ width: DOT_PX, height: DOT_PX, borderRadius: '50%', bgcolor: colour }} />
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/**
 * The second check also narrows the type, so the counts can be read below. A count that is missing
 * or not a number is shown as 0, because `Number(undefined)` gives `NaN` and `NaN || 0` gives 0.
 */
function StopSummary({ stop }: { stop: TreeStop }) {
  if (!showStopSummary(stop) || !stop.summary) return null;
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700 }}>
        {T.summaryTitle}
      </Typography>
      <SummaryRow label={T.summaryBoarded} value={Number(stop.summary.boardedCount) || 0} colour="success.main" />
      <SummaryRow label={T.summaryNoShow} value={Number(stop.summary.noShowCount) || 0} colour="error.main" />
    </Card>
  );
}

/**
 * The key makes React mount everything below anew when the flight or the stop changes, for
 * instance from `7/1` to `7/2`. Without it the route would keep the same components, and the
 * passenger list, which works out the card to return to only when it mounts, would carry that and
 * its focus state over to another stop.
 */
export function StopScreen() {
  const { flightId, stopId } = useParams();
  return (
    <MessageBarHost key={`${flightId ?? ''}/${stopId ?? ''}`}>
      <StopScreenFor flightIdParam={flightId} stopIdParam={stopId} />
    </MessageBarHost>
  );
}

/**
 * Kept apart from `StopScreen` so that the hook runs below the keyed host and its state starts
 * again with each stop.
 */
function StopScreenFor({
  flightIdParam,
  stopIdParam,
}: {
  flightIdParam: string | undefined;
  stopIdParam: string | undefined;
}) {
  const screen = useStopScreen(flightIdParam, stopIdParam);
  const { located } = screen;
  // Built whatever the state of the data, so the title and the way back are there during loading,
  // on an error and for a stop not found.
  const topBar = (
    <TopBar
      title={screen.title}
      subtitle={screen.subtitle}
      canGoBack
      backTo={screen.backTo}
      dataAt={screen.loadedAt}
      dataFromCache={screen.fromCache}
    />
  );

  // The parts are not exclusive: an error with a tree at hand shows the retry notice above the
  // stop, so data already loaded stays usable. The spinner needs both the tree and the error to be
  // null, and the not-found notice needs a tree, so a failed first load shows the error alone. The
  // walk bar stays for a stop without passengers, and the sale button depends on `canSell` alone
  // once the stop is found.
  const content = (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {screen.error !== null && <ErrorRetryView message={screen.error} onRetry={screen.reload} />}
      {screen.tree === null && screen.error === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress />
        </Box>
      )}
      {screen.tree !== null && located === null && <Alert severity="warning">{T.notFound}</Alert>}
      {located !== null && (
        <>
          <Box>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
              {screen.title}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {stopCountLine(located.stop)}
            </Typography>
          </Box>
          <StopSummary stop={located.stop} />
          {screen.groups.length === 0 ? (
            <Typography color="text.secondary" sx={{ textAlign: 'center', py: 3 }}>
              {T.noGroups}
            </Typography>
          ) : (
            <GroupCardList
              groups={screen.groups}
              currency={screen.currency}
              onOpen={screen.openGroup}
              place={screen.place}
              returning={screen.returning}
            />
          )}
          <WalkBar label={WALK_TEXTS.stops} previous={screen.previous} next={screen.next} />
          {screen.canSell && (
            <Button
              variant="contained"
              color="success"
              size="large"
              fullWidth
              startIcon={<Add />}
              onClick={screen.addPassenger}
              sx={{ minHeight: 52 }}
              {...{ [MAIN_ACTION_ATTRIBUTE]: true }}
            >
              {T.addPassenger}
            </Button>
          )}
        </>
      )}
    </Box>
  );

  return <FinishedFlightFrame finished={screen.finished} topBar={topBar} content={content} />;
}
