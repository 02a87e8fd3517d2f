// The map view's life: load the service, create one map per view, redraw when
// the points change, destroy the map with the view.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { loadMapsApi, type MapsMap } from './map-api';
import { createRouteMap, drawRoute } from './map-draw';
import type { MapPoint } from './map-points';

export const MAP_LOAD_FAILED = 'Не удалось загрузить карту';

export interface MapDrawing {
  containerRef: RefObject<HTMLDivElement | null>;
  loading: boolean;
  error: string | null;
  /** Draws again after a failure; the failed service load was forgotten, so it is tried anew. */
  retry: () => void;
}

function failureText(e: unknown): string {
  return e instanceof Error && e.message.trim() !== '' ? e.message : MAP_LOAD_FAILED;
}

function destroyMap(map: MapsMap | undefined): void {
  try {
    map?.destroy();
  } catch {
    // the map is dropped either way
  }
}

export function useMapDrawing(points: MapPoint[]): MapDrawing {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<{ map: MapsMap; container: HTMLElement } | null>(null);
  const [loading, setLoading] = useState(points.length > 0);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  // A reloaded tree is a new object with the same stops; only a changed set of
  // points is worth a redraw.
  const key = JSON.stringify(points);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stablePoints = useMemo(() => points, [key]);

  useEffect(() => {
    let cancelled = false;
    setLoading(true);
    setError(null);
    if (stablePoints.length === 0) {
      setLoading(false);
      return;
    }
    const first = stablePoints[0];
    void (async () => {
      try {
        const api = await loadMapsApi();
        const container = containerRef.current;
        if (cancelled || !container || !first) return;
        // The box leaves the page while the route has no points; a map left
        // in a detached box would draw where nobody sees it.
        if (mapRef.current?.container !== container) {
          destroyMap(mapRef.current?.map);
          mapRef.current = { map: createRouteMap(api, container, first.coordinates), container };
        }
        drawRoute(api, mapRef.current.map, stablePoints);
        setLoading(false);
      } catch (e) {
        // A service that loaded but would not draw leaves the driver in the
        // same place as one that did not load: say so instead of spinning on.
        if (cancelled) return;
        setError(failureText(e));
        setLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [stablePoints, attempt]);

  useEffect(
    () => () => {
      destroyMap(mapRef.current?.map);
      mapRef.current = null;
    },
    [],
  );

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { containerRef, loading, error, retry };
}
