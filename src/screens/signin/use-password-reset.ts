import { useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { routes } from '../shared/routes';
import { resetErrorText } from './error-texts';
import { confirmReset, requestResetCode } from './password-reset-requests';
import { LOGIN_PATH } from './paths';
import { fullPhoneNumber } from './phone-format';
import { RESET_CODE_LENGTH, RESET_MIN_PASSWORD_LENGTH, RESET_TEXTS } from './reset-texts';
import { usePhoneInput, type PhoneInput } from './use-phone-input';

export type ResetStep = 'phone' | 'confirm';

const CODE_SHAPE = new RegExp(`^\\d{${RESET_CODE_LENGTH}}$`);

/** Digits only, cut to the code's length, as the driver types. */
export function codeFromTyped(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, RESET_CODE_LENGTH);
}

/** The signed-in driver's own number, handed over by the profile's "Сменить пароль". */
export function ownPhoneOf(state: unknown): string | null {
  const phone = typeof state === 'object' && state !== null ? (state as { ownPhone?: unknown }).ownPhone : undefined;
  return typeof phone === 'string' && phone.trim() !== '' ? phone : null;
}

/**
 * The reset screen's state and actions: request a code, then confirm it with a
 * new password. Opened from the profile, the number is the driver's own and
 * fixed, and he stays signed in: the screen returns to the profile.
 */
export function usePasswordReset() {
  const navigate = useNavigate();
  const location = useLocation();
  const [ownPhone] = useState(() => ownPhoneOf(location.state));
  const typed = usePhoneInput(undefined, ownPhone ?? '');
  const [step, setStep] = useState<ResetStep>('phone');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // state updates land after the next render; this stops a second Enter in between
  const inFlight = useRef(false);

  // "Введите номер телефона" no longer holds once a number is typed
  const dropBlankPhoneError = () => setError((shown) => (shown === RESET_TEXTS.enterPhone ? null : shown));
  const phone: PhoneInput = {
    ...typed,
    onChange: (raw) => {
      typed.onChange(raw);
      dropBlankPhoneError();
    },
    onPaste: (event) => {
      typed.onPaste(event);
      dropBlankPhoneError();
    },
  };
  const phoneBlank = phone.text.trim() === '';
  const phoneValid = phone.format.isValid(phone.text);
  const e164 = () => fullPhoneNumber(phone.format.code, phone.text);

  const requestCode = async () => {
    if (inFlight.current) return;
    if (phoneBlank) {
      setError(RESET_TEXTS.enterPhone);
      return;
    }
    // the field itself shows what is wrong with the number; an older message would only contradict it
    if (!phoneValid) {
      setError(null);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      await requestResetCode(e164());
      setInfo(RESET_TEXTS.codeSent);
      setStep('confirm');
    } catch (failure) {
      setError(resetErrorText(failure));
    }
    inFlight.current = false;
    setBusy(false);
  };

  const confirm = async () => {
    if (inFlight.current) return;
    if (!CODE_SHAPE.test(code)) {
      setError(RESET_TEXTS.codeLengthError);
      return;
    }
    if (newPassword.length < RESET_MIN_PASSWORD_LENGTH) {
      setError(RESET_TEXTS.passwordLengthError);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      await confirmReset(e164(), code, newPassword);
    } catch (failure) {
      setError(resetErrorText(failure));
      inFlight.current = false;
      setBusy(false);
      return;
    }
    // busy stays on: the screen is being left
    if (ownPhone !== null) void navigate(routes.profile, { replace: true, state: { notice: RESET_TEXTS.changedOwn } });
    else void navigate(LOGIN_PATH, { replace: true, state: { notice: RESET_TEXTS.changedNotice } });
  };

  return {
    step,
    phone,
    /** The driver's own number, not to be changed here. */
    ownPhone: ownPhone !== null,
    phoneInError: !phoneBlank && !phoneValid,
    code,
    setCode: (raw: string) => setCode(codeFromTyped(raw)),
    newPassword,
    setNewPassword,
    passwordVisible,
    togglePasswordVisible: () => setPasswordVisible((v) => !v),
    busy,
    error,
    info,
    submit: () => (step === 'phone' ? requestCode() : confirm()),
    // the confirm step's message is about the code or the password, not the number
    changePhone: () => {
      setError(null);
      setStep('phone');
    },
    backToLogin: () => void navigate(ownPhone !== null ? routes.profile : LOGIN_PATH, { replace: true }),
  };
}
