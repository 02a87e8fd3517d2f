/*
 * A controlled password input with an eye button that switches between hidden and readable text.
 * It keeps no state of its own: the value and the visibility come from the parent, and each edit
 * or tap goes back through a callback.
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { PASSWORD_TEXTS } from './texts';

interface PasswordFieldProps {
  label: string;
  value: string;
  /**
   * Receives the new text itself, not the DOM event, so a state setter can be passed directly.
   */
  onChange: (value: string) => void;
  visible: boolean;
  onToggleVisible: () => void;
  /**
   * Tells password managers whether to fill in a saved password or to offer a new one.
   */
  autoComplete: 'current-password' | 'new-password';
  disabled: boolean;
  helperText?: string;
}

// The eye button is named by hidden text, not aria-label: a label lookup for
// the password field must not also find "Показать пароль".
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export function PasswordField({
  label,
  value,
  onChange,
  visible,
  onToggleVisible,
  autoComplete,
  disabled,
  helperText,
}: PasswordFieldProps) {
  // Names the action the next tap performs, not the present state: while the password is readable
  // the button says "hide".
  const toggleName = visible ? PASSWORD_TEXTS.hide : PASSWORD_TEXTS.show;
  return (
    <TextField
      label={label}
      type={visible ? 'text' : 'password'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      autoComplete={autoComplete}
      fullWidth
      disabled={disabled}
      helperText={helperText}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton onClick={onToggleVisible} edge="end" disabled={disabled}>
                {visible ? <VisibilityOff /> : <Visibility />}
                <span style={visuallyHidden}>{toggleName}</span>
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
