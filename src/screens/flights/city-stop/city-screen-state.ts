/*
 * Turns the two route parameters into what the city screen draws. The flight id drives the tree
 * loader; once a tree arrives, the city is looked up in it, and the tile counts, totals, shown
 * stops and neighbours are derived afresh on each render. Only the chosen tile is state here, so a
 * changed tree shows up without any syncing step.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { isFinished, type FlightTree, type TreeCity } from '../../../offline/model/model';
import { useFlightTreeLoader } from '../../../offline/loaders/use-flight-tree-loader';
import { clockCut } from '../../format/dates';
import { routes } from '../../shared/routes';
import { useMinuteClock } from '../../shared/use-minute-clock';
import {
  cityNeighbours,
  cityStops,
  cityTotals,
  DEFAULT_STOP_FILTER,
  findRouteCity,
  stopsInClass,
  type CityTotals,
  type NumberedStop,
  type StopFilter,
} from './city-rules';
import { CITY_TEXTS } from './city-texts';
import type { WalkTarget } from './stop-walk-bar';

export interface CityShape {
  city: TreeCity;
  routeLine: string;
  totals: CityTotals;
  counts: Record<StopFilter, number>;
  shownStops: NumberedStop[];
  previous: WalkTarget | null;
  next: WalkTarget | null;
}

/**
 * A missing or non-numeric parameter becomes -1, so the loader is always handed a finite number:
 * 'abc' gives NaN and then -1.
 */
function numericId(param: string | undefined): number {
  const id = Number(param);
  return Number.isFinite(id) ? id : -1;
}

/** Everything the city screen shows, derived from the tree as shown and the chosen tile. */
export function useCityScreen(flightIdParam: string | undefined, cityIdParam: string | undefined) {
  const flightId = numericId(flightIdParam);
  const navigate = useNavigate();
  const { data: tree, error, reload, loadedAt, fromCache } = useFlightTreeLoader(flightId, CITY_TEXTS.loadError);
  const minute = useMinuteClock();
  // a fresh choice on every visit: the screen is keyed by its route
  const [filter, setFilter] = useState<StopFilter>(DEFAULT_STOP_FILTER);

  const city = tree ? findRouteCity(tree, cityIdParam ?? '') : null;
  // Null passes through, which is how the bar learns that the walk ends on that side.
  const walkTo = (target: TreeCity | null): WalkTarget | null =>
    target === null
      ? null
      : { name: target.cityName, onOpen: () => void navigate(routes.city(flightId, target.cityId)) };

  // Stays null both before the tree is there and when the tree lacks the city; the returned tree
  // tells the two cases apart.
  let shape: CityShape | null = null;
  if (tree && city) {
    const stops = cityStops(city);
    // No filter is passed, so the walk uses the flight screen's stored one; the tile chosen here
    // affects only the stops.
    const neighbours = cityNeighbours(tree, city);
    shape = {
      city,
      routeLine: CITY_TEXTS.routeLine(tree.routeName, clockCut(tree.departureTime)),
      totals: cityTotals(city),
      counts: {
        all: stops.length,
        with_pass: stopsInClass(stops, 'with_pass').length,
        active: stopsInClass(stops, 'active').length,
      },
      shownStops: stopsInClass(stops, filter),
      previous: walkTo(neighbours.previous),
      next: walkTo(neighbours.next),
    };
  }

  return {
    title: city?.cityName || CITY_TEXTS.fallbackTitle,
    tree: tree as FlightTree | null,
    finished: tree ? isFinished(tree, minute) : false,
    error,
    reload,
    loadedAt,
    fromCache,
    shape,
    filter,
    setFilter,
    openStop: (stopId: number) => void navigate(routes.stop(flightId, stopId)),
  };
}
