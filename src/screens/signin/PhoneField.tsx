/*
 * Renders a phone number as a code selector beside a text field, both fed by one PhoneInput object
 * that owns the text, its format and the change and paste handlers. The parent decides when an
 * error shows.
 */
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { PHONE_TEXT_MAX_CHARS } from './phone-format';
import { PHONE_TEXTS } from './texts';
import type { PhoneInput } from './use-phone-input';

interface PhoneFieldProps {
  phone: PhoneInput;
  placeholder: string;
  showError: boolean;
  disabled: boolean;
  /**
   * Lets the parent note that the field was visited; the sign-in form passes its markTouched here.
   */
  onBlur?: () => void;
  /** Shown but not editable: the signed-in driver changes his own password. */
  fixed?: boolean;
}

/** The "Код" selector and the "Телефон" field. */
export function PhoneField({ phone, placeholder, showError, disabled, onBlur, fixed = false }: PhoneFieldProps) {
  // The selector offers just this format's code, so it has no change handler. With fixed set, the
  // selector is disabled while the number is only read-only, and the field no longer takes the
  // focus on mount.
  const { format } = phone;
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
      <TextField
        select
        label={PHONE_TEXTS.codeSelector}
        value={format.code}
        disabled={disabled || fixed}
        sx={{ minWidth: 104 }}
      >
        <MenuItem value={format.code}>{format.label}</MenuItem>
      </TextField>
      <TextField
        label={PHONE_TEXTS.phone}
        type="tel"
        value={phone.text}
        onChange={(event) => phone.onChange(event.target.value)}
        onBlur={onBlur}
        placeholder={placeholder}
        autoComplete="username"
        autoFocus={!fixed}
        fullWidth
        disabled={disabled}
        error={showError}
        helperText={showError ? format.hint : undefined}
        slotProps={{
          htmlInput: { inputMode: 'tel', maxLength: PHONE_TEXT_MAX_CHARS, onPaste: phone.onPaste, readOnly: fixed },
        }}
      />
    </Stack>
  );
}
