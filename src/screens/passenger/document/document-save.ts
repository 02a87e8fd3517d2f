import { apiRequest } from '../../../api/client';
import { ApiError } from '../../../api/errors';
import { DOCUMENT_FORM_TEXTS } from './document-texts';
import {
  birthDatePrefill,
  isRegisterBirthDate,
  isUsableNumber,
  registerKind,
  type TicketDocument,
} from './document-rules';

// Turning the form into the one request that stores a document on the ticket.
// Nothing of it is kept on the phone: the new document comes back with the
// next flight tree.

export interface DocumentFormValues {
  lastName: string;
  firstName: string;
  middleName: string;
  /** The category code outside register mode. */
  documentType: string;
  /** The register kind's code as the select holds it, outside register mode unused. */
  egisDocType: string;
  number: string;
  dateOfBirth: string;
  citizenship: string;
}

export interface DocumentSaveInput {
  values: DocumentFormValues;
  registerMode: boolean;
  /** The document the form was filled from; none for a first document and after clearing. */
  prefill: TicketDocument | null;
  /** The ticket holds a document now (PATCH), or not (POST). */
  ticketHasDocument: boolean;
  version: string;
}

export interface DocumentRequest {
  method: 'POST' | 'PATCH';
  body: Record<string, unknown>;
}

const trimmed = (values: DocumentFormValues): DocumentFormValues => ({
  lastName: values.lastName.trim(),
  firstName: values.firstName.trim(),
  middleName: values.middleName.trim(),
  documentType: values.documentType.trim(),
  egisDocType: values.egisDocType.trim(),
  number: values.number.trim(),
  dateOfBirth: values.dateOfBirth.trim(),
  citizenship: values.citizenship.trim(),
});

const whenFilled = (name: string, value: string): Record<string, string> => (value === '' ? {} : { [name]: value });

/** The request to send, or the text telling the driver what to fix. */
export function documentRequest(input: DocumentSaveInput): DocumentRequest | { error: string } {
  const v = trimmed(input.values);
  const { prefill, registerMode } = input;
  const kind = registerMode && v.egisDocType !== '' ? registerKind(Number(v.egisDocType)) : null;
  if (registerMode && (!kind || !isRegisterBirthDate(v.dateOfBirth)))
    return { error: DOCUMENT_FORM_TEXTS.registerInvalid };

  // the register kind decides the category, unless the stored document already names one for the same kind
  let category = v.documentType;
  if (kind) category = prefill && prefill.egisDocType === kind.code ? prefill.type : kind.category;
  const numberChecked = !prefill || v.number !== '';
  if (v.firstName === '' || v.lastName === '' || category === '' || (numberChecked && !isUsableNumber(v.number))) {
    return { error: DOCUMENT_FORM_TEXTS.fieldsInvalid };
  }

  const base: Record<string, unknown> = {
    firstName: v.firstName,
    lastName: v.lastName,
    middleName: v.middleName,
    documentType: category,
    ...(kind ? { egisDocType: kind.code } : {}),
  };
  if (!input.ticketHasDocument) {
    return {
      method: 'POST',
      body: {
        ...base,
        expectedTicketVersion: input.version,
        number: v.number,
        ...whenFilled('dateOfBirth', v.dateOfBirth),
        ...whenFilled('citizenship', v.citizenship),
      },
    };
  }
  if (!prefill) {
    return {
      method: 'PATCH',
      body: {
        ...base,
        expectedDocumentVersion: input.version,
        clearPreviousDocument: true,
        number: v.number,
        ...whenFilled('dateOfBirth', v.dateOfBirth),
        ...whenFilled('citizenship', v.citizenship),
      },
    };
  }
  // a correction sends only what changed, so the server keeps what the driver did not touch
  const body: Record<string, unknown> = { ...base, expectedDocumentVersion: input.version };
  if (v.number !== '') body.number = v.number;
  if (v.dateOfBirth !== birthDatePrefill(prefill.birthDate))
    body.dateOfBirth = v.dateOfBirth === '' ? null : v.dateOfBirth;
  if (!registerMode && v.citizenship !== (prefill.citizenship ?? '')) {
    body.citizenship = v.citizenship === '' ? null : v.citizenship;
  }
  return { method: 'PATCH', body };
}

export async function sendDocument(ticketId: number, request: DocumentRequest): Promise<void> {
  await apiRequest(`/driver-app/tickets/${ticketId}/document`, { method: request.method, body: request.body });
}

export function documentSaveErrorText(error: unknown): string {
  return error instanceof ApiError && error.status === 409 ? DOCUMENT_FORM_TEXTS.conflict : DOCUMENT_FORM_TEXTS.failed;
}
