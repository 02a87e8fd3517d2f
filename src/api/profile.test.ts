/*
 * Checks the rights read from a driver's companies and the shaping of a profile answer. Seeing
 * flights needs a right in at least one company, while editing needs it in the flight's own
 * company.
 */
import { canEditFlight, canSeeCompanyFlights, type DriverProfile, toDriverProfile } from './profile';

/**
 * Each pair becomes one company; no pairs give an empty list.
 */
function driver(...access: Array<[number, string | undefined]>): DriverProfile {
  return {
    phone: '+375291112233',
    companies: access.map(([id, driverAppAccess]) => ({ id, name: `C${id}`, driverAppAccess })),
  };
}

it.each([
  ['no profile', null, false],
  ['no companies', driver(), false],
  ['only assigned or unset', driver([1, 'assigned'], [2, undefined]), false],
  ['company_view somewhere', driver([1, 'assigned'], [2, 'company_view']), true],
  ['company_edit', driver([1, 'company_edit']), true],
])('with %s the driver may see company flights: %s', (_name, me, expected) => {
  expect(canSeeCompanyFlights(me)).toBe(expected);
});

// The first two rows differ only in which company holds the edit right, so a check that ignored
// the id would fail the second.
it.each([
  ['edit rights in the flight company', driver([1, 'company_view'], [2, 'company_edit']), 2, true],
  ['edit rights in another company', driver([1, 'company_edit'], [2, 'company_view']), 2, false],
  ['no such company', driver([1, 'company_edit']), 3, false],
  ['no flight company', driver([1, 'company_edit']), null, false],
  ['no profile', null, 1, false],
])('with %s the driver may edit the flight: %s', (_name, me, companyId, expected) => {
  expect(canEditFlight(me, companyId)).toBe(expected);
});

it('a profile answer whose phone is not a text is no answer', () => {
  // toThrow with a text matches a part of the message, here the start of NetworkError's default.
  expect(() => toDriverProfile({ phone: 375 })).toThrow('Нет связи');
  expect(toDriverProfile({ phone: '1', firstName: 'Иван' })).toEqual({ phone: '1', firstName: 'Иван', companies: [] });
});
