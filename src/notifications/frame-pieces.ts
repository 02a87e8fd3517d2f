// The notification pieces of the signed-in frame, beyond what the first
// render needs: one chunk, fetched once the start is over.
export { createRealtime } from './realtime/realtime-engine';
export { NewPassengerAlertHost } from './realtime/NewPassengerAlertHost';
export { PushBannerHost } from './push/PushBannerHost';
export { UnreadRefresherHost } from './unread/UnreadRefresherHost';
