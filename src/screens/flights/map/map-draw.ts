// Drawing the route on a map of the outside service.
import type { LatLon, MapsApi, MapsMap } from './map-api';
import { LINE_STYLE, placemarkLook, type MapPoint } from './map-points';

export const MAP_ZOOM = 7;
export const MAP_CONTROLS = ['zoomControl', 'fullscreenControl'];
export const BOUNDS_MARGIN_PX = 30;

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The service renders balloon and caption texts as HTML; stop names come from the server. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

export function createRouteMap(api: MapsApi, container: HTMLElement, center: LatLon): MapsMap {
  return new api.Map(container, { center, zoom: MAP_ZOOM, controls: [...MAP_CONTROLS] });
}

function fitToBounds(map: MapsMap, line: { geometry?: { getBounds?(): unknown } }): void {
  // A map that cannot fit keeps its centre and zoom: nothing the driver can act on.
  try {
    const bounds = line.geometry?.getBounds?.();
    if (!Array.isArray(bounds)) return;
    const done = map.setBounds(bounds as [LatLon, LatLon], { checkZoomRange: true, zoomMargin: BOUNDS_MARGIN_PX });
    if (done && typeof (done as Promise<unknown>).then === 'function')
      (done as Promise<unknown>).then(undefined, () => {});
  } catch {
    // ignored, see above
  }
}

/** Replaces whatever the map showed with the line and the placemarks of `points`. */
export function drawRoute(api: MapsApi, map: MapsMap, points: MapPoint[]): void {
  map.geoObjects.removeAll();
  const line = new api.Polyline(
    points.map((p) => p.coordinates),
    {},
    { ...LINE_STYLE },
  );
  map.geoObjects.add(line);
  points.forEach((point, index) => {
    const look = placemarkLook(point, index, points.length);
    const placemark = new api.Placemark(
      point.coordinates,
      {
        balloonContentHeader: escapeHtml(look.balloonContentHeader),
        balloonContentBody: escapeHtml(look.balloonContentBody),
        iconCaption: escapeHtml(look.iconCaption),
      },
      { preset: look.preset },
    );
    map.geoObjects.add(placemark);
  });
  fitToBounds(map, line);
}
