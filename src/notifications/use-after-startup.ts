import { useEffect, useState } from 'react';
import { afterStartup } from '../platform/idle';

/**
 * False until the start is over (the first screen has read its data and
 * painted), true from then on: the lazy frame pieces wait for it, so that
 * neither their chunks nor the modules they share with other screens are
 * fetched and evaluated while the first screen is on its way.
 */
export function useAfterStartup(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterStartup(() => setAfter(true)), []);
  return after;
}
