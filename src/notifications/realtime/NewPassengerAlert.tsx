import { lazyFramePiece } from '../load-frame-pieces';
import { useAfterStartup } from '../use-after-startup';

const NewPassengerAlertHost = lazyFramePiece((m) => m.NewPassengerAlertHost);

/** Announces each new passenger on the driver's flights until he opens or closes the banner. */
export function NewPassengerAlert() {
  if (!useAfterStartup()) return null;
  // the piece draws nothing until its chunk is in, and nothing while it cannot be fetched
  return <NewPassengerAlertHost />;
}
