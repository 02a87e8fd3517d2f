/*
 * Lays out the document form and leaves its values, checks and saving to `useDocumentForm`. Each
 * input writes one string into the hook's values, and submitting runs the hook's save. The
 * register flag swaps the kind select for the category select and hides citizenship, while the
 * presence of a prefill decides whether the number is a required field or an optional replacement.
 * Clearing is handed to the parent, which remounts the form.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { TreePassenger } from '../../../offline/model/model';
import { DOCUMENT_CATEGORIES, REGISTER_KINDS, lastFour } from './document-rules';
import { documentInfo, useDocumentForm } from './document-form-state';
import { DOCUMENT_FORM_TEXTS as T } from './document-texts';
import { ELLIPSIS_SELECT_SX } from '../../shared/fit';

/**
 * Also limits citizenship, which is a free text field here.
 */
const NAME_MAX_LENGTH = 100;
/**
 * Only the upper limit is enforced while typing; the minimum of 4 characters and the ban on mask
 * characters are checked on save.
 */
const NUMBER_MAX_LENGTH = 50;
/** ГГГГ-ММ-ДД: a typed date has no more to it. */
const DATE_TEXT_MAX_LENGTH = 10;

export interface DocumentFormProps {
  ticket: TreePassenger;
  cleared: boolean;
  online: boolean;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  onSaved: () => void;
  /**
   * The form does not empty itself: the parent must answer with a new key and `cleared` set,
   * because the starting values are computed only on mount.
   */
  onClear: () => void;
}

/**
 * Values are plain strings in both directions, dates and codes included; conversion is left to the
 * building of the request.
 */
interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  required?: boolean;
  maxLength?: number;
  helperText?: string;
  type?: string;
}

/**
 * A date input draws its own format hint even when empty, so its label is held in the raised
 * position to avoid overlapping it. Browsers ignore `maxLength` on date inputs, so the limit
 * matters only when the date is typed as text.
 */
function Field({ label, value, onChange, required = false, maxLength, helperText, type }: FieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      required={required}
      helperText={helperText}
      type={type}
      autoComplete="off"
      fullWidth
      size="small"
      slotProps={{
        htmlInput: { maxLength, autoComplete: 'off' },
        inputLabel: type === 'date' ? { shrink: true } : undefined,
      }}
    />
  );
}

interface SelectFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly { value: string; label: string }[];
}

/**
 * The blank option represents "nothing chosen" and matches a value of ''. Once something is
 * selected it is disabled, so the user can switch to another entry but not back to none. The label
 * stays raised because a native select has no placeholder to make room for it.
 */
function SelectField({ label, value, onChange, options }: SelectFieldProps) {
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      required
      fullWidth
      size="small"
      sx={ELLIPSIS_SELECT_SX}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
    >
      <option value="" disabled={value !== ''} />
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </TextField>
  );
}

/**
 * Codes become strings to match the form's value, for example 18 to '18'; `documentRequest` turns
 * the selection back into a number before looking it up.
 */
const REGISTER_OPTIONS = REGISTER_KINDS.map((kind) => ({ value: String(kind.code), label: kind.name }));
const CATEGORY_OPTIONS = DOCUMENT_CATEGORIES.map((c) => ({ value: c.code, label: c.label }));

/**
 * With a current value of 'SEAMAN_BOOK', the six known categories are followed by an entry showing
 * that code. An empty value adds nothing, as `SelectField` already has a blank option. The list
 * follows the current value, so the extra entry lasts only while it is selected.
 */
function categoryOptions(current: string) {
  // a code the table does not know stays selectable, so a correction does not silently change it
  const known = CATEGORY_OPTIONS.some((o) => o.value === current);
  return known || current === '' ? CATEGORY_OPTIONS : [...CATEGORY_OPTIONS, { value: current, label: current }];
}

/**
 * `cleared` has to be tested first: the ticket still holds its document after clearing, so
 * `hasDocument` is true then as well. The ticket's own instruction text is used only for a first
 * document, with a general text as the fallback.
 */
function instruction(props: DocumentFormProps, hasDocument: boolean): string {
  if (props.cleared) return T.afterClear;
  if (hasDocument) return T.withDocument;
  return documentInfo(props.ticket) ?? T.newDocument;
}

/**
 * Native validation is switched off by `noValidate`, so `required` only marks the fields, and the
 * real checks happen in `documentRequest`. Their message appears above the save button together
 * with the version and connection warnings, which can all be visible at once.
 */
export function DocumentForm(props: DocumentFormProps) {
  const { busy, online, onClear } = props;
  const form = useDocumentForm(props);
  const { values, change, prefill, registerMode } = form;
  return (
    <Stack
      component="form"
      autoComplete="off"
      noValidate
      spacing={1.5}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // typed values.
        event.preventDefault();
        // The promise can be dropped because `save` turns a failed request into the form's error
        // text.
        void form.save();
      }}
    >
      {form.stored && (
        <Button variant="outlined" color="warning" onClick={onClear} disabled={busy}>
          {T.clear}
        </Button>
      )}
      <Typography variant="body2" color="text.secondary">
        {instruction(props, form.stored !== null)}
      </Typography>
      <Field
        label={T.lastName}
        value={values.lastName}
        onChange={change('lastName')}
        required
        maxLength={NAME_MAX_LENGTH}
      />
      <Field
        label={T.firstName}
        value={values.firstName}
        onChange={change('firstName')}
        required
        maxLength={NAME_MAX_LENGTH}
      />
      <Field
        label={T.middleName}
        value={values.middleName}
        onChange={change('middleName')}
        maxLength={NAME_MAX_LENGTH}
      />
      {registerMode ? (
        <SelectField
          label={T.egisKind}
          value={values.egisDocType}
          onChange={change('egisDocType')}
          options={REGISTER_OPTIONS}
        />
      ) : (
        <SelectField
          label={T.documentType}
          value={values.documentType}
          onChange={change('documentType')}
          options={categoryOptions(values.documentType)}
        />
      )}
      {prefill ? (
        <Field
          label={T.replaceNumber}
          value={values.number}
          onChange={change('number')}
          maxLength={NUMBER_MAX_LENGTH}
          helperText={T.replaceNumberHelp(lastFour(prefill.number))}
        />
      ) : (
        <Field
          label={T.number}
          value={values.number}
          onChange={change('number')}
          required
          maxLength={NUMBER_MAX_LENGTH}
        />
      )}
      <Field
        label={T.birthDate}
        value={values.dateOfBirth}
        onChange={change('dateOfBirth')}
        required={registerMode}
        maxLength={DATE_TEXT_MAX_LENGTH}
        type={form.freeDateText ? 'text' : 'date'}
        helperText={registerMode ? T.birthDateRegisterHelp : undefined}
      />
      {!registerMode && (
        <Field
          label={T.citizenship}
          value={values.citizenship}
          onChange={change('citizenship')}
          maxLength={NAME_MAX_LENGTH}
        />
      )}
      {form.version === null && <Alert severity="warning">{T.noVersion}</Alert>}
      {!online && <Alert severity="warning">{T.offline}</Alert>}
      {form.error !== null && <Alert severity="error">{form.error}</Alert>}
      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={!form.canSave}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
      >
        {T.save}
      </Button>
    </Stack>
  );
}
