// The page-wide alert state: a class on the page's body that the alert
// banner's styles turn into the yellow pulse.

export const ALERT_PAGE_STATE = 'driver-alert-active';

export function setAlertPageState(on: boolean): void {
  if (typeof document === 'undefined') return;
  document.body.classList.toggle(ALERT_PAGE_STATE, on);
}
