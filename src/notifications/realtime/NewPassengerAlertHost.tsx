import { NewPassengerAlertView } from './NewPassengerAlertView';
import { useNewPassengerAlert } from './use-new-passenger-alert';

/** The alert's logic and look, one chunk loaded once the start is over. */
export function NewPassengerAlertHost() {
  const { shown, dismissAlert } = useNewPassengerAlert();
  return (
    <NewPassengerAlertView
      event={shown}
      onOpen={(event) => dismissAlert(event.hashTarget)}
      onClose={() => dismissAlert()}
    />
  );
}
