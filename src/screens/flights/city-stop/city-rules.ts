import { isSettled, type FlightTree, type TreeCity, type TreeStop } from '../../../offline/model/model';
import { readCityListFilter } from '../flight-city-filter';
import { cityHasPassengers } from '../flight-figures';

// The city screen's classes and walks, pure functions of the tree as shown,
// so a mark made elsewhere moves a stop between the tiles on the next render.

export type StopFilter = 'all' | 'with_pass' | 'active';

export const DEFAULT_STOP_FILTER: StopFilter = 'with_pass';

export interface NumberedStop {
  stop: TreeStop;
  /** 1-based position among all the city's stops, whatever the filter. */
  number: number;
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function stopHasPassengers(stop: TreeStop): boolean {
  return count(stop.boardingCount) > 0 || count(stop.dropoffCount) > 0;
}

/** Still work to do here: people to drop off, or someone not yet marked. */
export function stopIsActive(stop: TreeStop): boolean {
  if (count(stop.dropoffCount) > 0) return true;
  return Array.isArray(stop.passengers) && stop.passengers.some((p) => !isSettled(p));
}

export function cityStops(city: TreeCity): NumberedStop[] {
  const stops = Array.isArray(city.stops) ? city.stops : [];
  return stops.map((stop, index) => ({ stop, number: index + 1 }));
}

export function stopsInClass(stops: readonly NumberedStop[], filter: StopFilter): NumberedStop[] {
  if (filter === 'with_pass') return stops.filter(({ stop }) => stopHasPassengers(stop));
  if (filter === 'active') return stops.filter(({ stop }) => stopIsActive(stop));
  return [...stops];
}

export interface CityTotals {
  stops: number;
  boardings: number;
  dropoffs: number;
}

export function cityTotals(city: TreeCity): CityTotals {
  const stops = Array.isArray(city.stops) ? city.stops : [];
  return {
    stops: stops.length,
    boardings: stops.reduce((sum, s) => sum + count(s.boardingCount), 0),
    dropoffs: stops.reduce((sum, s) => sum + count(s.dropoffCount), 0),
  };
}

/** The first city whose id, as text, is the route's. */
export function findRouteCity(tree: FlightTree, cityId: string): TreeCity | null {
  if (!Array.isArray(tree.cities)) return null;
  return tree.cities.find((city) => String(city.cityId) === cityId) ?? null;
}

export interface CityNeighbours {
  previous: TreeCity | null;
  next: TreeCity | null;
}

/**
 * The neighbours within the cities the flight screen lists under its stored
 * filter; the current city always stays in the walk, so the bar never strands
 * the driver on a city it would skip.
 */
export function cityNeighbours(tree: FlightTree, current: TreeCity, filter = readCityListFilter()): CityNeighbours {
  const cities = Array.isArray(tree.cities) ? tree.cities : [];
  const walk = filter === 'all' ? cities : cities.filter((city) => city === current || cityHasPassengers(city));
  const index = walk.indexOf(current);
  if (index < 0) return { previous: null, next: null };
  return { previous: walk[index - 1] ?? null, next: walk[index + 1] ?? null };
}
