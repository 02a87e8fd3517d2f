import { type ReactNode, useState } from 'react';
import { readSession } from '../../../platform/storage';
import { now } from '../../../platform/timers';
import { deferredPart } from '../../shared/deferred-part';
import { collectExpiryWarnings, type ExpiryWarning } from './expiry-warnings';

// The check is a few reads of local storage and runs with the root; the toast
// (with the component library's snackbar) is a chunk of its own, fetched only
// when there is something to warn about, so that no start waits for it.
const ExpiryToast = deferredPart(async () => (await import('./ExpiryToast')).ExpiryToast);

function dueWarnings(): ExpiryWarning[] {
  return readSession('driver-app:expiry-shown') === '1' ? [] : collectExpiryWarnings(now());
}

/** Warns once per run of the app of the driver's documents running out; wraps the whole app. */
export function ExpiryToastHost({ children }: { children?: ReactNode }) {
  const [warnings] = useState(dueWarnings);
  return (
    <>
      {children}
      {warnings.length > 0 && <ExpiryToast.Part warnings={warnings} />}
    </>
  );
}
