import { useEffect } from 'react';
import { runGpsStartup } from '../native/gps';

/** The GPS start-up step, run once when the signed-in frame mounts. */
export function GpsStartup() {
  useEffect(() => {
    void runGpsStartup();
  }, []);
  return null;
}
