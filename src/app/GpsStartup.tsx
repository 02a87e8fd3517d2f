import { useEffect } from 'react';
import { afterStartup } from '../platform/idle';

/**
 * The GPS start-up step, run once when the signed-in frame mounts. The GPS
 * buffer and the phone bridge under it are fetched once the start is over:
 * the first screen needs neither.
 */
export function GpsStartup() {
  useEffect(
    () =>
      afterStartup(() => {
        import('../native/gps').then(
          ({ runGpsStartup }) => runGpsStartup(),
          (error: unknown) => console.error('Шаг GPS при запуске не выполнен', error),
        );
      }),
    [],
  );
  return null;
}
