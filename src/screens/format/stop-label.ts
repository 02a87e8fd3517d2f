// The rule lives with the flight model, where the stop reminders need it too.
export { stopLabel, type NamedStop } from '../../offline/model/stop-label';
