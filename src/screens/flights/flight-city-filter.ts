/*
 * Keeps the driver's choice between all cities and only those with passengers in local storage,
 * falling back to the default for an absent or unknown value.
 */
import { readLocal, writeLocal } from '../../platform/storage';

export type CityListFilter = 'with_pass' | 'all';

export const DEFAULT_CITY_LIST_FILTER: CityListFilter = 'with_pass';

export function readCityListFilter(): CityListFilter {
  const value = readLocal('driver.cityListFilter.v1');
  return value === 'all' || value === 'with_pass' ? value : DEFAULT_CITY_LIST_FILTER;
}

export function writeCityListFilter(filter: CityListFilter): void {
  writeLocal('driver.cityListFilter.v1', filter);
}
