/*
 * Draws the password reset as a single form with two steps, phone number first, then code and new
 * password. The state and the actions live in usePasswordReset; this component picks the fields
 * for the current step and passes input back. Both steps submit through the same handler, so the
 * hook decides what a submit means. While a request runs, busy disables the inputs and buttons of
 * the form.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { FormEvent } from 'react';
import { ConnectionBanner } from '../shared/ConnectionBanner';
import { PasswordField } from './PasswordField';
import { PhoneField } from './PhoneField';
import { RESET_TEXTS } from './reset-texts';
import { usePasswordReset } from './use-password-reset';

/**
 * One element serves both submit buttons; only one step is drawn at a time.
 */
const busyIcon = <CircularProgress size={20} color="inherit" />;

export function ForgotPasswordScreen() {
  const reset = usePasswordReset();
  // Typed values are kept in the hook, not in the fields, so they outlast the fields being removed
  // when the step changes.
  const { busy } = reset;

  // Handles both a press of the submit button and Enter in a field. The other buttons here are
  // type="button", since a plain button inside a form would submit it too.
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. noValidate on the
    // form likewise turns off the browser's own checks and leaves them to the hook.
    event.preventDefault();
    void reset.submit();
  };

  // With ownPhone the number is fixed, so the button for changing it is absent and the back button
  // has another label. The info notice is tied to the confirm step and disappears on the way back
  // to the phone, even if the hook still holds its text.
  return (
    <Box sx={{ maxWidth: 480, mx: 'auto', px: 2, py: 3 }}>
      <Stack component="form" spacing={2} onSubmit={onSubmit} noValidate>
        <ConnectionBanner rounded />
        <Box>
          <Button type="button" startIcon={<ArrowBack />} onClick={reset.backToLogin} disabled={busy}>
            {reset.ownPhone ? RESET_TEXTS.backSignedIn : RESET_TEXTS.back}
          </Button>
        </Box>
        <Typography variant="h5" component="h1">
          {RESET_TEXTS.title}
        </Typography>
        <Typography color="text.secondary">
          {reset.step === 'phone' ? RESET_TEXTS.phoneStepLine : RESET_TEXTS.confirmStepLine}
        </Typography>
        {reset.error !== null && <Alert severity="error">{reset.error}</Alert>}
        {reset.step === 'confirm' && reset.info !== null && (
          <Alert severity="info" role="status">
            {reset.info}
          </Alert>
        )}

        {reset.step === 'phone' ? (
          <>
            <PhoneField
              phone={reset.phone}
              placeholder={reset.phone.format.resetPlaceholder}
              showError={reset.phoneInError}
              disabled={busy}
              fixed={reset.ownPhone}
            />
            <Button
              type="submit"
              variant="contained"
              size="large"
              disabled={busy}
              startIcon={busy ? busyIcon : undefined}
            >
              {busy ? RESET_TEXTS.requestCodeBusy : RESET_TEXTS.requestCode}
            </Button>
          </>
        ) : (
          <>
            <TextField
              label={RESET_TEXTS.code}
              value={reset.code}
              onChange={(event) => reset.setCode(event.target.value)}
              autoComplete="one-time-code"
              autoFocus
              fullWidth
              disabled={busy}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <PasswordField
              label={RESET_TEXTS.newPassword}
              value={reset.newPassword}
              onChange={reset.setNewPassword}
              visible={reset.passwordVisible}
              onToggleVisible={reset.togglePasswordVisible}
              autoComplete="new-password"
              disabled={busy}
              helperText={RESET_TEXTS.passwordHint}
            />
            <Button
              type="submit"
              variant="contained"
              size="large"
              disabled={busy}
              startIcon={busy ? busyIcon : undefined}
            >
              {busy ? RESET_TEXTS.confirmBusy : RESET_TEXTS.confirm}
            </Button>
            {!reset.ownPhone && (
              <Button type="button" onClick={reset.changePhone} disabled={busy}>
                {RESET_TEXTS.changePhone}
              </Button>
            )}
          </>
        )}
      </Stack>
    </Box>
  );
}
