import {
  isFinished,
  isNoShow,
  isCompleted,
  isSettled,
  parseInstant,
  type FlightTree,
  type TreeStop,
} from '../offline/model/model';
import { allStops } from '../offline/model/model-tree';
import { stopLabel } from '../offline/model/stop-label';
import type { StopReminder } from './plugins';

// Which stops of one flight deserve a signal: the intermediate stops of the
// driver's own running flight where someone still boards or leaves.

export const REMINDER_LEAD_MINUTES = 5;
export const REMINDER_LEAD_MS = REMINDER_LEAD_MINUTES * 60_000;
export const FALLBACK_STOP_NAME = 'Остановка';

/** Technical stops (depots, the server's "no place" marker) carry these sequences. */
const UNSCHEDULED_SEQUENCE = Number.MAX_SAFE_INTEGER;

// the clock as the timetable writes it, whatever the offset
const CLOCK_IN_INSTANT = /T(\d{2}):(\d{2})/;

function scheduledStops(tree: FlightTree): TreeStop[] {
  return allStops(tree)
    .filter((s) => typeof s?.sequence === 'number' && s.sequence > 0 && s.sequence !== UNSCHEDULED_SEQUENCE)
    .sort((a, b) => a.sequence - b.sequence);
}

const passengersOf = (stop: TreeStop) => (Array.isArray(stop.passengers) ? stop.passengers : []);

/** Per drop-off stop, the tickets that will not leave there after all (never came, or already left). */
function notLeavingByStop(stops: readonly TreeStop[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const stop of stops) {
    for (const p of passengersOf(stop)) {
      if (p?.dropoffStopId === null || p?.dropoffStopId === undefined) continue;
      if (!isNoShow(p) && !isCompleted(p)) continue;
      const key = String(p.dropoffStopId);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  return counts;
}

function stopTimeText(stop: TreeStop): unknown {
  // a present arrival decides even when it is null: such a stop has no planned arrival
  return 'arrivalAt' in stop ? stop.arrivalAt : stop.departureAt;
}

export function remindersForFlight(tree: FlightTree, now: number): StopReminder[] {
  if (tree?.isMine !== true || isFinished(tree, now)) return [];
  const stops = scheduledStops(tree);
  const notLeaving = notLeavingByStop(stops);
  const reminders: StopReminder[] = [];
  for (const stop of stops.slice(1, -1)) {
    const text = stopTimeText(stop);
    const at = parseInstant(text);
    const clock = typeof text === 'string' ? CLOCK_IN_INSTANT.exec(text) : null;
    if (at === null || at <= now || clock === null || typeof stop.stopId !== 'number') continue;
    const pickup = passengersOf(stop).filter((p) => !isSettled(p)).length;
    const dropoffCount = typeof stop.dropoffCount === 'number' ? stop.dropoffCount : 0;
    const dropoff = Math.max(0, dropoffCount - (notLeaving.get(String(stop.stopId)) ?? 0));
    if (pickup === 0 && dropoff === 0) continue;
    reminders.push({
      flight: Number(tree.flightId),
      stop: stop.stopId,
      name: stopLabel(stop) || FALLBACK_STOP_NAME,
      at,
      time: `${clock[1]}:${clock[2]}`,
      ringAt: at - REMINDER_LEAD_MS,
      pickup,
      dropoff,
    });
  }
  return reminders;
}
