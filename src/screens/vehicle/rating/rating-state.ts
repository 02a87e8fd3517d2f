import { useEffect, useState } from 'react';
import { failureText, isCancellation } from './rating-failure';
import { loadRating, type DriverRating } from './rating-requests';
import { RATING_TEXTS as T } from './rating-texts';

export interface RatingState {
  rating: DriverRating | null;
  error: string | null;
}

/** One answer per opening or retry; closing the screen cancels it. */
export function useRating(load: (signal: AbortSignal) => Promise<DriverRating> = loadRating): RatingState & { retry(): void } {
  const [state, setState] = useState<RatingState>({ rating: null, error: null });
  const [attempt, setAttempt] = useState(0);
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
  }, [load, attempt]);
  return {
    ...state,
    retry: () => {
      setState({ rating: null, error: null });
      setAttempt((n) => n + 1);
    },
  };
}
