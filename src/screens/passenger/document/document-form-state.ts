/*
 * Keeps the typed values and the error of the document form and carries out its save. The ticket
 * decides the mode, the starting values and the version to send; `documentRequest` then either
 * returns an error text or a request, which is sent while the caller's busy flag is up. Success is
 * reported through `onSaved`, and failure stays in the form as text.
 */
import { useState } from 'react';
import type { TreePassenger } from '../../../offline/model/model';
import { birthDatePrefill, hasUnknownDateParts, readDocument, type TicketDocument } from './document-rules';
import { documentRequest, documentSaveErrorText, sendDocument, type DocumentFormValues } from './document-save';

// The document form's values and its save. The form is rebuilt (remounted)
// after "Очистить форму", so the initial values are read once per build.

export interface DocumentFormSetup {
  ticket: TreePassenger;
  /** "Очистить форму" was pressed: the form starts empty and replaces the document. */
  cleared: boolean;
  online: boolean;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  onSaved: () => void;
}

/**
 * Folds wrong types and '' into null, so one null test is enough for callers.
 */
function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Missing or null requirements, and values other than a literal true, all mean category mode.
 */
export function isRegisterMode(ticket: TreePassenger): boolean {
  const requirements = (ticket as { documentRequirements?: { egisReservationRequired?: unknown } | null })
    .documentRequirements;
  return requirements?.egisReservationRequired === true;
}

export function documentInfo(ticket: TreePassenger): string | null {
  return nonEmpty(
    (ticket as { documentRequirements?: { documentInfo?: unknown } | null }).documentRequirements?.documentInfo,
  );
}

/**
 * The number starts blank even when a document is pre-filled, and a blank number later means "keep
 * the stored one". PASSPORT is preset only for a ticket's first document; after clearing, the
 * category must be chosen anew. A register kind of 0 becomes '0', which is not mistaken for "no
 * kind".
 */
function initialValues(prefill: TicketDocument | null, firstDocument: boolean): DocumentFormValues {
  return {
    lastName: prefill?.lastName ?? '',
    firstName: prefill?.firstName ?? '',
    middleName: prefill?.middleName ?? '',
    documentType: prefill ? prefill.type : firstDocument ? 'PASSPORT' : '',
    egisDocType: prefill?.egisDocType === null || prefill === null ? '' : String(prefill.egisDocType),
    number: '',
    dateOfBirth: prefill ? birthDatePrefill(prefill.birthDate) : '',
    citizenship: prefill?.citizenship ?? '',
  };
}

export function useDocumentForm({ ticket, cleared, online, busy, setBusy, onSaved }: DocumentFormSetup) {
  const stored = readDocument(ticket.document);
  // `stored` survives clearing while `prefill` does not. The pair selects the request: nothing
  // stored gives a POST, stored without prefill a replacing PATCH, and both a PATCH with the
  // changes.
  const prefill = cleared ? null : stored;
  const registerMode = isRegisterMode(ticket);
  // An existing document is guarded by its own version, a first one by the ticket's. Null blocks
  // saving.
  const version = stored ? nonEmpty(ticket.documentVersion) : nonEmpty(ticket.ticketVersion);
  const [values, setValues] = useState(() => initialValues(prefill, stored === null));
  // the picker cannot hold "XX" parts, and the register wants the date exactly as written
  const [freeDateText] = useState(() => registerMode || hasUnknownDateParts(values.dateOfBirth));
  const [error, setError] = useState<string | null>(null);

  const change = (field: keyof DocumentFormValues) => (value: string) => setValues((v) => ({ ...v, [field]: value }));
  const canSave = version !== null && online && !busy;

  const save = async (): Promise<void> => {
    // The submit handler calls this without asking `canSave`, so the same conditions are tested
    // again; the null test also narrows `version` to a string.
    if (version === null || !online || busy) return;
    const request = documentRequest({ values, registerMode, prefill, ticketHasDocument: stored !== null, version });
    // A refused check returns before the busy flag is raised, so nothing has to be undone.
    if ('error' in request) {
      setError(request.error);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      await sendDocument(ticket.ticketId, request);
      onSaved();
    } catch (failure) {
      setError(documentSaveErrorText(failure));
    } finally {
      // Runs after success and failure alike, and after `onSaved` has been called; without it a
      // failed save would leave the dialog locked.
      setBusy(false);
    }
  };

  return { values, change, error, save, canSave, prefill, stored, registerMode, version, freeDateText };
}
