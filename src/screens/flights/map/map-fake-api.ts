// A stand-in for the outside map service in component tests: records what
// the app asks for so a test can read it back.
import type { LatLon, MapBounds, MapsApi, MapsGeoObject, MapsMap } from './map-api';

export interface FakeLine {
  kind: 'line';
  points: LatLon[];
  options: Record<string, unknown>;
}
export interface FakePlacemark {
  kind: 'placemark';
  point: LatLon;
  properties: { balloonContentHeader: string; balloonContentBody: string; iconCaption: string };
  preset: string;
}
export type FakeObject = FakeLine | FakePlacemark;

export interface FakeMap {
  container: HTMLElement;
  state: { center: LatLon; zoom: number; controls: string[] };
  objects: FakeObject[];
  removeAllCalls: number;
  /**
   * Stays null until setBounds is called, so null tells a test that the map was not fitted.
   */
  bounds: { bounds: MapBounds; options: Record<string, unknown> } | null;
  destroyed: boolean;
}

export interface FakeMapsApi {
  api: MapsApi;
  maps: FakeMap[];
  placemarks(map?: FakeMap): FakePlacemark[];
  lines(map?: FakeMap): FakeLine[];
}

/**
 * The corners may mix values of different points: [53.86, 27.67] and [52.44, 30.98] give [[52.44,
 * 27.67], [53.86, 30.98]]. Without the early null, Math.min of nothing would give Infinity.
 */
function boundsOf(points: LatLon[]): MapBounds | null {
  if (points.length === 0) return null;
  const lats = points.map((p) => p[0]);
  const lons = points.map((p) => p[1]);
  return [
    [Math.min(...lats), Math.min(...lons)],
    [Math.max(...lats), Math.max(...lons)],
  ];
}

export function fakeMapsApi(): FakeMapsApi {
  const maps: FakeMap[] = [];

  // Shadows the built-in Map inside this function, so a keyed collection here would need
  // globalThis.Map.
  class Map implements MapsMap {
    private readonly record: FakeMap;
    geoObjects: MapsMap['geoObjects'];
    constructor(container: HTMLElement, state: FakeMap['state']) {
      const record: FakeMap = { container, state, objects: [], removeAllCalls: 0, bounds: null, destroyed: false };
      this.record = record;
      // The record in maps is the same object this instance writes to, so later draws and
      // destroy() show up in what a test already holds.
      maps.push(record);
      this.geoObjects = {
        removeAll: () => {
          record.objects = [];
          record.removeAllCalls += 1;
        },
        add: (object: MapsGeoObject) => {
          // The app hands back an object built by Polyline or Placemark below; its fake field is
          // the recorded part, and an object without one would be stored as undefined.
          record.objects = [...record.objects, (object as unknown as { fake: FakeObject }).fake];
        },
      };
    }
    setBounds(bounds: MapBounds, options: Record<string, unknown>) {
      this.record.bounds = { bounds, options };
      return Promise.resolve();
    }
    destroy() {
      this.record.destroyed = true;
    }
  }

  class Polyline {
    fake: FakeLine;
    geometry: { getBounds(): MapBounds | null };
    constructor(points: LatLon[], _properties: unknown, options: Record<string, unknown>) {
      this.fake = { kind: 'line', points, options };
      this.geometry = { getBounds: () => boundsOf(points) };
    }
  }

  class Placemark {
    fake: FakePlacemark;
    constructor(point: LatLon, properties: FakePlacemark['properties'], options: { preset: string }) {
      this.fake = { kind: 'placemark', point, properties, preset: options.preset };
    }
  }

  const api = {
    ready: (onReady: () => void) => {
      // onReady runs in a microtask, not inside the ready() call, so a test has to await before
      // the loader's promise settles.
      queueMicrotask(onReady);
    },
    Map,
    Polyline,
    Placemark,
  } as unknown as MapsApi;

  const last = () => maps.at(-1);
  return {
    api,
    maps,
    // The default is worked out on every call, so it means the newest map at that moment; with no
    // map yet the result is an empty list.
    placemarks: (map = last()) => (map?.objects ?? []).filter((o): o is FakePlacemark => o.kind === 'placemark'),
    lines: (map = last()) => (map?.objects ?? []).filter((o): o is FakeLine => o.kind === 'line'),
  };
}
