// The outside map service (its 2.1 interface), loaded into the page the first
// time a map view opens and shared by every later view of the run.
import { settings } from '../../../platform/settings';
import { findScript, insertScript, pageGlobal, removeScript, waitForScript } from '../../../platform/script-loader';

/** Latitude, longitude — the service's default coordinate order. */
export type LatLon = [number, number];
export type MapBounds = [LatLon, LatLon];

export interface MapsGeoObject {
  readonly geometry?: { getBounds?(): MapBounds | null };
}

export interface MapsMap {
  geoObjects: { removeAll(): unknown; add(object: MapsGeoObject): unknown };
  setBounds(bounds: MapBounds, options: { checkZoomRange: boolean; zoomMargin: number }): unknown;
  destroy(): void;
}

export interface MapsApi {
  ready(onReady: () => void, onError?: (reason: unknown) => void): unknown;
  Map: new (container: HTMLElement, state: { center: LatLon; zoom: number; controls: string[] }) => MapsMap;
  Polyline: new (
    points: LatLon[],
    properties: Record<string, never>,
    options: { strokeColor: string; strokeWidth: number; strokeOpacity: number },
  ) => MapsGeoObject;
  Placemark: new (
    point: LatLon,
    properties: { balloonContentHeader: string; balloonContentBody: string; iconCaption: string },
    options: { preset: string },
  ) => MapsGeoObject;
}

export const MAPS_GLOBAL = 'ymaps';
const MAPS_LANGUAGE = 'ru_RU';

export const MAPS_NOT_CONFIGURED = 'Адрес сервиса карт не задан';
export const MAPS_SCRIPT_FAILED = 'Скрипт карт не загрузился';
export const MAPS_PAGE_SCRIPT_FAILED = 'Скрипт карт в странице завершился ошибкой';
export const MAPS_MISSING_AFTER_LOAD = 'Скрипт карт загружен, но сервис карт не появился';

export interface MapsSource {
  url: string;
  key: string;
}

function pageAddress(): string {
  return globalThis.location?.href ?? 'http://localhost/';
}

/** The script address with the language and, when one is set, the key. */
export function mapsScriptAddress({ url, key }: MapsSource): string {
  const address = new URL(url, pageAddress());
  address.searchParams.set('lang', MAPS_LANGUAGE);
  if (key !== '') address.searchParams.set('apikey', key);
  return address.href;
}

/**
 * Whether a script address is the map service's. The host alone would match
 * every script of the page when the service is served from the app's own
 * origin, so the path has to agree as well.
 */
function isServiceScript(service: URL, src: string): boolean {
  try {
    const url = new URL(src, pageAddress());
    return url.host === service.host && url.pathname.startsWith(service.pathname);
  } catch {
    return false;
  }
}

function presentApi(): MapsApi | null {
  const api = pageGlobal(MAPS_GLOBAL) as Partial<MapsApi> | null | undefined;
  return api && typeof api.ready === 'function' ? (api as MapsApi) : null;
}

function whenReady(api: MapsApi): Promise<MapsApi> {
  return new Promise((resolve, reject) => {
    try {
      api.ready(
        () => resolve(api),
        (reason) => reject(reason instanceof Error ? reason : new Error(MAPS_MISSING_AFTER_LOAD)),
      );
    } catch (e) {
      reject(e instanceof Error ? e : new Error(MAPS_MISSING_AFTER_LOAD));
    }
  });
}

async function readyAfterScript(el: HTMLScriptElement, failure: string): Promise<MapsApi> {
  try {
    await waitForScript(el);
  } catch {
    removeScript(el);
    throw new Error(failure);
  }
  const api = presentApi();
  if (!api) {
    removeScript(el);
    throw new Error(MAPS_MISSING_AFTER_LOAD);
  }
  return whenReady(api);
}

/** A loader with one shared pending load; a failed load is forgotten so the next call tries again. */
export function createMapsApiLoader(source: () => MapsSource): () => Promise<MapsApi> {
  let pending: Promise<MapsApi> | null = null;

  const start = async (): Promise<MapsApi> => {
    const { url, key } = source();
    if (url === '') throw new Error(MAPS_NOT_CONFIGURED);
    const service = new URL(mapsScriptAddress({ url, key }));
    const existing = findScript((src) => isServiceScript(service, src));
    if (existing) return readyAfterScript(existing, MAPS_PAGE_SCRIPT_FAILED);
    return readyAfterScript(insertScript(service.href), MAPS_SCRIPT_FAILED);
  };

  return () => {
    const api = presentApi();
    if (api) return whenReady(api);
    if (pending) return pending;
    const load = start().catch((e: unknown) => {
      if (pending === load) pending = null;
      throw e;
    });
    pending = load;
    return load;
  };
}

/** The ready map service of this run, or a failure with a message to show. */
export const loadMapsApi = createMapsApiLoader(() => ({ url: settings.mapsUrl, key: settings.mapsKey }));
