/*
 * Turns the loaded flight tree, the signed-in user and the clock into one object a flight screen
 * can render, and keeps the view, filter and revenue switches beside it. The route parameter
 * becomes a numeric id, the loader supplies the tree for that id, and the figures are worked out
 * again on each render that has a tree. Until there is one, shape stays null and the title falls
 * back to a fixed word, while the loader's error and reload still pass through.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../../../api/session/AuthProvider';
import { canEditFlight } from '../../../api/profile';
import { arrivalPassed, isFinished, type FlightTree } from '../../../offline/model/model';
import { useFlightTreeLoader } from '../../../offline/loaders/use-flight-tree-loader';
import { now } from '../../../platform/timers';
import { clockCut, dayMonthLabel } from '../../format/dates';
import { routes } from '../../shared/routes';
import { useMinuteClock } from '../../shared/use-minute-clock';
import { readCityListFilter, writeCityListFilter, type CityListFilter } from '../flight-city-filter';
import {
  citiesWithPassengers,
  cityCountLabel,
  flightTitle,
  numberedCities,
  type NumberedCity,
} from '../flight-figures';
import { FLIGHT_TEXTS } from './flight-texts';

export type FlightView = 'list' | 'map';

export interface FlightShape {
  tree: FlightTree;
  finished: boolean;
  arrived: boolean;
  /** The driver may change this company flight's crew now. */
  canEdit: boolean;
  showCompanyCard: boolean;
  allCities: NumberedCity[];
  withPassengers: NumberedCity[];
  shownCities: NumberedCity[];
  cityCount: string;
}

/**
 * Number(undefined) is NaN, so a missing or non-numeric parameter becomes -1 and the loader still
 * gets a number: '101' gives 101, 'abc' gives -1.
 */
function flightId(param: string | undefined): number {
  const id = Number(param);
  return Number.isFinite(id) ? id : -1;
}

/** Everything the flight screen shows, derived from the tree, the clock and the driver's rights. */
export function useFlightScreen(flightIdParam: string | undefined) {
  const id = flightId(flightIdParam);
  const navigate = useNavigate();
  const { data: tree, error, reload, loadedAt, fromCache } = useFlightTreeLoader(id, FLIGHT_TEXTS.loadError);
  const { me } = useAuth();
  const minute = useMinuteClock();
  const [view, setView] = useState<FlightView>('list');
  // The reader is passed uncalled, so React runs it for the initial state and not on every render.
  const [filter, setFilter] = useState<CityListFilter>(readCityListFilter);
  const [revenueOpen, setRevenueOpen] = useState(false);

  const title = tree ? flightTitle(tree) : '';
  const subtitle = tree
    ? FLIGHT_TEXTS.subtitle(dayMonthLabel(tree.departureDate), clockCut(tree.departureTime))
    : undefined;

  let shape: FlightShape | null = null;
  if (tree) {
    const finished = isFinished(tree, minute);
    // the exact time, not the floored minute: the minute clock only re-renders the screen
    const arrived = arrivalPassed(tree, now());
    const mayEdit = canEditFlight(me, tree.companyId);
    const allCities = numberedCities(tree);
    const withPassengers = citiesWithPassengers(allCities);
    const shownCities = filter === 'all' ? allCities : withPassengers;
    // The strict test against false means a tree with isMine undefined is not treated as a company
    // flight. A company flight keeps its card after it is finished, though canEdit is false by
    // then.
    shape = {
      tree,
      finished,
      arrived,
      canEdit: !finished && mayEdit,
      showCompanyCard: tree.isMine === false || (!finished && mayEdit),
      allCities,
      withPassengers,
      shownCities,
      cityCount: cityCountLabel(shownCities.length, allCities.length, view === 'list'),
    };
  }

  return {
    flightId: id,
    title: title || FLIGHT_TEXTS.fallbackTitle,
    subtitle,
    error,
    reload,
    loadedAt,
    fromCache,
    shape,
    view,
    setView,
    filter,
    // The state changes the list shown now. The written value can matter only to a later mount,
    // because the read above supplies just the initial state.
    changeFilter(next: CityListFilter) {
      setFilter(next);
      writeCityListFilter(next);
    },
    revenueOpen,
    setRevenueOpen,
    // The void drops whatever navigate returns, so callers get a plain handler with no result to
    // wait for.
    openCity: (cityId: number) => void navigate(routes.city(id, cityId)),
  };
}
