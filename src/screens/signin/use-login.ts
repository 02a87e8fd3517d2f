/*
 * Holds the sign-in form's state and runs its two ways in: by password, or through the messenger
 * sign-in handed to startMax. submit checks the memo, the fields and the number in that order,
 * then trades phone and password for a token and passes it to completeSignIn. A ref blocks
 * parallel submits while busy tells the screen about them. Apart from that, an effect leaves the
 * screen once the session is authenticated.
 */
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuth } from '../../api/session/AuthProvider';
import { signingInWith } from '../../api/session/return-address';
import { signInTarget } from './complete-sign-in';
import { loginErrorText } from './error-texts';
import { signInWithPassword } from './password-sign-in';
import { fullPhoneNumber } from './phone-format';
import { LOGIN_TEXTS } from './texts';
import { readSignInState, useCompleteSignIn } from './use-complete-sign-in';
import { usePhoneInput } from './use-phone-input';

/** The sign-in screen's state and actions. `startMax` begins the messenger sign-in with a full number. */
export function useLogin(startMax?: (phone: string) => void) {
  const { status } = useAuth();
  const navigate = useNavigate();
  const { from, fromDriver, notice } = readSignInState(useLocation().state);
  const completeSignIn = useCompleteSignIn();
  const phone = usePhoneInput();
  const [touched, setTouched] = useState(false);
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // never stored: each visit asks for the memo again
  const [memoAccepted, setMemoAccepted] = useState(false);
  const [memoOpen, setMemoOpen] = useState(false);
  // state updates land after the next render; this stops a second Enter in between
  const inFlight = useRef(false);

  useEffect(() => {
    // Covers both arriving already signed in and a session that starts during the visit. With
    // replace, going back does not land on the sign-in screen again.
    if (status === 'authenticated') void navigate(signInTarget(from, fromDriver), { replace: true });
  }, [status, from, fromDriver, navigate]);

  const phoneValid = phone.format.isValid(phone.text);
  const phoneBlank = phone.text.trim() === '';

  const submit = async () => {
    if (inFlight.current || !memoAccepted) return;
    // Set before the checks, so that a submit with a malformed number turns on phoneInError even
    // if the field was never left.
    setTouched(true);
    if (phoneBlank || password === '') {
      setError(LOGIN_TEXTS.fillPhoneAndPassword);
      return;
    }
    // the field itself shows what is wrong with the number
    if (!phoneValid) {
      setError(null);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      const number = fullPhoneNumber(phone.format.code, phone.text);
      signingInWith(number);
      const token = await signInWithPassword(number, password);
      if (token !== null) {
        // busy stays on: the screen is being left
        await completeSignIn(token);
        // Skips the release below, so inFlight stays true and another submit does nothing. If
        // completeSignIn rejects, the catch runs instead and the form is given back.
        return;
      }
      setError(LOGIN_TEXTS.noDriverRole);
    } catch (failure) {
      setError(loginErrorText(failure));
    }
    inFlight.current = false;
    setBusy(false);
  };

  const maxSignIn = () => {
    setTouched(true);
    if (phoneBlank) {
      setError(LOGIN_TEXTS.phoneForMax);
      return;
    }
    setError(null);
    // A malformed number starts nothing; phoneInError already marks it, as touched was set above.
    if (phoneValid) startMax?.(fullPhoneNumber(phone.format.code, phone.text));
  };

  return {
    phone,
    phoneInError: touched && !phoneBlank && !phoneValid,
    markTouched: () => setTouched(true),
    password,
    setPassword,
    passwordVisible,
    // Works from the latest value, so two toggles before a render cancel out.
    togglePasswordVisible: () => setPasswordVisible((v) => !v),
    busy,
    error,
    notice,
    memoAccepted,
    setMemoAccepted,
    memoOpen,
    openMemo: () => setMemoOpen(true),
    closeMemo: () => setMemoOpen(false),
    submit,
    maxSignIn,
  };
}
