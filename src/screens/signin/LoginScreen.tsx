/*
 * Draws the sign-in form and routes its events to the hooks that hold the state: useLogin for the
 * fields, the memo consent and the submission, useMaxSignIn for the MAX dialog. Availability is
 * asked first because it decides whether MAX is offered; the MAX hook's start function is then
 * handed to useLogin, and the MAX button goes through login.maxSignIn. Both ways in stay disabled
 * while login.busy is set and until the memo is accepted. The two dialogs are mounted beside the
 * form, not inside it.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, type FormEvent } from 'react';
import { Link as RouterLink } from 'react-router';
import { deferredPart } from '../shared/deferred-part';
import { PasswordField } from './PasswordField';
import { PhoneField } from './PhoneField';
import { MaxMark } from './max/MaxMark';
import { useMaxSignIn } from './max/use-max-sign-in';
import { FORGOT_PASSWORD_PATH } from './paths';
import { useAuth } from '../../api/session/AuthProvider';
import { EXPIRY_TEXTS, LOGIN_TEXTS } from './texts';
import { useLogin } from './use-login';
import { useMaxAvailability } from './use-max-availability';

// The memo's dialog is fetched after the form shows, and so is the connection
// banner (it shows nothing while online): a first visit waits for the form only.
const Memo = deferredPart(async () => (await import('./MemoDialog')).MemoDialog);
const Banner = deferredPart(async () => (await import('../shared/ConnectionBanner')).ConnectionBanner);

const LOGO_SRC = '/sorvel-logo.png';
/**
 * Appended to the subtitle only when MAX is offered: "Войдите по номеру и паролю" then becomes
 * "Войдите по номеру и паролю или через MAX".
 */
const MAX_PROVIDER = 'MAX';

export function LoginScreen() {
  // One flag drives the subtitle's tail, the MAX button and the choice of caption, so the texts
  // never mention a way in that the form does not show.
  const maxShown = useMaxAvailability();
  const max = useMaxSignIn(maxShown);
  // Must follow useMaxSignIn, because it takes that hook's start function.
  const login = useLogin(max.start);
  // One alert serves both sources, and a login error hides a MAX load error. The fallback applies
  // to null and undefined only, so an empty string in login.error would still win and draw an
  // empty alert.
  const error = login.error ?? max.loadError;
  const { expired } = useAuth();
  // Runs after the first render is committed, so fetching the memo does not hold up the form. The
  // empty list keeps it to the mount, and whatever preload returns is handed to React as the
  // effect's cleanup.
  useEffect(() => Memo.preload(), []);

  // Reached by the submit button and by Enter in a field. While the submit button is disabled the
  // browser also blocks Enter, so the memo consent cannot be skipped from the keyboard.
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would send the form itself and reload the page, losing the state
    // held in the hooks.
    event.preventDefault();
    void login.submit();
  };

  // The memo link and the MAX button carry type="button" so that they do not submit the form. The
  // dialogs stay outside the form element because React events bubble through portals to the
  // parent component: a submit inside a nested dialog would also reach onSubmit.
  return (
    <Box sx={{ maxWidth: 480, mx: 'auto', px: 2, py: 3 }}>
      <Stack component="form" spacing={2} onSubmit={onSubmit} noValidate>
        <Banner.Part rounded />
        <Stack spacing={1} sx={{ alignItems: 'center' }}>
          <Box
            component="img"
            src={LOGO_SRC}
            alt={LOGIN_TEXTS.logoAlt}
            sx={(theme) => ({
              height: 56,
              ...(theme.palette.mode === 'dark' && { bgcolor: '#fff', borderRadius: 2, p: 1 }),
            })}
          />
          <Typography variant="h5" component="h1">
            {LOGIN_TEXTS.title}
          </Typography>
          <Typography color="text.secondary">
            {LOGIN_TEXTS.subtitle}
            {maxShown && LOGIN_TEXTS.subtitleWithProvider(MAX_PROVIDER)}
          </Typography>
        </Stack>

        <PhoneField
          phone={login.phone}
          placeholder={login.phone.format.loginPlaceholder}
          showError={login.phoneInError}
          disabled={login.busy}
          onBlur={login.markTouched}
        />
        <PasswordField
          label={LOGIN_TEXTS.password}
          value={login.password}
          onChange={login.setPassword}
          visible={login.passwordVisible}
          onToggleVisible={login.togglePasswordVisible}
          autoComplete="current-password"
          disabled={login.busy}
        />
        <Link component={RouterLink} to={FORGOT_PASSWORD_PATH} sx={{ alignSelf: 'flex-end' }}>
          {LOGIN_TEXTS.forgotPassword}
        </Link>

        {expired && (
          <Alert severity="warning" role="status">
            {expired.waiting ? `${EXPIRY_TEXTS.expired} ${EXPIRY_TEXTS.kept}` : EXPIRY_TEXTS.expired}
          </Alert>
        )}
        {login.notice !== null && (
          <Alert severity="success" role="status">
            {login.notice}
          </Alert>
        )}
        {error !== null && <Alert severity="error">{error}</Alert>}

        <Box>
          <FormControlLabel
            control={
              <Checkbox
                checked={login.memoAccepted}
                onChange={(event) => login.setMemoAccepted(event.target.checked)}
                disabled={login.busy}
              />
            }
            label={LOGIN_TEXTS.memoConsent}
          />
          <Link component="button" type="button" onClick={login.openMemo}>
            {LOGIN_TEXTS.readMemo}
          </Link>
        </Box>

        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={login.busy || !login.memoAccepted}
          startIcon={login.busy ? <CircularProgress size={20} color="inherit" /> : undefined}
        >
          {login.busy ? LOGIN_TEXTS.submitBusy : LOGIN_TEXTS.submit}
        </Button>

        {maxShown && (
          <>
            <Divider>{LOGIN_TEXTS.or}</Divider>
            <Button
              type="button"
              variant="outlined"
              size="large"
              onClick={login.maxSignIn}
              disabled={login.busy || !login.memoAccepted || max.open}
              startIcon={<MaxMark />}
            >
              {LOGIN_TEXTS.maxSignIn}
            </Button>
          </>
        )}

        {!login.memoAccepted && (
          <Typography variant="body2" color="text.secondary" align="center">
            {maxShown ? LOGIN_TEXTS.captionBoth : LOGIN_TEXTS.captionOne}
          </Typography>
        )}
      </Stack>
      {login.memoOpen && <Memo.Part open onClose={login.closeMemo} />}
      {max.loaded && <max.loaded.Dialog flow={max.loaded.flow} />}
    </Box>
  );
}
