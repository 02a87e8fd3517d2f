import { useParams, useNavigate } from 'react-router';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import { flightTreeLoader } from '../../../offline/use-flight-tree-loader';
import { isFinished } from '../../../offline/model';
import { ErrorRetryView } from '../../format/ErrorRetryView';
import { FinishedFlightFrame } from '../../format/FinishedFlightFrame';
import { routes } from '../../format/routes';
import { TopBar } from '../../format/TopBar';
import { useMinuteClock } from '../../format/use-minute-clock';
import { SaleFormView } from './sale-form';
import { useSaleForm, type SaleForm } from './sale-form-state';
import { SALE_TEXTS as T } from './sale-texts';

export const SALE_TOAST_MS = 4_000;

function SaleToastBar({ form }: { form: SaleForm }) {
  const { toast, hideToast } = form;
  if (toast === null) return null;
  return (
    <Snackbar
      key={toast.id}
      open
      autoHideDuration={SALE_TOAST_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') hideToast();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // above the tab bar
      sx={{ bottom: { xs: 72 } }}
    >
      <Alert severity={toast.severity} variant="filled" onClose={hideToast} sx={{ width: '100%' }}>
        {toast.text}
      </Alert>
    </Snackbar>
  );
}

/** Selling seats on board to a person standing at the stop. */
export function AddPassengerScreen() {
  const params = useParams();
  const navigate = useNavigate();
  const flightIdText = params.flightId ?? '';
  const stopId = params.stopId ?? '';
  const flightId = Number(flightIdText);
  const { data: tree, error, loadedAt, fromCache, reload } = flightTreeLoader(flightId, T.loadFailed);
  const minute = useMinuteClock();
  const form = useSaleForm({ flightId, stopId, tree });

  const content = (() => {
    if (error !== null) return <ErrorRetryView message={error} onRetry={reload} />;
    if (tree === null) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      );
    }
    if (tree.isMine === false) return <Alert severity="error">{T.notMine}</Alert>;
    if (form.blockReason !== null) {
      return (
        <Alert
          severity="info"
          action={
            <Button color="inherit" onClick={() => void navigate(routes.stop(flightIdText, stopId), { replace: true })}>
              {T.toStop}
            </Button>
          }
        >
          {form.blockReason}
        </Alert>
      );
    }
    if (form.pickup === null) return <Alert severity="warning">{T.noPickup}</Alert>;
    return <SaleFormView form={form} pickup={form.pickup} />;
  })();

  return (
    <>
      <FinishedFlightFrame
        finished={tree !== null && isFinished(tree, minute)}
        topBar={<TopBar title={T.title} canGoBack dataAt={loadedAt} dataFromCache={fromCache} />}
        content={<Box sx={{ p: form.pickup && !form.blockReason && tree && !error ? 0 : 1.5 }}>{content}</Box>}
      />
      <SaleToastBar form={form} />
    </>
  );
}
