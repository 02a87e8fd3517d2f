/*
 * Holds the state behind the default passenger form. The stored record is read once, when the card
 * mounts, and fills two text fields. Edits stay in React state until save writes them to the
 * store, while clear removes the record and empties the fields.
 */
import { useEffect, useState } from 'react';
import { after, now } from '../../../platform/timers';
import {
  clearDefaultPassenger,
  readDefaultPassenger,
  saveDefaultPassenger,
} from '../../../offline/store/default-passenger';

export const SAVED_LABEL_MS = 1_500;
export const NAME_MAX_LENGTH = 50;

/** An international number: "+" and at most fifteen digits. */
export const PHONE_MAX_LENGTH = 16;

/** Only digits and "+" stay in the phone field, as they are typed, and no more than a number holds. */
export const phoneFieldText = (text: string): string => text.replace(/[^\d+]/g, '').slice(0, PHONE_MAX_LENGTH);

export function useDefaultPassengerCard() {
  const [initial] = useState(readDefaultPassenger);
  const [phone, setPhoneText] = useState(initial?.phone ?? '');
  const [name, setNameText] = useState(initial?.name ?? '');
  // Kept apart from the text: when the driver empties both fields by hand a saved record still
  // exists, so canClear must stay true.
  const [stored, setStored] = useState(initial !== null);
  const [savedAt, setSavedAt] = useState<number | null>(null);

  // What after returns serves as the effect's cleanup, so a second save within the 1.5 seconds
  // replaces the pending timer and the label gets its full time again.
  useEffect(() => (savedAt === null ? undefined : after(SAVED_LABEL_MS, () => setSavedAt(null))), [savedAt]);

  // One field is enough to save. A name of spaces beside an empty phone counts as empty.
  const filled = phone.trim() !== '' || name.trim() !== '';
  return {
    phone,
    name,
    setPhone: (text: string) => setPhoneText(phoneFieldText(text)),
    setName: (text: string) => setNameText(text.slice(0, NAME_MAX_LENGTH)),
    canSave: filled,
    justSaved: savedAt !== null,
    canClear: filled || stored,
    save() {
      if (!filled) return;
      saveDefaultPassenger({ phone, name });
      setPhoneText(phone.trim());
      setNameText(name.trim());
      setStored(true);
      setSavedAt(now());
    },
    clear() {
      clearDefaultPassenger();
      setPhoneText('');
      setNameText('');
      setStored(false);
      setSavedAt(null);
    },
  };
}
