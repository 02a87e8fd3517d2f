import { apiRequest } from '../../api/client';
import { ApiError, isJsonObject } from '../../api/errors';
import { useCachedLoader } from '../../offline/loaders/use-cached-loader';
import { useAllFlightsChangeCount } from '../../offline/loaders/use-flight-changes';

// The platform's operator details and the driver's acknowledgements, asked
// for by the privacy and about screens. Nothing of it is stored on the phone.

export const LOAD_FAILED = 'Не удалось загрузить';
export const DEFAULT_TAX_ID_LABEL = 'ИНН';

export interface OperatorInfo {
  legalName: string;
  taxId?: string;
  taxIdLabel?: string;
  legalAddress: string;
  dpoName: string;
  dpoEmail: string;
  phone?: string;
}

export interface PolicyAcknowledgement {
  id: number | string;
  version: string;
  policyType: string;
  acknowledgedAt: string;
  acknowledgedIp?: string;
}

/** "{taxIdLabel} {taxId}", with "ИНН" when the label is not given; empty without a tax number. */
export const taxLine = (info: OperatorInfo): string =>
  info.taxId ? `${info.taxIdLabel ?? DEFAULT_TAX_ID_LABEL} ${info.taxId}` : '';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function toOperatorInfo(body: unknown): OperatorInfo {
  const r = isJsonObject(body) ? body : {};
  const info: OperatorInfo = {
    legalName: textOf(r.legalName),
    legalAddress: textOf(r.legalAddress),
    dpoName: textOf(r.dpoName),
    dpoEmail: textOf(r.dpoEmail),
  };
  const taxId = optionalText(r.taxId);
  const taxIdLabel = optionalText(r.taxIdLabel);
  const phone = optionalText(r.phone);
  return { ...info, ...(taxId ? { taxId } : {}), ...(taxIdLabel ? { taxIdLabel } : {}), ...(phone ? { phone } : {}) };
}

export async function requestOperatorInfo(signal: AbortSignal): Promise<OperatorInfo> {
  return toOperatorInfo(await apiRequest('/policy/operator-info', { withAuth: false, signal }));
}

/** The driver's acknowledgements; a 401 or 404 means he has none to show. */
export async function requestAcknowledgements(signal: AbortSignal): Promise<PolicyAcknowledgement[]> {
  let body: unknown;
  try {
    body = await apiRequest('/employee/compliance/my-acknowledgments', { signal });
  } catch (error) {
    if (error instanceof ApiError && (error.status === 401 || error.status === 404)) return [];
    throw error;
  }
  if (!Array.isArray(body)) return [];
  return body.filter(isJsonObject).map((a, i) => ({
    id: typeof a.id === 'number' || typeof a.id === 'string' ? a.id : i,
    version: textOf(a.version),
    policyType: textOf(a.policyType),
    acknowledgedAt: textOf(a.acknowledgedAt),
    ...(optionalText(a.acknowledgedIp) ? { acknowledgedIp: textOf(a.acknowledgedIp) } : {}),
  }));
}

export type Loaded<T> =
  { kind: 'loading' } | { kind: 'failed'; message: string; retry: () => void } | { kind: 'ready'; value: T };

/**
 * Loads when the screen opens, on a pull, and by itself when a failed load
 * finds the connection back; leaving the screen cancels the request and drops
 * its result. Nothing of it is stored on the phone.
 */
export function useLoadOnOpen<T>(load: (signal: AbortSignal) => Promise<T>): Loaded<T> {
  const refreshes = useAllFlightsChangeCount();
  const { data, error, reload } = useCachedLoader(load, refreshes, LOAD_FAILED);
  if (data !== null) return { kind: 'ready', value: data };
  if (error !== null) return { kind: 'failed', message: error, retry: reload };
  return { kind: 'loading' };
}
