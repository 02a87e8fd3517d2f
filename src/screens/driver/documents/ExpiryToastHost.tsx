import { lazy, type ReactNode, Suspense, useState } from 'react';
import { readSession } from '../../../platform/storage';
import { EXPIRY_SHOWN_KEY } from './expiry-shown';

// The check and the toast are their own chunk, loaded only in a run that has
// not shown the warnings yet.
const ExpiryToast = lazy(async () => ({ default: (await import('./ExpiryToast')).ExpiryToast }));

/** Warns once per run of the app of the driver's documents running out; wraps the whole app. */
export function ExpiryToastHost({ children }: { children?: ReactNode }) {
  const [due] = useState(() => readSession(EXPIRY_SHOWN_KEY) !== '1');
  return (
    <>
      {children}
      {due && (
        <Suspense fallback={null}>
          <ExpiryToast />
        </Suspense>
      )}
    </>
  );
}
