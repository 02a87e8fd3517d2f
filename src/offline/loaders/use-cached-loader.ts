import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { onBecameOnline } from '../../api/connectivity';
import { CachedLoad, type LoadAccess, type LoadFn, type LoadResult } from './loaders-cached';
import { currentOwner, onOwnerChange } from '../store/owner';

/**
 * A screen whose data failed loads again by itself the moment the connection
 * returns: the banner promises that the data "обновятся сами". Screens that
 * keep their data in their own store (a paged list, the photo screen) call it
 * with their own reload; every cached loader calls it for its failures.
 */
export function useReloadWhenOnline(failed: boolean, reload: () => void): void {
  const latest = useRef({ failed, reload });
  useEffect(() => {
    latest.current = { failed, reload };
  }, [failed, reload]);
  useEffect(
    () =>
      onBecameOnline(() => {
        if (latest.current.failed) latest.current.reload();
      }),
    [],
  );
}

/**
 * Loads through the cached path: again whenever `load`, `access`, the driver
 * or `reloadTrigger` change, each run cancelling the previous one. `load` and
 * `access` must keep their identity between renders (module functions, or
 * memoised), or every render starts a new load.
 */
export function useCachedLoader<T>(
  load: LoadFn<T>,
  reloadTrigger: unknown,
  fallbackMessage: string,
  access?: LoadAccess<T> | null,
): LoadResult<T> {
  const owner = useSyncExternalStore(onOwnerChange, currentOwner, currentOwner);
  const source = access ?? load;
  const [engine] = useState(() => new CachedLoad<T>(source, owner));
  useSyncExternalStore(engine.subscribe, engine.snapshot, engine.snapshot);
  const latest = useRef({ load, access, fallbackMessage, source });
  const manual = useRef<AbortController | null>(null);

  useEffect(() => {
    latest.current = { load, access, fallbackMessage, source };
  }, [load, access, fallbackMessage, source]);

  // Started before the browser paints the screen, not after: the stored copy
  // is then read while the frame is being painted (a tenth of a second on a
  // slow phone opening offline).
  useLayoutEffect(() => {
    const controller = new AbortController();
    void engine.run({ load, access, fallbackMessage, signal: controller.signal, source });
    return () => {
      controller.abort();
      manual.current?.abort();
      manual.current = null;
    };
  }, [engine, load, access, owner, reloadTrigger, fallbackMessage, source]);

  useEffect(() => (access ? engine.follow(access, source) : undefined), [engine, access, source, owner]);

  const reload = useCallback(() => {
    manual.current?.abort();
    const controller = new AbortController();
    manual.current = controller;
    void engine.run({ ...latest.current, signal: controller.signal });
  }, [engine]);

  const state = engine.view(source, owner);
  const { data, error, loadedAt, fromCache } = state;
  useReloadWhenOnline(error !== null, reload);
  return useMemo(() => ({ data, error, loadedAt, fromCache, reload }), [data, error, loadedAt, fromCache, reload]);
}
