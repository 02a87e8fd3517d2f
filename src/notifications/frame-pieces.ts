// The notification pieces of the signed-in frame, beyond what the first
// render needs: one chunk, fetched right after the frame's first render.
export { createRealtime } from './realtime/realtime-engine';
export { NewPassengerAlertHost } from './realtime/NewPassengerAlertHost';
export { PushBannerHost } from './push/PushBannerHost';
export { UnreadRefresherHost } from './unread/UnreadRefresherHost';
