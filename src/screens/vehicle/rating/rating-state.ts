/*
 * Loads the rating when the component mounts and keeps the outcome as React state. The effect
 * starts the request, its cleanup aborts it, and a result that still arrives after the abort is
 * ignored, whether it is an answer or an error.
 */
import { useEffect, useState } from 'react';
import { failureText, isCancellation } from './rating-failure';
import { loadRating, type DriverRating } from './rating-requests';
import { RATING_TEXTS as T } from './rating-texts';

export interface RatingState {
  rating: DriverRating | null;
  error: string | null;
}

/** One answer per opening; closing the screen cancels it. There is no retry: reopening loads again. */
export function useRating(load: (signal: AbortSignal) => Promise<DriverRating> = loadRating): RatingState {
  const [state, setState] = useState<RatingState>({ rating: null, error: null });
  // A caller's own load must stay the same function between renders; a new one each time would
  // abort and start over.
  useEffect(() => {
    const controller = new AbortController();
    load(controller.signal).then(
      (rating) => {
        if (!controller.signal.aborted) setState({ rating, error: null });
      },
      (error: unknown) => {
        if (controller.signal.aborted || isCancellation(error)) return;
        setState({ rating: null, error: failureText(error, T.failed) });
      },
    );
    return () => controller.abort();
  }, [load]);
  return state;
}
