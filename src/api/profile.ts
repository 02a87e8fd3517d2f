import { isJsonObject, NetworkError } from './errors';

/** The driver's rights in one company; absent means "assigned". */
export type DriverAppAccess = 'assigned' | 'company_view' | 'company_edit';

export interface DriverCompany {
  id: number;
  name: string;
  driverAppAccess?: DriverAppAccess | string | null;
}

/** The signed-in driver as GET /driver-app/me returns him (the members the app reads). */
export interface DriverProfile {
  phone: string;
  firstName?: string | null;
  lastName?: string | null;
  companies: DriverCompany[];
}

function companiesOf(me: DriverProfile | null | undefined): DriverCompany[] {
  return me && Array.isArray(me.companies) ? me.companies : [];
}

/** May see all flights of at least one of his companies. */
export function canSeeCompanyFlights(me: DriverProfile | null | undefined): boolean {
  return companiesOf(me).some((c) => c?.driverAppAccess === 'company_view' || c?.driverAppAccess === 'company_edit');
}

/** May change crew and vehicle of a flight of this company. */
export function canEditFlight(me: DriverProfile | null | undefined, companyId: number | null | undefined): boolean {
  if (companyId === null || companyId === undefined) return false;
  return companiesOf(me).some((c) => c?.id === companyId && c.driverAppAccess === 'company_edit');
}

/**
 * The answer of /driver-app/me as a profile. The phone is the key of all the
 * driver's stored data, so an answer whose phone is not a text is no answer.
 */
export function toDriverProfile(body: unknown): DriverProfile {
  if (!isJsonObject(body) || typeof body.phone !== 'string') throw new NetworkError();
  const companies = Array.isArray(body.companies) ? (body.companies as DriverCompany[]) : [];
  return { ...(body as unknown as DriverProfile), companies };
}
