/*
 * Draws titled cards, the states of a loading value and a contact line for the driver's policy
 * screens. A screen passes its load to LoadState inside a Card, and the content appears only once
 * the value is there.
 */
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { RETRY_TEXT } from '../format/ErrorRetryView';
import type { Loaded, OperatorInfo } from './policy-requests';

// Pieces of the privacy and about screens.

export function Card({ title, large = false, children }: { title: string; large?: boolean; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant={large ? 'h5' : 'subtitle1'} component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * The children are a function, not ready markup, so content that reads the value is built only
 * after loading has succeeded. A failed load shows its own message and a button that calls the
 * load's retry.
 */
export function LoadState<T>({ loaded, children }: { loaded: Loaded<T>; children: (value: T) => ReactNode }) {
  if (loaded.kind === 'loading') return <CircularProgress size={20} sx={{ display: 'block', my: 1 }} />;
  if (loaded.kind === 'failed') {
    return (
      <Alert
        severity="warning"
        action={
          <Button color="inherit" size="small" onClick={loaded.retry}>
            {RETRY_TEXT}
          </Button>
        }
      >
        {loaded.message}
      </Alert>
    );
  }
  return <>{children(loaded.value)}</>;
}

/**
 * The separator belongs to the phone part, so a missing or empty phone leaves the mail link alone.
 */
export function MailLine({ info }: { info: OperatorInfo }) {
  return (
    <Typography variant="body2">
      <Link href={`mailto:${info.dpoEmail}`}>{info.dpoEmail}</Link>
      {info.phone ? ` · ${info.phone}` : ''}
    </Typography>
  );
}
