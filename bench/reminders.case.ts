/*
 * Times the full collection of stop reminders for a driver with 20 large running flights and 500
 * unsent marks, against one plain read of the same stored trees. The flights, their list and the
 * marks are first put through the app's own store and queue, under one token and owner. One
 * untimed collection and one untimed read then prove the data is really there, and only after that
 * are the two operations timed.
 */
import { installMemoryStorage, installOfflineDatabase, medianMs, type BenchRow } from './types';
import type { FlightSummary, FlightTree, TreePassenger } from '../src/offline/model/model';

// The reminders are recomputed on every mark, every saved tree and every
// change of the driver: reading the stored trees is the unavoidable part, so
// everything else (overlaying the unsent actions, the reminder rules) must stay
// small next to one plain read of the same trees.

const FLIGHTS = 20;
const STOPS = 60;
const PASSENGERS = 2_000;
const PENDING = 500;
/**
 * Differs from the phone in bench/queue.case.ts, which run.ts executes earlier in the same process
 * and which ends with its own marks still queued.
 */
const OWNER_PHONE = '+375 44 700-00-01';
const HOUR_MS = 3_600_000;

/**
 * Every fourth ticket is already boarded, so of the 2 000 on a flight 500 are BOARDED and 1 500
 * still CONFIRMED.
 */
function passenger(ticketId: number, stopIndex: number): TreePassenger {
  return {
    ticketId,
    ticketVersion: `v${ticketId}`,
    passengerId: ticketId,
    firstName: `Пассажир ${ticketId}`,
    displayName: null,
    phone: '+375291234567',
    telegramAvatarUrl: null,
    seatNumber: (ticketId % 50) + 1,
    dropoffStopId: 1_000 + Math.min(STOPS - 1, stopIndex + 5),
    dropoffStopName: 'Остановка',
    luggageCount: 0,
    subStatus: ticketId % 4 === 0 ? 'BOARDED' : 'CONFIRMED',
    ticketPrice: 30,
    luggagePrice: 0,
    paymentMethod: null,
    prepaid: false,
    docVerified: false,
  };
}

/** A running flight: its stops from an hour from now, ten minutes apart, written with the Minsk offset. */
function tree(flightId: number, start: number): FlightTree {
  const perStop = Math.ceil(PASSENGERS / STOPS);
  // Shifts the clock by three hours and then swaps the Z for +03:00, so the text still names the
  // same instant. For an instant of 05:10Z it gives 08:10+03:00; without the shift the result
  // would lie three hours too early.
  const at = (s: number) => new Date(start + s * 600_000 + 3 * HOUR_MS).toISOString().replace('Z', '+03:00');
  const stops = Array.from({ length: STOPS }, (_, s) => {
    const passengers: TreePassenger[] = [];
    // Ticket ids are the flight id times 10 000 plus 1 to 2 000, so flights never share one:
    // flight 3 has 30 001 to 32 000. The marks queued in run repeat this formula.
    for (let k = 0; k < perStop && s * perStop + k < PASSENGERS; k += 1)
      passengers.push(passenger(flightId * 10_000 + s * perStop + k + 1, s));
    return {
      stopId: 1_000 + s,
      stopName: `Остановка ${s}`,
      sequence: s + 1,
      arrivalAt: at(s),
      departureAt: at(s),
      boardingCount: passengers.length,
      dropoffCount: 30,
      passengers,
    };
  });
  const cities = Array.from({ length: 6 }, (_, c) => ({
    cityId: c + 1,
    cityName: `Город ${c}`,
    sequence: c + 1,
    stops: stops.slice(c * 10, c * 10 + 10),
  }));
  // The arrival is at(60), ten minutes after the last stop and ten hours after the first.
  return {
    flightId,
    routeName: 'Маршрут',
    departureDate: '2030-05-01',
    departureTime: '08:00',
    arrivalAt: at(STOPS),
    isMine: true,
    companyId: 1,
    cities,
  };
}

const summary = (flightId: number, arrivalAt: string | null | undefined): FlightSummary => ({
  flightId,
  routeName: 'Маршрут',
  departureDate: '2030-05-01',
  departureTime: '08:00',
  arrivalAt,
  status: 'active',
  isMine: true,
  companyId: 1,
  passengersCount: PASSENGERS,
});

export async function run(): Promise<BenchRow[]> {
  installMemoryStorage({ keepExisting: true });
  await installOfflineDatabase();
  const { writeToken } = await import('../src/api/token');
  const { setOwnerFromPhone } = await import('../src/offline/store/owner');
  const { enqueueAction } = await import('../src/offline/queue/queue-state');
  const { readAllCachedTrees, saveFlightList, saveTree } = await import('../src/offline/store/store');
  const { collectStopReminders } = await import('../src/native/reminders');

  writeToken('bench-token');
  setOwnerFromPhone(OWNER_PHONE);
  // One start for all flights, an hour ahead, so that every stop is still to come while the bench
  // runs.
  const start = Date.now() + HOUR_MS;
  const trees = Array.from({ length: FLIGHTS }, (_, i) => tree(i + 1, start));
  // The list takes its arrival times from the trees, so the two stored records of a flight agree.
  await saveFlightList(trees.map((t) => summary(t.flightId, t.arrivalAt)));
  for (const t of trees) await saveTree(t);
  for (let i = 0; i < PENDING; i += 1) {
    const flightId = (i % FLIGHTS) + 1;
    // Must match the ids made in tree. Each flight gets 25 marks on different tickets: i = 0 marks
    // 10 001 and i = 20 marks 10 741, both on flight 1.
    const bookingId = flightId * 10_000 + ((i * 37) % PASSENGERS) + 1;
    const subStatus = i % 3 === 0 ? 'NO_SHOW' : 'BOARDED';
    enqueueAction({
      type: 'TICKET_BOARD_STATUS',
      flightId,
      payload: { bookingId, subStatus, expectedTicketVersion: `v${bookingId}` },
      label: 'Посадка',
    });
  }

  // An empty result would mean timing a collection that had nothing to do, and its low figure
  // would pass the target; throwing makes run.ts count the case as failed.
  const found = await collectStopReminders();
  if (!found || found.length === 0) throw new Error('the bench flights gave no reminders');
  // A missing tree would make the baseline read cheaper and the ratio meaningless.
  const read = await readAllCachedTrees();
  if (read.length !== FLIGHTS) throw new Error(`the store gave back ${read.length} of the ${FLIGHTS} trees`);
  const collectMs = await medianMs(() => collectStopReminders(), 9, 2);
  const readMs = await medianMs(() => readAllCachedTrees(), 9, 2);
  return [
    {
      name: `collectStopReminders, ${FLIGHTS} trees of ${STOPS} stops / ${PASSENGERS} passengers, ${PENDING} pending`,
      figure: `${collectMs.toFixed(1)} ms`,
      baseline: `readAllCachedTrees ${readMs.toFixed(1)} ms`,
      ratio: collectMs / readMs,
      target: 3,
    },
  ];
}
