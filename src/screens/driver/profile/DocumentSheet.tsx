/*
 * Edits one document of the driver (passport, licence or reminder) in a sheet at the bottom of the
 * screen. The kind is dealt with once, when a plan of title, fields, first values and save
 * function is made; the component then draws whichever plan it got. Typed text lives in one map of
 * strings by field key and reaches storage when the save button is pressed. The parent decides
 * when the sheet goes away.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import {
  LICENSE_LIMITS,
  PASSPORT_LIMITS,
  REMINDER_LIMITS,
  licenseFormOf,
  passportFormOf,
  reminderFormOf,
  saveLicenseForm,
  savePassportForm,
  saveReminderForm,
} from '../documents/document-forms';
import type { SheetTarget, StoredDocuments } from './profile-state';
import { LICENSE_LABELS, PASSPORT_LABELS, PROFILE_TEXTS, REMINDER_LABELS } from './profile-texts';

/**
 * The key names a property of the document's form, and the limit is a length in characters. The
 * last item marks a date, which gets a date input and no character counter.
 */
type Field = [key: string, label: string, limit: number, date?: boolean];

/**
 * Array order is the order on the sheet. Keys are plain strings, so the compiler does not catch a
 * misspelt one; it would show up as an empty field.
 */
const PASSPORT_FIELDS: Field[] = [
  ['lastNameInDoc', PASSPORT_LABELS.lastNameInDoc, PASSPORT_LIMITS.lastNameInDoc],
  ['firstNameInDoc', PASSPORT_LABELS.firstNameInDoc, PASSPORT_LIMITS.firstNameInDoc],
  ['middleNameInDoc', PASSPORT_LABELS.middleNameInDoc, PASSPORT_LIMITS.middleNameInDoc],
  ['series', PASSPORT_LABELS.series, PASSPORT_LIMITS.series],
  ['number', PASSPORT_LABELS.number, PASSPORT_LIMITS.number],
  ['identificationNo', PASSPORT_LABELS.identificationNo, PASSPORT_LIMITS.identificationNo],
  ['issuedBy', PASSPORT_LABELS.issuedBy, PASSPORT_LIMITS.issuedBy],
  ['issuedDate', PASSPORT_LABELS.issuedDate, PASSPORT_LIMITS.issuedDate, true],
  ['expiryDate', PASSPORT_LABELS.expiryDate, PASSPORT_LIMITS.expiryDate, true],
  ['dateOfBirth', PASSPORT_LABELS.dateOfBirth, PASSPORT_LIMITS.dateOfBirth, true],
  ['nationality', PASSPORT_LABELS.nationality, PASSPORT_LIMITS.nationality],
];
/**
 * The label of `categories` comes from `categoriesField`, unlike the other rows, where key and
 * label share a name.
 */
const LICENSE_FIELDS: Field[] = [
  ['number', LICENSE_LABELS.number, LICENSE_LIMITS.number],
  ['categories', LICENSE_LABELS.categoriesField, LICENSE_LIMITS.categories],
  ['issuedBy', LICENSE_LABELS.issuedBy, LICENSE_LIMITS.issuedBy],
  ['issuedDate', LICENSE_LABELS.issuedDate, LICENSE_LIMITS.issuedDate, true],
  ['expiryDate', LICENSE_LABELS.expiryDate, LICENSE_LIMITS.expiryDate, true],
  ['country', LICENSE_LABELS.country, LICENSE_LIMITS.country],
];
const REMINDER_FIELDS: Field[] = [
  ['number', REMINDER_LABELS.number, REMINDER_LIMITS.number],
  ['issuedBy', REMINDER_LABELS.issuedBy, REMINDER_LIMITS.issuedBy],
  ['issuedDate', REMINDER_LABELS.issuedDate, REMINDER_LIMITS.issuedDate, true],
  ['expiryDate', REMINDER_LABELS.expiryDate, REMINDER_LIMITS.expiryDate, true],
];

/**
 * What the component needs to know about a document, whatever its kind. `save` returns false when
 * nothing was written.
 */
interface Plan {
  title: string;
  fields: Field[];
  initial: Record<string, string>;
  save(form: Record<string, string>): boolean;
}

/**
 * Passport and licence exist once, so a stored one decides between the two titles. Reminders are a
 * list, and there the target's id decides: null means a new one.
 */
function planOf(target: SheetTarget, documents: StoredDocuments): Plan {
  const [fillTitle, editTitle] = PROFILE_TEXTS.formTitles[target.kind];
  if (target.kind === 'passport') {
    return {
      title: documents.passport ? editTitle : fillTitle,
      fields: PASSPORT_FIELDS,
      initial: { ...passportFormOf(documents.passport) },
      // The blank form supplies the complete set of properties, which a plain string map cannot
      // promise to the compiler; the typed values then override it.
      save: (form) => savePassportForm({ ...passportFormOf(null), ...form }),
    };
  }
  if (target.kind === 'license') {
    return {
      title: documents.license ? editTitle : fillTitle,
      fields: LICENSE_FIELDS,
      initial: { ...licenseFormOf(documents.license) },
      save: (form) => saveLicenseForm({ ...licenseFormOf(null), ...form }),
    };
  }
  // An id that is no longer in the list gives a blank form, the same as a new reminder.
  const open = target.id === null ? null : (documents.reminders.find((r) => r.id === target.id) ?? null);
  return {
    title: target.id !== null ? editTitle : fillTitle,
    fields: REMINDER_FIELDS,
    initial: { ...reminderFormOf(open) },
    // The id goes along with the form: null adds a reminder, another value updates that one.
    save: (form) => {
      try {
        return saveReminderForm({ ...reminderFormOf(null), ...form }, target.id);
      } catch {
        // the reminder was deleted meanwhile (another tab): nothing to update
        return false;
      }
    },
  };
}

interface DocumentSheetProps {
  target: SheetTarget;
  documents: StoredDocuments;
  onClose(): void;
  onSaved(): void;
}

/** The edit sheet rising from the bottom; closing it or tapping beside it saves nothing. */
export function DocumentSheet({ target, documents, onClose, onSaved }: DocumentSheetProps) {
  // Made once, on mount, so that a change of the documents does not disturb what is being typed.
  // For the same reason a new target has no effect on a mounted sheet: the parent has to mount it
  // anew for another document.
  const [plan] = useState(() => planOf(target, documents));
  const [form, setForm] = useState(plan.initial);
  // Success is reported through onSaved and the sheet does not close itself. A reminder deleted in
  // the meantime counts as a refused write as well.
  const save = () => {
    // a refused write keeps the sheet open with what was typed
    if (plan.save(form)) onSaved();
  };
  // The drawer is permanently open while mounted, so closing means that the parent stops rendering
  // it. Tapping beside it and the close button both end in onClose, which does not touch the form.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-labelledby': 'document-sheet-title',
          sx: { maxHeight: '85vh', maxWidth: 480, mx: 'auto', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
        },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Stack direction="row" sx={{ alignItems: 'center', px: 2, pt: 1.5, pb: 1 }}>
          <Typography id="document-sheet-title" variant="h6" component="h2" sx={{ flex: 1 }}>
            {plan.title}
          </Typography>
          <IconButton aria-label={PROFILE_TEXTS.close} onClick={onClose} edge="end">
            <Close />
          </IconButton>
        </Stack>
        <Stack spacing={2} sx={{ px: 2, pt: 1, pb: 2, overflowY: 'auto' }}>
          {plan.fields.map(([key, label, limit, date]) => {
            // A missing key becomes '', which keeps the input controlled from the first render.
            const value = form[key] ?? '';
            // The limit is applied twice: maxLength stops typing in text inputs, and the slice
            // cuts whatever still arrives longer. With a limit of 20, a value of 25 characters
            // keeps its first 20. Updating from the current form keeps the other fields. Date
            // inputs draw their own placeholder even when empty, so their label is held in the
            // raised position to avoid overlapping it.
            return (
              <TextField
                key={key}
                label={label}
                value={value}
                // a paste longer than the field takes is cut to what fits
                onChange={(e) => setForm((current) => ({ ...current, [key]: e.target.value.slice(0, limit) }))}
                type={date ? 'date' : 'text'}
                size="small"
                fullWidth
                helperText={date ? undefined : PROFILE_TEXTS.fieldLimit(value.length, limit)}
                slotProps={{
                  htmlInput: { maxLength: limit },
                  formHelperText: { sx: { textAlign: 'right', mt: 0.25 } },
                  ...(date ? { inputLabel: { shrink: true } } : {}),
                }}
              />
            );
          })}
        </Stack>
        <Box sx={{ px: 2, pt: 1, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
          <Button variant="contained" fullWidth onClick={save}>
            {PROFILE_TEXTS.save}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
