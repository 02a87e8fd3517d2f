import type { FlightSummary } from '../../../offline/model/model';
import { readStored, writeLocal, writeLocalJson } from '../../../platform/storage';
import { directionsLabel } from '../../format/plural';
import type { ScheduleTab } from './schedule-tab';
import { DIRECTION_TEXTS } from './schedule-texts';
import type { LocalKeyName } from '../../../platform/stored-keys';

// Directions of the schedule: which flights run the same way, the options the
// driver can tick, and his choice kept per tab between visits.

export interface DirectionOption {
  key: string;
  label: string;
}

const collator = new Intl.Collator('ru');

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Flights between the same two cities share a direction whatever their route names; others go by route name. */
export function directionKey(flight: FlightSummary): string {
  const origin = trimmed(flight.originCity);
  const destination = trimmed(flight.destinationCity);
  return origin !== '' && destination !== ''
    ? JSON.stringify([origin, destination])
    : JSON.stringify([flight.routeName]);
}

export function directionOptions(flights: readonly FlightSummary[]): DirectionOption[] {
  const byKey = new Map<string, DirectionOption>();
  for (const flight of flights) {
    const key = directionKey(flight);
    if (!byKey.has(key)) byKey.set(key, { key, label: typeof flight.routeName === 'string' ? flight.routeName : '' });
  }
  return [...byKey.values()].sort(
    (a, b) => collator.compare(a.label, b.label) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
  );
}

/** Stored keys that no longer name an option are ignored; none or all of them left means no filter. */
export function resolveSelection(
  stored: readonly string[] | null,
  options: readonly DirectionOption[],
): string[] | null {
  if (stored === null) return null;
  const wanted = new Set(stored);
  const kept = options.filter((o) => wanted.has(o.key)).map((o) => o.key);
  return kept.length === 0 || kept.length === options.length ? null : kept;
}

export function directionStorageKey(tab: ScheduleTab): LocalKeyName {
  return `driver.flightsDirectionFilter.v1.${tab}`;
}

export function readDirectionSelection(tab: ScheduleTab): string[] | null {
  return readStored(directionStorageKey(tab), (value) => {
    const keys = Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
    return keys.length === 0 ? null : keys;
  });
}

export function writeDirectionSelection(tab: ScheduleTab, keys: readonly string[] | null): void {
  if (keys === null || keys.length === 0) writeLocal(directionStorageKey(tab), null);
  else writeLocalJson(directionStorageKey(tab), keys);
}

/** What the driver ticked, as the selection to keep: every option ticked is no filter at all. */
export function selectionFromTicked(ticked: ReadonlySet<string>, options: readonly DirectionOption[]): string[] | null {
  const keys = options.filter((o) => ticked.has(o.key)).map((o) => o.key);
  return keys.length === options.length ? null : keys;
}

export function directionButtonText(selection: readonly string[] | null, options: readonly DirectionOption[]): string {
  if (selection === null || selection.length === 0) return DIRECTION_TEXTS.all;
  if (selection.length === 1) return options.find((o) => o.key === selection[0])?.label ?? DIRECTION_TEXTS.oneUnknown;
  return directionsLabel(selection.length);
}
