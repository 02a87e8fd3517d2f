import { readLocal, writeLocal } from '../../platform/storage';
import { STORED_KEYS } from '../../platform/stored-keys';

export type CityListFilter = 'with_pass' | 'all';

export const DEFAULT_CITY_LIST_FILTER: CityListFilter = 'with_pass';

export function readCityListFilter(): CityListFilter {
  const value = readLocal(STORED_KEYS.cityListFilter.key);
  return value === 'all' || value === 'with_pass' ? value : DEFAULT_CITY_LIST_FILTER;
}

export function writeCityListFilter(filter: CityListFilter): void {
  writeLocal(STORED_KEYS.cityListFilter.key, filter);
}
