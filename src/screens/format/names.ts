import { NBSP } from './plural';

// How every screen writes a person, a vehicle and a route: one form each, so
// that the same driver, bus or road reads the same on every screen.

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** "Петров Иван": the family name first, as the profile, the crew and the scanner write people; the fallback when both are empty. */
export function personName(lastName: unknown, firstName: unknown, fallback = ''): string {
  return [text(lastName), text(firstName)].filter((part) => part !== '').join(' ') || fallback;
}

/** The model without a trailing dash ("ГАЗель Next —" → "ГАЗель Next"); "—" when nothing is left. */
export function vehicleName(name: unknown): string {
  const cut = text(name)
    .replace(/\s*[—-]\s*$/, '')
    .trim();
  return cut === '' ? '—' : cut;
}

/** A plate (or a phone) whose blanks never break the line: "4517 ВК-7" stays one piece. */
export function unbroken(value: unknown): string {
  return text(value).replace(/\s+/g, NBSP);
}

/** "ГАЗель Next · 4517 ВК-7"; the plate alone when there is no model, the model alone without a plate. */
export function vehicleLabel(name: unknown, plate: unknown): string {
  const model = vehicleName(name);
  const parts = [model === '—' ? '' : model, unbroken(plate)].filter((part) => part !== '');
  return parts.length === 0 ? '—' : parts.join(' · ');
}

export const ROUTE_JOINER = ' — ';

/** "Минск — Гомель" from the cities of a route; the empty ones are left out. */
export function routeLabel(cities: readonly unknown[]): string {
  return cities
    .map(text)
    .filter((city) => city !== '')
    .join(ROUTE_JOINER);
}

/** A route as the server wrote it, in the one form of the screens: "Минск → Гомель" reads "Минск — Гомель". */
export function routeText(route: unknown): string {
  return text(route).replace(/\s*(?:→|->|⟶)\s*|\s+[–—]\s+/g, ROUTE_JOINER);
}
