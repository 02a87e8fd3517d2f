/*
 * Shows the sale screen for one stop of a flight, with both ids taken from the route. The body
 * loads the flight tree, hands it to the form hook, then picks one thing to display: a load error,
 * a spinner, a refusal, a block reason, a missing pickup or the form. The hook runs on each
 * render, before any of those checks, so it has to accept a null tree. The message bar host wraps
 * the body because the hook called there uses that bar.
 */
import { useParams } from 'react-router';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useFlightTreeLoader } from '../../../offline/loaders/use-flight-tree-loader';
import { isFinished } from '../../../offline/model/model';
import { useReturnTo } from '../../shared/back-navigation';
import { ErrorRetryView } from '../../format/ErrorRetryView';
import { FinishedFlightFrame } from '../../format/FinishedFlightFrame';
import { MessageBarHost } from '../../shared/message-bar';
import { routes } from '../../shared/routes';
import { TopBar } from '../../shared/TopBar';
import { useMinuteClock } from '../../shared/use-minute-clock';
import { SaleFormView } from './sale-form';
import { useSaleForm } from './sale-form-state';
import { SALE_TEXTS as T } from './sale-texts';

/** Selling seats on board to a person standing at the stop. */
export function AddPassengerScreen() {
  return (
    <MessageBarHost>
      <AddPassengerScreenBody />
    </MessageBarHost>
  );
}

function AddPassengerScreenBody() {
  const params = useParams();
  const returnTo = useReturnTo();
  const flightIdText = params.flightId ?? '';
  const stopId = params.stopId ?? '';
  // Text that is not a number gives NaN here, which the form hook's finite checks turn into no
  // price load and no add.
  const flightId = Number(flightIdText);
  const { data: tree, error, loadedAt, fromCache, reload } = useFlightTreeLoader(flightId, T.loadFailed);
  const minute = useMinuteClock();
  const form = useSaleForm({ flightId, stopId, tree });

  const content = (() => {
    // The order matters: an error hides a tree that may still be loaded, and the null check below
    // it lets the later lines read the tree.
    if (error !== null) return <ErrorRetryView message={error} onRetry={reload} />;
    if (tree === null) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      );
    }
    // Compared with false on purpose, so a tree that leaves the flag undefined still gets through.
    if (tree.isMine === false) return <Alert severity="error">{T.notMine}</Alert>;
    if (form.blockReason !== null) {
      return (
        <Alert
          severity="info"
          action={
            <Button color="inherit" onClick={() => returnTo(routes.stop(flightIdText, stopId), {})}>
              {T.toStop}
            </Button>
          }
        >
          {form.blockReason}
        </Alert>
      );
    }
    if (form.pickup === null) return <Alert severity="warning">{T.noPickup}</Alert>;
    return <SaleFormView form={form} pickup={form.pickup} flight={tree} />;
  })();

  return (
    <>
      <FinishedFlightFrame
        finished={tree !== null && isFinished(tree, minute)}
        topBar={<TopBar title={T.title} canGoBack dataAt={loadedAt} dataFromCache={fromCache} />}
        content={<Box sx={{ p: form.pickup && !form.blockReason && tree && !error ? 0 : 1.5 }}>{content}</Box>}
      />
    </>
  );
}
