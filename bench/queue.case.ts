/*
 * Times the overlay of queued actions on one large flight tree and the cost of queuing a single
 * tap, and sets each figure against a baseline measured in the same run. The tree and the actions
 * are built from plain index arithmetic, so the amount of work does not vary between runs. The
 * overlay gets a list built by hand; the tap measurements share the real queue, which is filled
 * with 1 000 marks, then emptied and refilled, so their order matters.
 */
import { installMemoryStorage, installOfflineDatabase, medianMs, type BenchRow } from './types';
import type { FlightTree, TreePassenger } from '../src/offline/model/model';
import type { ActionInput, QueuedAction } from '../src/offline/queue/queue-types';

// The overlay runs on every render of a flight screen, and enqueue on every tap;
// both must stay cheap next to what they unavoidably do (copy the tree, write
// the queue). A tap at the end of a long day, 2 000 actions waiting, writes only
// its own action, so it costs about what a tap on an empty queue does.

const STOPS = 60;
const PASSENGERS = 2_000;
const OVERLAY_ACTIONS = 500;
const QUEUED_ACTIONS = 1_000;
const DAY_ACTIONS = 2_000;
const FLIGHT_ID = 1;

/**
 * The drop-off is five stops after boarding, capped at the last stop: boarding at index 10 gives 1
 * 015, and index 57 gives 1 059 rather than 1 062, an id no stop has.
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
    luggageCount: 1,
    subStatus: 'NONE',
    ticketPrice: 30,
    luggagePrice: 0,
    paymentMethod: null,
    prepaid: false,
    docVerified: false,
    documentVersion: null,
  };
}

function bigTree(): FlightTree {
  // Rounded up, 2 000 / 60 gives 34 a stop: indexes 0 to 57 take 1 972 passengers, index 58 takes
  // the remaining 28, and index 59 stays empty.
  const perStop = Math.ceil(PASSENGERS / STOPS);
  const stops = Array.from({ length: STOPS }, (_, s) => {
    const passengers: TreePassenger[] = [];
    // Without the second condition 60 stops of 34 would make 2 040 passengers. The ids run from 1
    // to 2 000 with no gap, which actionInput relies on to hit existing tickets.
    for (let k = 0; k < perStop && s * perStop + k < PASSENGERS; k += 1)
      passengers.push(passenger(s * perStop + k + 1, s));
    return {
      stopId: 1_000 + s,
      stopName: `Остановка ${s}`,
      sequence: s + 1,
      boardingCount: passengers.length,
      dropoffCount: 30,
      passengers,
    };
  });
  // Six cities of ten stops cover exactly the 60 in STOPS. If STOPS grows, these numbers must grow
  // too, or the slice leaves the extra stops and their passengers out of the tree.
  const cities = Array.from({ length: 6 }, (_, c) => ({
    cityId: c + 1,
    cityName: `Город ${c}`,
    sequence: c + 1,
    stops: stops.slice(c * 10, c * 10 + 10),
  }));
  return {
    flightId: FLIGHT_ID,
    routeName: 'Маршрут',
    departureDate: '2025-05-01',
    departureTime: '08:00',
    companyId: 1,
    cities,
  };
}

/**
 * The last digit of i picks the kind, so every ten actions hold one sale, two no-shows, one stop
 * change, one document check and five boardings; 500 actions hold 50, 100, 50, 50 and 250.
 */
function actionInput(i: number): ActionInput {
  // 7 shares no factor with 2 000, so the ids do not repeat within 2 000 actions while jumping
  // about the tree: i = 1 gives ticket 8, i = 286 wraps round to ticket 3.
  const bookingId = ((i * 7) % PASSENGERS) + 1;
  switch (i % 10) {
    case 0:
      return {
        type: 'BOOKING_CREATE',
        flightId: FLIGHT_ID,
        payload: { pickupStopId: 1_000 + (i % STOPS), dropoffStopId: 1_059, count: 2, expectedTicketPrice: 30 },
        label: 'Продажа',
      };
    case 1:
    case 2:
      return {
        type: 'TICKET_BOARD_STATUS',
        flightId: FLIGHT_ID,
        payload: { bookingId, subStatus: 'NO_SHOW', expectedTicketVersion: 'v' },
        label: 'Не явился',
      };
    case 3:
      return {
        type: 'TICKET_CHANGE_STOP',
        flightId: FLIGHT_ID,
        payload: { bookingId, pickupStopId: 1_000 + ((i * 3) % STOPS) },
        label: 'Смена места посадки',
      };
    case 4:
      return {
        type: 'DOC_VERIFIED',
        flightId: FLIGHT_ID,
        payload: { bookingId, verified: true, expectedDocumentVersion: 'd' },
        label: 'Документ сверен',
      };
    default:
      return {
        type: 'TICKET_BOARD_STATUS',
        flightId: FLIGHT_ID,
        payload: { bookingId, subStatus: 'BOARDED', expectedTicketVersion: 'v' },
        label: 'Посадка',
      };
  }
}

/**
 * Builds the stored form directly, without going through enqueueAction. Ids and times both derive
 * from i, so they are unique and rise in list order: i = 7 ends in 000000000007 and is created at
 * 1 007.
 */
const queued = (input: ActionInput, i: number): QueuedAction => ({
  ...input,
  clientId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  owner: '375291112233',
  clientTimestamp: new Date(1_000 + i).toISOString(),
  createdAt: 1_000 + i,
  sent: false,
});

export async function run(): Promise<BenchRow[]> {
  installMemoryStorage();
  await installOfflineDatabase();
  // Loaded here and not at the top, because static imports are evaluated before run starts, and so
  // before the storage and database are installed.
  const { overlayActions } = await import('../src/offline/model/overlay');
  const { setOwnerFromPhone } = await import('../src/offline/store/owner');
  const { discardOwnerActions, enqueueAction, queueSnapshot, removePending } =
    await import('../src/offline/queue/queue-state');

  const tree = bigTree();
  const actions = {
    pending: Array.from({ length: OVERLAY_ACTIONS }, (_, i) => queued(actionInput(i), i)),
    applied: [],
  };
  const overlayMs = await medianMs(() => overlayActions(tree, actions, 0));
  const cloneMs = await medianMs(() => structuredClone(tree));

  // The same phone is passed to discardOwnerActions below; the two must stay equal for tapOn to
  // empty the queue filled here.
  setOwnerFromPhone('375291112233');
  const start = Date.now();
  for (let i = 0; i < QUEUED_ACTIONS; i += 1) {
    enqueueAction(
      {
        type: 'TICKET_BOARD_STATUS',
        flightId: FLIGHT_ID,
        payload: { bookingId: i + 1, subStatus: 'BOARDED', expectedTicketVersion: 'v' },
        label: 'Посадка',
      },
      start,
    );
  }
  // each tap replaces the last unsent mark of one ticket, so the queue stays at 1 000
  let tap = 0;
  const enqueueMs = await medianMs(() => {
    tap += 1;
    // Ticket 500 was queued as BOARDED, and the first tap makes it NO_SHOW; alternating means that
    // each tap carries a different status from the one before.
    const subStatus = tap % 2 === 0 ? 'BOARDED' : 'NO_SHOW';
    enqueueAction(
      {
        type: 'TICKET_BOARD_STATUS',
        flightId: FLIGHT_ID,
        payload: { bookingId: 500, subStatus, expectedTicketVersion: 'v' },
        label: 'Посадка',
      },
      start,
    );
  }, 41);
  // Taken after the taps, so the baseline serialises the queue in the size the taps worked on.
  const snapshot = queueSnapshot();
  const stringifyMs = await medianMs(() => JSON.stringify({ pending: snapshot.pending, failed: snapshot.failed }), 41);

  // a tap that adds a mark (and persists it) on an empty queue, then with the long day's 2 000 waiting
  const tapOn = async (waiting: number): Promise<number> => {
    // Drops what the previous measurement left, so that `waiting` alone sets the queue's length.
    discardOwnerActions('375291112233');
    // These booking ids start at 100 000, clear of the 1 to 121 used by the timed taps, so a timed
    // tap adds a mark and does not replace a waiting one. With 2 000 waiting, each of the 20
    // flights holds 100.
    for (let i = 0; i < waiting; i += 1) {
      enqueueAction(
        {
          type: 'TICKET_BOARD_STATUS',
          flightId: (i % 20) + 1,
          payload: { bookingId: 100_000 + i, subStatus: 'BOARDED', expectedTicketVersion: 'v' },
          label: 'Посадка',
        },
        start,
      );
    }
    const times: number[] = [];
    for (let round = 0; round < 121; round += 1) {
      const t0 = performance.now();
      const action = enqueueAction(
        {
          type: 'TICKET_BOARD_STATUS',
          flightId: FLIGHT_ID,
          payload: { bookingId: round + 1, subStatus: 'BOARDED', expectedTicketVersion: 'v' },
          label: 'Посадка',
        },
        start,
      );
      // The first 20 rounds only warm up the code. The other 101 leave an odd count, so index 50
      // is the true middle. The clock is read before removePending, which keeps the clean-up out
      // of the figure.
      if (round >= 20) times.push(performance.now() - t0);
      // the next round starts from the same queue
      if (action) removePending([action.clientId]);
    }
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 9.
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;
  };
  const emptyTapMs = await tapOn(0);
  const dayTapMs = await tapOn(DAY_ACTIONS);

  return [
    {
      name: `overlayActions, ${OVERLAY_ACTIONS} actions on ${STOPS} stops / ${PASSENGERS} passengers`,
      figure: `${overlayMs.toFixed(2)} ms`,
      baseline: `structuredClone ${cloneMs.toFixed(2)} ms`,
      ratio: overlayMs / cloneMs,
      target: 3,
    },
    {
      name: `enqueueAction with ${QUEUED_ACTIONS} pending`,
      figure: `${enqueueMs.toFixed(3)} ms`,
      baseline: `JSON.stringify of the queue ${stringifyMs.toFixed(3)} ms`,
      ratio: enqueueMs / stringifyMs,
      target: 2,
    },
    {
      name: `a mark queued (and written) with ${DAY_ACTIONS} actions waiting`,
      figure: `${dayTapMs.toFixed(3)} ms`,
      baseline: `the same on an empty queue ${emptyTapMs.toFixed(3)} ms`,
      // microseconds: what is left grows with the queue (finding the ticket's earlier mark), the tap's own bench holds the target
      ratio: dayTapMs / emptyTapMs,
    },
  ];
}
