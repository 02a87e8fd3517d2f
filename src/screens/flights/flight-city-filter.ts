import { readLocal, writeLocal } from '../../platform/storage';

/** Shared with the city screen, whose previous/next buttons walk the same list. */
export const CITY_LIST_FILTER_KEY = 'driver.cityListFilter.v1';

export type CityListFilter = 'with_pass' | 'all';

export const DEFAULT_CITY_LIST_FILTER: CityListFilter = 'with_pass';

export function readCityListFilter(): CityListFilter {
  const value = readLocal(CITY_LIST_FILTER_KEY);
  return value === 'all' || value === 'with_pass' ? value : DEFAULT_CITY_LIST_FILTER;
}

export function writeCityListFilter(filter: CityListFilter): void {
  writeLocal(CITY_LIST_FILTER_KEY, filter);
}
