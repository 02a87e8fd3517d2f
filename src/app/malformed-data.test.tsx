/*
 * Feeds damaged flight data to the app's routes and checks that each visited screen still shows a
 * heading and not the boundary's failure text. A case takes a well-formed list and tree, spoils
 * one member, hands both to the fake server through serve, then opens the affected paths one after
 * another. The last block writes a damaged tree straight into the store and opens the same paths
 * offline. The fake server is shared through one variable, so serve has to run before a path is
 * rendered.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { markOffline, markOnline } from '../api/connectivity';
import { installFakeFetch, type FakeFetch } from '../api/fetch-test-kit';
import { writeToken } from '../api/token';
import { flightSummary, flightTree, freshOfflineRun, passenger } from '../offline/model/model-test-kit';
import type { FlightSummary, FlightTree } from '../offline/model/model';
import { setOwnerFromPhone } from '../offline/store/owner';
import { reloadQueueForTests } from '../offline/queue/queue-state';
import { saveEntry, treeKey } from '../offline/store/store';
import { AppRoutes } from './App';
import { SCREEN_FAILED_TEXT } from './ScreenErrorBoundary';

// Server data with one member of the wrong type at a time, through the real
// loaders into the real screens: no single member may take a screen down,
// neither when it arrives nor when its stored copy is read at an offline start.

vi.mock('../api/session/AuthProvider', () => ({
  useAuth: () => ({
    status: 'authenticated',
    me: { phone: '+375291112233', companies: [] },
    profileUnavailable: false,
    setToken: vi.fn(),
    logout: vi.fn(),
    reload: vi.fn(),
    refreshMe: vi.fn(),
  }),
}));

/**
 * The same digits as the signed-in phone above, without the plus. The stored-copy test saves its
 * entry under this owner, so it has to match the one set in beforeEach.
 */
const OWNER = '375291112233';
const WRONG = { wrong: true };
/**
 * A time relative to now, so that the flight stays under way whenever the tests run: hours(-1) is
 * an hour ago, hours(3) three hours ahead.
 */
const hours = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

/**
 * Builds a new tree on each call, which lets mangled write into it without affecting other cases.
 * The one passenger boards at stop 1 and leaves at stop 3, so both ends of the trip exist in the
 * tree.
 */
function baseTree(): FlightTree {
  return flightTree({
    flightId: 7,
    isMine: true,
    arrivalAt: hours(3),
    cities: [
      {
        cityId: 1,
        cityName: 'Минск',
        sequence: 1,
        stops: [
          {
            stopId: 1,
            stopName: 'Вокзал',
            sequence: 1,
            arrivalAt: hours(-1),
            departureAt: hours(-1),
            boardingCount: 1,
            dropoffCount: 0,
            summary: { boardedCount: 0, noShowCount: 0 },
            passengers: [passenger({ ticketId: 1, passengerId: 11, dropoffStopId: 3, dropoffStopName: 'Автостанция' })],
          },
        ],
      },
      {
        cityId: 2,
        cityName: 'Вильнюс',
        sequence: 2,
        stops: [
          {
            stopId: 3,
            stopName: 'Автостанция',
            sequence: 3,
            arrivalAt: hours(3),
            boardingCount: 0,
            dropoffCount: 1,
            passengers: [],
          },
        ],
      },
    ],
  });
}

function baseList(): FlightSummary[] {
  return [
    flightSummary({
      flightId: 7,
      isMine: true,
      status: 'active',
      arrivalAt: hours(3),
      departureDate: new Date().toISOString().slice(0, 10),
    }),
  ];
}

type Target = 'list' | 'tree' | 'city' | 'stop' | 'passenger';

/**
 * The ids must agree with baseTree: flight 7, city 1, stop 1 and passengerId 11. The passenger key
 * holds a colon, so it is encoded, and 'p:11' becomes 'p%3A11' in the path.
 */
const TREE_SCREENS = [
  '/flight/7',
  '/city/7/1',
  '/stop/7/1',
  `/passenger/7/1/${encodeURIComponent('p:11')}`,
  '/add/7/1',
];

/** The members each record is read by, from the data model. */
const MEMBERS: Record<Target, string[]> = {
  list: [
    'flightId',
    'routeName',
    'originCity',
    'destinationCity',
    'departureDate',
    'departureTime',
    'arrivalAt',
    'status',
    'isMine',
    'companyId',
    'companyName',
    'passengersCount',
    'vehicleSeats',
    'vehicleModel',
    'vehiclePlate',
    'blockedSeatsCount',
    'boardedCount',
    'cashAmount',
    'unknownAmount',
    'onlineAmount',
    'currency',
    'assignedDriver',
    'assignedDriver2',
  ],
  tree: [
    'routeName',
    'departureDate',
    'departureTime',
    'arrivalAt',
    'isMine',
    'isInternational',
    'companyId',
    'currency',
    'assignedDriver',
    'assignedDriver2',
    'blockedSeats',
  ],
  city: ['cityId', 'cityName', 'sequence', 'stops'],
  stop: [
    'stopId',
    'stopName',
    'stopDisplayName',
    'sequence',
    'arrivalAt',
    'departureAt',
    'coordinates',
    'boardingCount',
    'dropoffCount',
    'summary',
    'passengers',
  ],
  passenger: [
    'ticketId',
    'ticketVersion',
    'passengerId',
    'firstName',
    'displayName',
    'phone',
    'telegramAvatarUrl',
    'seatNumber',
    'dropoffStopId',
    'dropoffStopName',
    'luggageCount',
    'subStatus',
    'ticketPrice',
    'luggagePrice',
    'paymentMethod',
    'prepaid',
    'docVerified',
    'requiresDocument',
    'documentLinkInvalid',
    'document',
    'documentVersion',
    'comment',
    'operatorComment',
    'rating',
  ],
};

/** One member of one record replaced; `null` inside a list is put in front of its elements. */
function mangled(target: Target, member: string, value: unknown): { list: FlightSummary[]; tree: FlightTree } {
  // The casts drop the model types, because the point is to store values the types forbid.
  const list = baseList() as unknown as Record<string, unknown>[];
  const tree = baseTree();
  // These are references into the list and tree built just above, not copies, so a write through
  // records shows up in the returned data.
  const records: Record<Target, Record<string, unknown>> = {
    list: list[0] as Record<string, unknown>,
    tree: tree as unknown as Record<string, unknown>,
    city: tree.cities[0] as unknown as Record<string, unknown>,
    stop: tree.cities[0]?.stops[0] as unknown as Record<string, unknown>,
    passenger: tree.cities[0]?.stops[0]?.passengers[0] as unknown as Record<string, unknown>,
  };
  // The text 'null in front' is a marker, not a value to store, and needs a member that holds an
  // array. For stop.passengers it turns [passenger] into [null, passenger]; with other values the
  // member itself is replaced.
  if (value === 'null in front') (records[target][member] as unknown[]).unshift(null);
  else records[target][member] = value;
  return { list: list as unknown as FlightSummary[], tree };
}

let fake: FakeFetch;

function serve(data: { list: unknown; tree: unknown }): void {
  // The suffixes are told apart by endsWith, so the tree address does not fall into the list
  // branch. Requests not named here get a 404, which the screens also have to survive.
  fake = installFakeFetch((url) => {
    if (url.endsWith('/driver-app/flights')) return { body: data.list };
    if (url.endsWith('/driver-app/flights/7/tree')) return { body: data.tree };
    if (url.endsWith('/offline-pack')) return { body: { flightId: 7, boardingCodes: [] } };
    return { status: 404, body: { message: 'Не найдено' } };
  });
}

async function showsWithoutFailing(path: string): Promise<void> {
  render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes />
    </MemoryRouter>,
  );
  // the lazy screen opens, then the load and the store write settle
  await screen.findAllByRole('heading', {}, { timeout: 5_000 });
  // Waits 20 ms of real time inside act, so that state updates arriving after the first heading
  // are applied before the checks. A screen that fails only on late data would otherwise pass.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // The path is passed as the assertion message, since one test walks several screens and the
  // failing one must be recognisable.
  expect(screen.queryByText(SCREEN_FAILED_TEXT), path).not.toBeInTheDocument();
  expect(screen.getAllByRole('heading').length, path).toBeGreaterThan(0);
  // Unmounts here rather than at the end of the test, so the next path in the loop cannot find
  // this screen's headings.
  cleanup();
}

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  localStorage.clear();
  await freshOfflineRun();
  await reloadQueueForTests();
  setOwnerFromPhone(OWNER);
  writeToken('token-1');
  markOnline();
});

afterEach(() => {
  // The optional call covers a test that stopped before serve had installed anything.
  fake?.restore();
  vi.restoreAllMocks();
});

/**
 * Flattens the table into one row per member, such as ['passenger', 'rating', WRONG], so each
 * member is reported as its own test.
 */
const cases = (Object.entries(MEMBERS) as [Target, string[]][]).flatMap(([target, members]) =>
  members.map((member) => [target, member, WRONG] as const),
);
/**
 * Here the list itself is sound and only its first element is bad, which a check of the member's
 * type alone would not catch.
 */
const nullsInLists = [
  ['city', 'stops', 'null in front'],
  ['stop', 'passengers', 'null in front'],
  ['tree', 'cities', 'null in front'],
] as const;

describe('one member of the wrong type', () => {
  it.each([...cases, ...nullsInLists])('%s.%s = %j shows every screen of it', async (target, member, value) => {
    serve(mangled(target, member, value));
    // A list record is tried on the flight list only. City, stop and passenger records all sit
    // inside the one tree, so damage to any of them is tried on every tree screen.
    for (const path of target === 'list' ? ['/flights'] : TREE_SCREENS) await showsWithoutFailing(path);
  });

  it('a null in the flight list, and numbers written as texts, are read', async () => {
    // Ids and counts arrive as texts here, while the path still asks for flight 7.
    const list = [null, { ...baseList()[0], flightId: '7', passengersCount: '3', vehicleSeats: '20' }];
    const tree = { ...baseTree(), flightId: '7' };
    serve({ list, tree });
    await showsWithoutFailing('/flights');
    await showsWithoutFailing('/flight/7');
    // Rendering alone is not enough: a request for the offline pack must also have gone out during
    // these visits.
    expect(fake.calls.some((c) => c.url.endsWith('/offline-pack'))).toBe(true);
  });
});

describe('a stored copy written before the data was read this way', () => {
  it('opens offline without failing', async () => {
    const { tree } = mangled('tree', 'routeName', WRONG);
    // Adds a second fault to the same tree, so the stored copy has both a wrong routeName and a
    // null before its passenger.
    (tree.cities[0]?.stops[0]?.passengers as unknown[]).unshift(null);
    // Saving directly bypasses the network loaders, so the damage reaches the store as it is. The
    // key uses flight 7 like the paths, and the expiry lies an hour ahead so that the entry still
    // counts as current.
    await saveEntry(treeKey(OWNER, 7), OWNER, tree, Date.now() + 3_600_000);
    markOffline();
    // The server offers no usable tree, so the screens cannot be rescued by a good network copy.
    serve({ list: [], tree: null });
    for (const path of TREE_SCREENS) await showsWithoutFailing(path);
  });
});
