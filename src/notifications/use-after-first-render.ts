import { useEffect, useState } from 'react';

/** False during the first render, true from then on: lazy frame pieces wait for it, so the first screen is not kept waiting. */
export function useAfterFirstRender(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => setAfter(true), []);
  return after;
}
