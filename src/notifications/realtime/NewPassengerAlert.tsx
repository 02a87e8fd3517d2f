import { Suspense } from 'react';
import { lazyFramePiece } from '../load-frame-pieces';
import { useAfterFirstRender } from '../use-after-first-render';

const NewPassengerAlertHost = lazyFramePiece((m) => m.NewPassengerAlertHost);

/** Announces each new passenger on the driver's flights until he opens or closes the banner. */
export function NewPassengerAlert() {
  if (!useAfterFirstRender()) return null;
  return (
    <Suspense fallback={null}>
      <NewPassengerAlertHost />
    </Suspense>
  );
}
