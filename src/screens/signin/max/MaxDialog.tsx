/*
 * Draws the MAX sign-in dialog from the state of a flow object that it subscribes to and does not
 * own. The state's kind picks the content: the code form, an error with a retry button, or a
 * spinner. Buttons and the form call back into the flow, and the resulting state change redraws
 * the dialog. Only the typed digits and the last visible state are kept here; the latter lets the
 * content survive the closing animation.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore, type FormEvent } from 'react';
import type { MaxCodeState, MaxFlow, MaxSignInState } from './max-flow';
import { codeDigits, isMaxCode } from './max-session';
import { MAX_DIALOG_TEXTS as T } from './max-texts';
import { MaxMark } from './MaxMark';

const TITLE_ID = 'max-sign-in-title';
/**
 * Keyed by the phase of the code state, so a new phase needs a label here too.
 */
const SUBMIT_LABELS = { input: T.submit, verify: T.submitVerifying, 'sign-in': T.submitSigningIn } as const;

function useFlowState(flow: MaxFlow): MaxSignInState {
  // React compares snapshots by identity, so flow.state has to stay the same object until
  // something changes; a fresh object on each read would make it render without end. subscribe is
  // handed over unbound and must work without its this.
  return useSyncExternalStore(flow.subscribe, () => flow.state);
}

/** The code form of one sign-in session: the typed code lives as long as the session. */
function CodeForm({ flow, code }: { flow: MaxFlow; code: MaxCodeState }) {
  // Holds what codeDigits returned, not the raw input, so the submit check and flow.verify see the
  // same text as the field.
  const [digits, setDigits] = useState('');
  // In the other phases, verify and sign-in, the field and the submit button are locked and the
  // button shows a spinner.
  const input = code.phase === 'input';
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // preventDefault comes first because the browser would otherwise submit the form itself and
    // reload the page.
    flow.verify(digits);
  };
  return (
    <form onSubmit={submit} noValidate>
      <DialogContent>
        {/* room above the field for its floating label */}
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label={T.codeLabel}
            value={digits}
            onChange={(event) => setDigits(codeDigits(event.target.value))}
            disabled={!input}
            autoFocus
            helperText={T.codeHint}
            slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code', pattern: '[0-9]*' } }}
          />
          {code.message !== null && <Alert severity="error">{code.message}</Alert>}
          <Typography variant="body2" color="text.secondary" role="status">
            {code.codeReady ? T.codeSent : T.confirmInMax}
          </Typography>
          <Button
            component="a"
            href={code.botUrl}
            target="_blank"
            rel="noopener noreferrer"
            variant="outlined"
            startIcon={<MaxMark />}
          >
            {T.openMax}
          </Button>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={flow.close} disabled={code.phase === 'sign-in'}>
          {T.cancel}
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={!input || !isMaxCode(digits)}
          startIcon={input ? undefined : <CircularProgress size={18} color="inherit" />}
        >
          {SUBMIT_LABELS[code.phase]}
        </Button>
      </DialogActions>
    </form>
  );
}

/**
 * close and retry go to onClick unbound, so they must not depend on this, and they receive the
 * click event as an argument.
 */
function Content({ flow, state }: { flow: MaxFlow; state: MaxSignInState }) {
  switch (state.kind) {
    case 'code':
      // The key ties the form to its session: a new token mounts a new form with an empty field,
      // while a wrong code within the same session keeps the digits.
      return <CodeForm key={state.sessionToken} flow={flow} code={state} />;
    case 'retry':
      return (
        <>
          <DialogContent>
            <Alert severity="error">{state.message}</Alert>
          </DialogContent>
          <DialogActions>
            <Button onClick={flow.close}>{T.cancel}</Button>
            <Button variant="contained" onClick={flow.retry}>
              {T.requestNewCode}
            </Button>
          </DialogActions>
        </>
      );
    // Covers the wait for a session, and also the 'none' that shown starts with while the dialog
    // has not been opened yet.
    default:
      return (
        <>
          <DialogContent>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
              <CircularProgress size={24} />
              <Typography>{T.requesting}</Typography>
            </Stack>
          </DialogContent>
          <DialogActions>
            <Button onClick={flow.close}>{T.cancel}</Button>
          </DialogActions>
        </>
      );
  }
}

/** The MAX sign-in dialog, open whenever the flow has a state. */
export function MaxDialog({ flow }: { flow: MaxFlow }) {
  const state = useFlowState(flow);
  // while the dialog fades out it keeps showing what it showed last
  const [shown, setShown] = useState(state);
  // Setting state while rendering makes React render again at once, and the comparison with shown
  // ends that after one round. 'none' is left out: when the state goes from code to none, shown
  // still holds the code form while open turns false.
  if (state.kind !== 'none' && state !== shown) setShown(state);
  // Read from the live state, because shown may still hold a sign-in phase after the flow has
  // closed.
  const signingIn = state.kind === 'code' && state.phase === 'sign-in';

  return (
    <Dialog
      open={state.kind !== 'none'}
      onClose={(_event, reason) => {
        // while the token is being taken, escape does nothing (close ignores it too)
        if (!(signingIn && reason === 'escapeKeyDown')) flow.close();
      }}
      aria-labelledby={TITLE_ID}
      fullWidth
      maxWidth="xs"
      // a phone's width needs the room: "Запросить новый код" beside "Отмена" on one line
      slotProps={{ paper: { sx: { mx: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id={TITLE_ID}>{T.title}</DialogTitle>
      <Content flow={flow} state={shown} />
    </Dialog>
  );
}
