/** Per-run storage: "1" once the expiry warnings were shown in this run of the app. */
export const EXPIRY_SHOWN_KEY = 'driver-app:expiry-shown';
