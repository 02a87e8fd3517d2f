import type { ReactNode } from 'react';
import { medianMs, type BenchRow } from './types';
import { installDom } from './stop-render-dom';
import type { FlightTree, TreePassenger, TreeStop } from '../src/offline/model/model';
import type { OwnerActions, QueuedAction } from '../src/offline/queue/queue-types';

// A full stop (80 passengers) must stay responsive while the driver marks them
// one by one: each mark changes the overlay, which rebuilds the tree, the
// groups and the list. The list of cards is measured against the least any list
// must do after the same change: the same overlay and grouping, then one plain
// row per group. The phone runs the production build, so React and emotion run
// in their production modes here as well.

const FLIGHT_ID = 7;
const CITIES = 4;
const STOPS_PER_CITY = 3;
const BUSY_STOP_ID = 2_001;
const BUSY_STOP_PASSENGERS = 80;
/** Passengers at the busy stop who bought a second seat. */
const TWO_SEAT_PASSENGERS = 12;
const OTHER_STOP_PASSENGERS = 15;
/** Marks already waiting in the queue before the measured ones. */
const EARLIER_MARKS = 5;
const RUNS = 61;
const WARMUP = 9;
const TARGET_RATIO = 4;

// Opening a stop, by the size of the stop: what the driver waits for is the
// first screenful of cards, and what makes the screen stutter is the longest
// stretch the page is held while the rest of the list arrives. Both are
// compared with the same on a small stop, measured in the same run.
const STOP_SIZES = [50, 400, 3_200] as const;
const SMALL_STOP = STOP_SIZES[0];
const OPEN_RUNS = 5;
const OPEN_TARGET_RATIO = 1.5;
/** Every eighth passenger of a sized stop holds two seats. */
const TWO_SEAT_EVERY = 8;

function ticket(ticketId: number, passengerId: number, stopIndex: number): TreePassenger {
  const n = passengerId;
  return {
    ticketId,
    ticketVersion: `v${ticketId}`,
    passengerId,
    firstName: `Пассажир ${n}`,
    displayName: n % 3 === 0 ? `Пассажир ${n} К.` : null,
    phone: `+375 29 ${String(1_000_000 + n).slice(1)}`,
    telegramAvatarUrl: n % 4 === 0 ? `/avatars/${n}.jpg` : null,
    seatNumber: (ticketId % 50) + 1,
    dropoffStopId: 2_000 + Math.min(CITIES * STOPS_PER_CITY - 1, stopIndex + 4),
    dropoffStopName: 'Автовокзал',
    luggageCount: n % 2,
    subStatus: 'NONE',
    ticketPrice: 30,
    luggagePrice: n % 2 === 0 ? 0 : 5,
    paymentMethod: n % 5 === 0 ? 'online' : 'cash',
    prepaid: n % 5 === 0,
    docVerified: n % 7 === 0,
    documentVersion: null,
    document: n % 6 === 0 ? { number: `MP${n}` } : null,
    comment: n % 9 === 0 ? 'Позвонить за 10 минут' : null,
    rating: n % 8 === 0 ? { balance: (n % 5) - 2 } : null,
  };
}

function stopPassengers(stopIndex: number, firstId: number): TreePassenger[] {
  const busy = 2_000 + stopIndex === BUSY_STOP_ID;
  const people = busy ? BUSY_STOP_PASSENGERS : OTHER_STOP_PASSENGERS;
  const list: TreePassenger[] = [];
  let id = firstId;
  for (let k = 0; k < people; k += 1) {
    const passengerId = firstId + k;
    list.push(ticket(id++, passengerId, stopIndex));
    if (busy && k < TWO_SEAT_PASSENGERS) list.push(ticket(id++, passengerId, stopIndex));
  }
  return list;
}

function stopAt(stopIndex: number): TreeStop {
  const passengers = stopPassengers(stopIndex, (stopIndex + 1) * 1_000);
  return {
    stopId: 2_000 + stopIndex,
    stopName: `Остановка ${stopIndex}`,
    sequence: stopIndex + 1,
    departureAt: '2025-05-01T08:00:00Z',
    boardingCount: passengers.length,
    dropoffCount: 10,
    passengers,
  };
}

function flightTree(): FlightTree {
  const cities = Array.from({ length: CITIES }, (_, c) => ({
    cityId: c + 1,
    cityName: `Город ${c}`,
    sequence: c + 1,
    stops: Array.from({ length: STOPS_PER_CITY }, (_, s) => stopAt(c * STOPS_PER_CITY + s)),
  }));
  return {
    flightId: FLIGHT_ID,
    routeName: 'Минск — Вильнюс',
    departureDate: '2025-05-01',
    departureTime: '08:00',
    companyId: 1,
    isMine: true,
    currency: 'BYN',
    cities,
  };
}

/** A flight whose one stop holds the given number of tickets. */
function sizedStopTree(tickets: number): FlightTree {
  const passengers: TreePassenger[] = [];
  let passengerId = 10_000;
  while (passengers.length < tickets) {
    passengerId += 1;
    passengers.push(ticket(passengers.length + 100_000, passengerId, 0));
    if (passengerId % TWO_SEAT_EVERY === 0 && passengers.length < tickets)
      passengers.push(ticket(passengers.length + 100_000, passengerId, 0));
  }
  const stop: TreeStop = {
    stopId: BUSY_STOP_ID,
    stopName: 'Автовокзал',
    sequence: 1,
    departureAt: '2025-05-01T08:00:00Z',
    boardingCount: passengers.length,
    dropoffCount: 0,
    passengers,
  };
  return {
    flightId: FLIGHT_ID,
    routeName: 'Минск — Вильнюс',
    departureDate: '2025-05-01',
    departureTime: '08:00',
    companyId: 1,
    isMine: true,
    currency: 'BYN',
    cities: [{ cityId: 1, cityName: 'Город', sequence: 1, stops: [stop] }],
  };
}

const boardMark = (ticketId: number, i: number): QueuedAction => ({
  type: 'TICKET_BOARD_STATUS',
  flightId: FLIGHT_ID,
  payload: { bookingId: ticketId, subStatus: 'BOARDED', expectedTicketVersion: `v${ticketId}` },
  label: 'Посадка',
  clientId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  owner: '375291112233',
  clientTimestamp: new Date(1_000 + i).toISOString(),
  createdAt: 1_000 + i,
  sent: false,
});

/** Each call adds one more boarding mark to the queue: the overlay changes exactly one passenger. */
function markOneMore(tree: FlightTree): () => OwnerActions {
  const busy = tree.cities.flatMap((c) => c.stops).find((s) => s.stopId === BUSY_STOP_ID);
  const ids = (busy?.passengers ?? []).map((p) => p.ticketId);
  const earlier = ids.slice(-EARLIER_MARKS).map((id, i) => boardMark(id, i));
  let next = 0;
  let pending: QueuedAction[] = earlier;
  return () => {
    const id = ids[next];
    if (id === undefined || next >= ids.length - EARLIER_MARKS)
      throw new Error('the stop ran out of unmarked passengers');
    pending = [...pending, boardMark(id, EARLIER_MARKS + next)];
    next += 1;
    return { pending, applied: [] };
  };
}

export async function run(): Promise<BenchRow[]> {
  const restoreDom = installDom();
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return [...(await measure()), ...(await measureOpening())];
  } finally {
    // process.env keeps only strings: an unset mode must be deleted, not assigned
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
    restoreDom();
  }
}

async function measure(): Promise<BenchRow[]> {
  const { createElement: h } = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { createTheme, ThemeProvider } = await import('@mui/material/styles');
  const { overlayActions } = await import('../src/offline/model/overlay');
  const { groupPassengers, locateStop } = await import('../src/offline/model/passenger-groups');
  const { GroupCardList } = await import('../src/screens/flights/city-stop/GroupCard');

  type Groups = ReturnType<typeof groupPassengers>;
  const tree = flightTree();
  const theme = createTheme({ palette: { mode: 'light', primary: { main: '#4a6fff' } } });
  const open = (): void => {};

  const cards = (groups: Groups): ReactNode =>
    h(ThemeProvider, { theme }, h('div', null, h(GroupCardList, { groups, currency: tree.currency, onOpen: open })));
  const plainRows = (groups: Groups): ReactNode =>
    h(
      'div',
      null,
      groups.map((g) => h('div', { key: g.groupKey }, g.displayName || g.firstName)),
    );

  /** One overlay change as the stop screen lives through it, from the queue to the committed list. */
  function changeStep(view: (groups: Groups) => ReactNode) {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    const nextActions = markOneMore(tree);
    let groupCount = 0;
    const step = () => {
      const shown = overlayActions(tree, nextActions(), 0);
      const located = locateStop(shown, BUSY_STOP_ID);
      const groups = groupPassengers(located?.stop.passengers);
      groupCount = groups.length;
      flushSync(() => root.render(view(groups)));
    };
    const unmount = () => {
      flushSync(() => root.unmount());
      container.remove();
    };
    /** Until the list has every passenger it was given in the page, as a card or standing in. */
    const filled = async () => {
      while (cardsIn(container) < groupCount) await nextTask();
    };
    return { step, unmount, filled, groups: () => groupCount, text: () => container.textContent ?? '' };
  }

  const plain = changeStep(plainRows);
  const list = changeStep(cards);
  // the first render mounts everything; what is measured is the change after it
  plain.step();
  list.step();
  await list.filled();
  const plainMs = await medianMs(plain.step, RUNS, WARMUP);
  const listMs = await medianMs(list.step, RUNS, WARMUP);
  const groups = list.groups();
  const boardedShown = (list.text().match(/Посажен/g) ?? []).length;
  plain.unmount();
  list.unmount();
  if (groups !== BUSY_STOP_PASSENGERS) throw new Error(`expected ${BUSY_STOP_PASSENGERS} groups, rendered ${groups}`);
  // every mark must have reached the screen, or the list was skipped, not fast
  const marks = EARLIER_MARKS + 1 + WARMUP + RUNS;
  if (boardedShown < marks - TWO_SEAT_PASSENGERS) throw new Error(`only ${boardedShown} of ${marks} marks were shown`);

  return [
    {
      name: `stop list re-render after one boarding mark, ${BUSY_STOP_PASSENGERS} passengers at the stop`,
      figure: `${listMs.toFixed(2)} ms`,
      baseline: `plain rows ${plainMs.toFixed(2)} ms`,
      ratio: listMs / plainMs,
      target: TARGET_RATIO,
    },
  ];
}

/**
 * The passengers in the page, as cards or as their stand-ins: they stand in
 * blocks, the only children of the list's element. Counted without a search
 * of the page, which in this DOM takes longer the more cards there are and
 * would be timed as if the list were slow.
 */
function cardsIn(container: HTMLElement): number {
  let count = 0;
  const list = container.firstElementChild?.firstElementChild;
  for (const block of Array.from(list?.children ?? [])) count += block.childElementCount;
  return count;
}

const nextTask = (): Promise<number> => new Promise((resolve) => setTimeout(() => resolve(performance.now()), 0));

interface Opening {
  firstMs: number;
  longestMs: number;
}

/**
 * One opening of the stop: the overlay, the grouping and the cards up to the
 * first commit, then, with the page free again, the longest task until every
 * card is in the page (a timer ticking between tasks sees each one whole).
 */
async function openingOf(tickets: number): Promise<Opening> {
  const { createElement: h } = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { createTheme, ThemeProvider } = await import('@mui/material/styles');
  const { overlayActions } = await import('../src/offline/model/overlay');
  const { groupPassengers, locateStop } = await import('../src/offline/model/passenger-groups');
  const { GroupCardList } = await import('../src/screens/flights/city-stop/GroupCard');
  const tree = sizedStopTree(tickets);
  const theme = createTheme({ palette: { mode: 'light', primary: { main: '#4a6fff' } } });
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const t0 = performance.now();
  const shown = overlayActions(tree, { pending: [], applied: [] }, 0);
  const groups = groupPassengers(locateStop(shown, BUSY_STOP_ID)?.stop.passengers);
  flushSync(() =>
    root.render(
      h(
        ThemeProvider,
        { theme },
        h('div', null, h(GroupCardList, { groups, currency: tree.currency, onOpen: () => {} })),
      ),
    ),
  );
  const firstMs = performance.now() - t0;
  let longestMs = firstMs;
  let last = performance.now();
  while (cardsIn(container) < groups.length) {
    const at = await nextTask();
    longestMs = Math.max(longestMs, at - last);
    last = at;
  }
  flushSync(() => root.unmount());
  container.remove();
  return { firstMs, longestMs };
}

async function measureOpening(): Promise<BenchRow[]> {
  const runs = new Map<number, Opening[]>(STOP_SIZES.map((size) => [size, []]));
  // a warm-up of each size, then the sizes in turn so that drift of the machine hits them alike
  for (const size of STOP_SIZES) await openingOf(size);
  for (let i = 0; i < OPEN_RUNS; i += 1) for (const size of STOP_SIZES) runs.get(size)?.push(await openingOf(size));
  const medianOf = (size: number, pick: (o: Opening) => number): number => {
    const values = (runs.get(size) ?? []).map(pick).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)] ?? 0;
  };
  const smallFirst = medianOf(SMALL_STOP, (o) => o.firstMs);
  const smallLongest = medianOf(SMALL_STOP, (o) => o.longestMs);
  return STOP_SIZES.slice(1).flatMap((size) => {
    const first = medianOf(size, (o) => o.firstMs);
    const longest = medianOf(size, (o) => o.longestMs);
    return [
      {
        name: `stop of ${size} tickets opened, first screenful of cards`,
        figure: `${first.toFixed(1)} ms`,
        baseline: `stop of ${SMALL_STOP} tickets ${smallFirst.toFixed(1)} ms`,
        ratio: first / smallFirst,
        target: OPEN_TARGET_RATIO,
      },
      {
        name: `stop of ${size} tickets opened, longest task until every card is in the page`,
        figure: `${longest.toFixed(1)} ms`,
        baseline: `stop of ${SMALL_STOP} tickets ${smallLongest.toFixed(1)} ms`,
        ratio: longest / smallLongest,
        target: OPEN_TARGET_RATIO,
      },
    ];
  });
}
