// What the route map shows of a flight: its stops that have coordinates, in
// route order, and how each is drawn. Pure, so the rules are tested without a map.
import type { FlightTree } from '../../../offline/model/model';
import { clockFromIso } from '../../format/dates';
import { stopLabel } from '../../format/stop-label';
import type { LatLon } from './map-api';

export interface MapPoint {
  stopId: number;
  cityName: string;
  stopName: string;
  stopDisplayName: string | null;
  departureAt: string | null;
  coordinates: LatLon;
  /** 0-based position among all the flight's stops, with or without coordinates. */
  position: number;
}

export interface RoutePoints {
  points: MapPoint[];
  /** All stops of the flight. */
  total: number;
}

// Plain decimals only: Number() alone would also take "", "0x1f" and "1e3".
const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** "{latitude}, {longitude}" → the point; anything but exactly two decimals → null. */
export function parseCoordinates(text: unknown): LatLon | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length !== 2) return null;
  const [lat, lon] = parts;
  if (lat === undefined || lon === undefined || !DECIMAL.test(lat) || !DECIMAL.test(lon)) return null;
  return [Number(lat), Number(lon)];
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function routePoints(tree: FlightTree): RoutePoints {
  const points: MapPoint[] = [];
  let position = 0;
  for (const city of Array.isArray(tree.cities) ? tree.cities : []) {
    if (!city || !Array.isArray(city.stops)) continue;
    for (const stop of city.stops) {
      if (!stop) continue;
      const coordinates = parseCoordinates(stop.coordinates);
      if (coordinates) {
        points.push({
          stopId: stop.stopId,
          cityName: textOrNull(city.cityName) ?? '',
          stopName: textOrNull(stop.stopName) ?? '',
          stopDisplayName: textOrNull(stop.stopDisplayName),
          departureAt: textOrNull(stop.departureAt),
          coordinates,
          position,
        });
      }
      position += 1;
    }
  }
  return { points, total: position };
}

export const LINE_STYLE = { strokeColor: '#4a6fff', strokeWidth: 4, strokeOpacity: 0.85 } as const;
export const START_PRESET = 'islands#greenCircleDotIconWithCaption';
export const FINISH_PRESET = 'islands#redCircleDotIconWithCaption';
export const MIDDLE_PRESET = 'islands#blueCircleDotIconWithCaption';

export interface PlacemarkLook {
  preset: string;
  balloonContentHeader: string;
  balloonContentBody: string;
  iconCaption: string;
}

/** The look of the point at `index` among `count` points; a lone point is the start. */
export function placemarkLook(point: MapPoint, index: number, count: number): PlacemarkLook {
  const preset = index === 0 ? START_PRESET : index === count - 1 ? FINISH_PRESET : MIDDLE_PRESET;
  const number = String(point.position + 1);
  const clock = clockFromIso(point.departureAt);
  const label = stopLabel(point);
  return {
    preset,
    balloonContentHeader: `${number}. ${point.cityName}`,
    balloonContentBody: clock === '' ? label : `${label} · ${clock}`,
    iconCaption: clock === '' ? number : clock,
  };
}
