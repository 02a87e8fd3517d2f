import { useCallback, useState, type ClipboardEvent } from 'react';
import { PhoneFormat } from './phone-format';

/** The phone field's state, shared by the sign-in and reset screens. */
export interface PhoneInput {
  text: string;
  format: PhoneFormat;
  onChange: (raw: string) => void;
  onPaste: (event: ClipboardEvent<HTMLInputElement>) => void;
}

function wholeContentSelected(input: HTMLInputElement): boolean {
  // An empty field has nothing to keep, so a paste into it counts as replacing everything.
  if (input.value === '') return true;
  return input.selectionStart === 0 && input.selectionEnd === input.value.length;
}

/** `initial` is a number to show already formatted (the signed-in driver's own). */
export function usePhoneInput(format: PhoneFormat = PhoneFormat, initial = ''): PhoneInput {
  const [text, setText] = useState(() => (initial === '' ? '' : format.format(initial, '')));

  const onChange = useCallback((raw: string) => setText((previous) => format.format(raw, previous)), [format]);

  const onPaste = useCallback(
    (event: ClipboardEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      // pasting into part of the number is ordinary editing
      if (!wholeContentSelected(input)) return;
      const pasted = event.clipboardData.getData('text/plain');
      if (pasted === '') return;
      event.preventDefault();
      const next = format.format(pasted, '');
      if (next === input.value) {
        input.setSelectionRange(next.length, next.length);
        return;
      }
      setText(next);
    },
    [format],
  );

  return { text, format, onChange, onPaste };
}
