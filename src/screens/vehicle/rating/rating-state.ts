import { useCachedLoader } from '../../../offline/loaders/use-cached-loader';
import { useAllFlightsChangeCount } from '../../../offline/loaders/use-flight-changes';
import { loadRating, type DriverRating } from './rating-requests';
import { RATING_TEXTS as T } from './rating-texts';

export interface RatingState {
  rating: DriverRating | null;
  error: string | null;
  retry: () => void;
}

/**
 * One answer per opening; closing the screen cancels it. Loaded again by a pull
 * (the refresh of everything), and by itself when a failed load finds the
 * connection back. Nothing is stored on the phone.
 */
export function useRating(load: (signal: AbortSignal) => Promise<DriverRating> = loadRating): RatingState {
  const refreshes = useAllFlightsChangeCount();
  const { data, error, reload } = useCachedLoader(load, refreshes, T.failed);
  return { rating: data, error, retry: reload };
}
