// Small flight trees for the route map's tests.
import type { FlightTree, TreeStop } from '../../../offline/model/model';

export interface StopSpec {
  name: string;
  display?: string | null;
  coordinates?: unknown;
  departureAt?: string | null;
}

function stop(spec: StopSpec, stopId: number): TreeStop {
  return {
    stopId,
    stopName: spec.name,
    stopDisplayName: spec.display ?? null,
    sequence: stopId,
    departureAt: spec.departureAt ?? null,
    coordinates: spec.coordinates as string | null,
    boardingCount: 0,
    dropoffCount: 0,
    passengers: [],
  };
}

/** A tree of cities, each a name and its stops; stop ids are 1, 2, 3… in route order. */
export function mapTree(cities: [string, StopSpec[]][]): FlightTree {
  let nextId = 1;
  return {
    flightId: 7,
    routeName: 'Минск — Гомель',
    departureDate: '2026-05-10',
    departureTime: '08:00:00',
    companyId: 1,
    cities: cities.map(([cityName, stops], i) => ({
      cityId: i + 1,
      cityName,
      sequence: i + 1,
      stops: stops.map((s) => stop(s, nextId++)),
    })),
  };
}
