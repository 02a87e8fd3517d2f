/*
 * Turns a flight tree into the numbers and labels shown on the flight's header, revenue sheet and
 * city cards. Passengers are gathered over the stops, filtered by their mark and then split by
 * moneySplit into prepaid and cash amounts, while no-shows are counted from the stop summaries.
 * Cities are numbered before they are filtered. A missing list counts as empty and an unusable
 * amount as 0, so a partly filled tree still gives figures.
 */
import { allStops } from '../../offline/model/model-tree';
import {
  isBoarded,
  isNoShow,
  type FlightTree,
  type TreeCity,
  type TreePassenger,
  type TreeStop,
} from '../../offline/model/model';
import { roundCents, ticketAmount } from '../format/money';
import { CITY_GENITIVE_WORDS, CITY_WORDS, countLabel, NBSP, STOP_WORDS } from '../format/plural';
import { routeLabel, routeText } from '../format/names';

// The flight screen's figures, all pure functions of the tree as shown (the
// driver's unsent marks already in it), so they follow every reload.

export interface ExpectedRevenue {
  online: number;
  onlineCount: number;
  cash: number;
  cashCount: number;
  total: number;
}

export interface FlightRevenue {
  boardedCount: number;
  online: number;
  cash: number;
  total: number;
}

export interface FlightTally {
  total: number;
  boarded: number;
  /**
   * Sum of the stop summaries, not a count of listed passengers.
   */
  noShow: number;
  /**
   * Listed passengers who are neither boarded nor no-shows, so total = boarded + noShow +
   * unmarked.
   */
  unmarked: number;
}

export interface NumberedCity {
  city: TreeCity;
  /** 1-based position among all the flight's cities. */
  number: number;
}

function stopsOf(city: TreeCity): TreeStop[] {
  return Array.isArray(city.stops) ? city.stops : [];
}

function passengersOf(stop: TreeStop): TreePassenger[] {
  return Array.isArray(stop.passengers) ? stop.passengers : [];
}

function everyPassenger(tree: FlightTree): TreePassenger[] {
  return allStops(tree).flatMap(passengersOf);
}

/** Server amounts are numbers, but a missing price must not turn a sum into NaN. */
function amountOf(p: TreePassenger): number {
  // "|| 0" replaces null, undefined and NaN but lets Infinity through, which is why the result is
  // checked again.
  const amount = ticketAmount({ ticketPrice: Number(p.ticketPrice) || 0, luggagePrice: Number(p.luggagePrice) || 0 });
  return Number.isFinite(amount) ? amount : 0;
}

// Totals are rounded from the unrounded parts, so Итого never drifts from
// the exact sum by the rounding of its two tiles.
function moneySplit(passengers: readonly TreePassenger[]): {
  online: number;
  cash: number;
  total: number;
  onlineCount: number;
  cashCount: number;
} {
  let online = 0;
  let cash = 0;
  let onlineCount = 0;
  let cashCount = 0;
  for (const p of passengers) {
    // Only an exact true counts as online; a passenger whose flag is missing falls to cash.
    if (p.prepaid === true) {
      online += amountOf(p);
      onlineCount += 1;
    } else {
      cash += amountOf(p);
      cashCount += 1;
    }
  }
  return {
    online: roundCents(online),
    cash: roundCents(cash),
    total: roundCents(online + cash),
    onlineCount,
    cashCount,
  };
}

/**
 * Counts boarded and still unmarked passengers alike, so marking someone as a no-show lowers it.
 */
export function expectedRevenue(tree: FlightTree): ExpectedRevenue {
  return moneySplit(everyPassenger(tree).filter((p) => !isNoShow(p)));
}

/**
 * Unmarked passengers bring in nothing here, so the result can stay below expectedRevenue until
 * everyone is marked.
 */
export function flightRevenue(tree: FlightTree): FlightRevenue {
  const boarded = everyPassenger(tree).filter((p) => isBoarded(p));
  const { online, cash, total } = moneySplit(boarded);
  return { boardedCount: boarded.length, online, cash, total };
}

function summaryNoShows(stop: TreeStop): number {
  // A missing summary gives Number(undefined), which is NaN, and the next line turns that into 0
  // so the sum survives.
  const count = Number(stop.summary?.noShowCount);
  return Number.isFinite(count) ? count : 0;
}

export function flightTally(tree: FlightTree): FlightTally {
  // Listed no-shows are dropped because the summaries count them already. With one NO_SHOW and one
  // BOARDED in the list and noShowCount 1, the total is 1 + 1 = 2; keeping both would give 3.
  const present = everyPassenger(tree).filter((p) => !isNoShow(p));
  const noShow = allStops(tree).reduce((sum, stop) => sum + summaryNoShows(stop), 0);
  const boarded = present.filter((p) => isBoarded(p)).length;
  return { total: present.length + noShow, boarded, noShow, unmarked: present.length - boarded };
}

export function numberedCities(tree: FlightTree): NumberedCity[] {
  const cities = Array.isArray(tree.cities) ? tree.cities : [];
  return cities.map((city, index) => ({ city, number: index + 1 }));
}

/**
 * Goes by the stop counts, not the passenger lists, and a city where people only get off qualifies
 * too.
 */
export function cityHasPassengers(city: TreeCity): boolean {
  return stopsOf(city).some((s) => s.boardingCount > 0 || s.dropoffCount > 0);
}

export function citiesWithPassengers(cities: readonly NumberedCity[]): NumberedCity[] {
  return cities.filter(({ city }) => cityHasPassengers(city));
}

export function flightTitle(tree: FlightTree): string {
  // An empty or missing route name falls through to the city names, joined in flight order.
  if (tree.routeName) return routeText(tree.routeName);
  return routeLabel(numberedCities(tree).map(({ city }) => city.cityName));
}

export interface CityFigures {
  stopCount: number;
  /** Clock of the first stop's departure, empty when unknown. */
  firstStopDepartureAt: string | null;
  boardings: number;
  dropoffs: number;
}

function countOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The first stop is the first in the list as received; nothing is sorted by sequence here.
 */
export function cityFigures(city: TreeCity): CityFigures {
  const stops = stopsOf(city);
  return {
    stopCount: stops.length,
    firstStopDepartureAt: stops[0]?.departureAt ?? null,
    boardings: stops.reduce((sum, s) => sum + countOf(s.boardingCount), 0),
    dropoffs: stops.reduce((sum, s) => sum + countOf(s.dropoffCount), 0),
  };
}

/** "1 остановка", "3 остановки", "5 остановок", "21 остановка". */
export function stopCountLabel(count: number): string {
  return countLabel(count, STOP_WORDS);
}

/** "3 города", "5 городов", or in the list "2 из 21 города". */
export function cityCountLabel(shown: number, all: number, listView: boolean): string {
  // "из" takes the genitive, so 21 cities read "21 города" here but "21 город" in the plain label.
  // When no city is hidden, the plain label is used in the list too.
  if (listView && shown < all) return `${shown}${NBSP}из ${countLabel(all, CITY_GENITIVE_WORDS)}`;
  return countLabel(all, CITY_WORDS);
}
