// The notification pieces of the signed-in frame, beyond what the first
// render needs: one chunk, fetched once the start is over.
export { createRealtime } from './realtime/realtime-engine';
export { NewPassengerAlertHost } from './realtime/NewPassengerAlertHost';
export { PushNotificationBannerHost } from './push/PushNotificationBannerHost';
export { UnreadRefresherHost } from './unread/UnreadRefresherHost';
