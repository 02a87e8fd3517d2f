/*
 * Ties a camera run to a component's lifetime, passing the run's state out through React state and
 * its codes to the newest callback.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { startCameraRun, type CameraState } from './camera-run';

/** Runs the camera for as long as the calling view is shown. */
export function useCameraRun(video: RefObject<HTMLVideoElement | null>, onCode: (code: string) => void): CameraState {
  const [state, setState] = useState<CameraState>('starting');
  // Holding the callback in a ref keeps it out of the camera effect's dependencies; otherwise a
  // caller passing a new function on each render would restart the camera each time.
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  }, [onCode]);

  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    // The returned value becomes the effect's cleanup, so the run is stopped on unmount or when
    // the ref object changes.
    return startCameraRun({ video: element, onState: setState, onCode: (code) => latest.current(code) });
  }, [video]);

  return state;
}
