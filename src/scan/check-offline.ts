/*
 * Turns a scanned text into a boarding verdict by a chain of checks in which the first that
 * applies decides. The public function guards judge, which extracts the code, finds its hash in
 * the packs, then reads the flight's tree and list entry and shapes them into the records the
 * result carries. The order matters: expiry is read only after a match, a cancelled booking needs
 * no tree, and the finished and other-flight blocks are applied last, to a verdict that would
 * otherwise allow boarding. The time of the check is passed down, so one call judges against a
 * single moment.
 */
import { findTicket, maskPhone } from '../offline/model/model-tree';
import {
  isBoarded,
  type FlightSummary,
  type FlightTree,
  type TreePassenger,
  type TreeStop,
} from '../offline/model/model';
import { overlayActions } from '../offline/model/overlay';
import { ownerActionsSnapshot } from '../offline/queue/queue';
import {
  readAllCachedPacks,
  readCachedFlights,
  readCachedTree,
  type CachedValue,
  type OfflinePack,
} from '../offline/store/store';
import { now } from '../platform/timers';
import { boardingCodeHash, extractBoardingCode, readBoardingPayload } from './boarding-code';
import { blockIfFinished } from './finish-block';
import { blockIfOtherFlight, ticketWithPaymentTaken } from './phone-knowledge';
import type { ScanFlight, ScanResult, ScanTicket } from './scan-result';
import { sendToVehicle, VERDICT_TEXTS as T } from './verdict-texts';
import { routeLabel } from '../screens/format/names';

// The verdict without the server: the packs hold the hashes of the flight's
// valid codes, the cached tree (with the driver's unsent actions) says who the
// passenger is and whether he is already on board. Every bad code and every
// missing piece of data is a verdict; nothing here throws.

interface Match {
  /**
   * Kept whole because later steps need both its flightId and its savedAt.
   */
  pack: CachedValue<OfflinePack>;
  ticketId: number;
  cancelled: boolean;
}

interface FlightData {
  /**
   * Null both when no tree is stored and when the unsent actions could not be laid over it;
   * otherwise those actions are already applied.
   */
  tree: CachedValue<FlightTree> | null;
  entry: FlightSummary | null;
  /** The whole cached flight list, empty when none is stored. */
  list: readonly FlightSummary[];
}

/**
 * The outcome is invalid_code by default; the no-data case in judge spreads this result and
 * overrides it with not_found.
 */
function refusal(
  text: { headline: string; reason: string },
  offlineAt: number,
  flight: ScanFlight | null = null,
): ScanResult {
  return {
    outcome: 'invalid_code',
    headline: text.headline,
    blockedReason: text.reason,
    ticket: null,
    flight,
    canBoard: false,
    canOpenFlight: false,
    offlineAt,
  };
}

/**
 * Stored data may have another shape than its type says, so a list that is not an array counts as
 * empty.
 */
const entriesOf = (pack: CachedValue<OfflinePack>) =>
  Array.isArray(pack.data.boardingCodes) ? pack.data.boardingCodes : [];

/**
 * The first hit wins, so the order of the packs decides when two of them hold the same code.
 */
function findMatch(packs: readonly CachedValue<OfflinePack>[], hash: string): Match | null {
  for (const pack of packs) {
    for (const entry of entriesOf(pack)) {
      if (entry?.codeHash === hash) return { pack, ticketId: entry.ticketId, cancelled: entry.cancelled === true };
    }
  }
  return null;
}

/**
 * Takes the id from a code that matched nothing, so it is only a claim: it picks the wording of
 * the refusal and never lets anyone board. An unlisted code naming ticket 101 reads as a mismatch
 * if a pack lists 101, otherwise as missing flight data.
 */
function someoneKnows(packs: readonly CachedValue<OfflinePack>[], ticketId: unknown): boolean {
  if (typeof ticketId !== 'number' || !Number.isInteger(ticketId)) return false;
  return packs.some((pack) => entriesOf(pack).some((entry) => entry?.ticketId === ticketId));
}

async function readFlightData(flightId: number): Promise<FlightData> {
  const [tree, list] = await Promise.all([readCachedTree(flightId), readCachedFlights()]);
  const entries = Array.isArray(list?.data) ? list.data : [];
  // Compared as strings, so an id stored as "7" still matches 7.
  const entry =
    entries.find((f) => f !== null && typeof f === 'object' && String(f.flightId) === String(flightId)) ?? null;
  if (!tree) return { tree: null, entry, list: entries };
  try {
    // The tree keeps its own savedAt, so unsent actions do not make old data look fresher.
    return {
      tree: { data: overlayActions(tree.data, ownerActionsSnapshot(), tree.savedAt), savedAt: tree.savedAt },
      entry,
      list: entries,
    };
  } catch {
    // a stored tree the overlay cannot walk is as good as none
    return { tree: null, entry, list: entries };
  }
}

/**
 * An empty string becomes null, which lets the ?? chains below move on to the next source.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function flightRecord(flightId: number, { tree, entry }: FlightData): ScanFlight {
  const t = tree?.data;
  const origin = text(entry?.originCity);
  const destination = text(entry?.destinationCity);
  // Both cities are needed for the label; with one missing, the tree's route name is tried, then
  // the list's.
  const route =
    origin && destination ? routeLabel([origin, destination]) : (text(t?.routeName) ?? text(entry?.routeName));
  // Date and time prefer the tree, while plate and carrier exist only in the list entry. The cut
  // to five characters turns "06:00:00" into "06:00".
  return {
    id: flightId,
    departureDate: text(t?.departureDate) ?? text(entry?.departureDate) ?? '',
    departureTime: (text(t?.departureTime) ?? text(entry?.departureTime) ?? '').slice(0, 5),
    route,
    vehiclePlate: text(entry?.vehiclePlate),
    driverName: null,
    carrierName: text(entry?.companyName),
  };
}

function totalOf(p: TreePassenger): number | null {
  // Number() keeps string prices from being joined: "25" and "5" give 30, not "255". A missing
  // luggage price adds 0, and an unreadable price makes the total null.
  const total = Number(p.ticketPrice) + Number(p.luggagePrice ?? 0);
  return Number.isFinite(total) ? total : null;
}

/**
 * cancelled can be fixed to false because judge leaves on a cancelled match before building this
 * record.
 */
function ticketRecord(p: TreePassenger, stop: TreeStop, tree: FlightTree): ScanTicket {
  return {
    id: p.ticketId,
    seatNumber: typeof p.seatNumber === 'number' ? p.seatNumber : null,
    pickupStopId: stop.stopId,
    pickupStopName: text(stop.stopDisplayName) ?? text(stop.stopName),
    dropoffStopName: text(p.dropoffStopName),
    luggageCount: typeof p.luggageCount === 'number' ? p.luggageCount : 0,
    subStatus: p.subStatus === null || p.subStatus === undefined ? '' : String(p.subStatus),
    ticketVersion: typeof p.ticketVersion === 'string' ? p.ticketVersion : '',
    cancelled: false,
    boarded: isBoarded(p),
    prepaid: p.prepaid === true,
    totalPrice: totalOf(p),
    currency: text(tree.currency),
    paymentMethod: text(p.paymentMethod),
    passenger: {
      id: p.passengerId as number,
      firstName: p.firstName ?? null,
      displayName: p.displayName ?? null,
      phone: maskPhone(p.phone),
      telegramAvatarUrl: null,
    },
  };
}

function verdict(
  outcome: ScanResult['outcome'],
  headline: string,
  blockedReason: string | null,
  parts: Pick<ScanResult, 'ticket' | 'flight' | 'canBoard' | 'canOpenFlight' | 'offlineAt'>,
): ScanResult {
  return { outcome, headline, blockedReason, ...parts };
}

async function judge(scannedText: string, currentTime: number): Promise<ScanResult> {
  const code = extractBoardingCode(scannedText);
  if (code === null) return refusal(T.unreadable, currentTime);

  const [hash, packs] = await Promise.all([boardingCodeHash(code), readAllCachedPacks()]);
  const match = findMatch(packs, hash);
  if (!match) {
    const known = someoneKnows(packs, readBoardingPayload(code)?.ticketId);
    // no pack knows the ticket: the verdict rests on no flight data, so it has no data moment to show
    return known
      ? refusal(T.mismatch, currentTime)
      : { ...refusal(T.noFlightData, currentTime), outcome: 'not_found', withoutFlightData: true };
  }

  const exp = readBoardingPayload(code)?.exp;
  // exp is in seconds and the clock in milliseconds. A code without a numeric exp does not expire,
  // and one whose exp equals the current moment still passes.
  if (typeof exp === 'number' && exp * 1000 < currentTime) return refusal(T.expired, match.pack.savedAt);

  const flightId = match.pack.data.flightId;
  const data = await readFlightData(flightId);
  // The verdict is only as fresh as its older source: a pack saved at 2,000,000 and a tree at
  // 1,000,000 give 1,000,000.
  const dataAt = data.tree ? Math.min(match.pack.savedAt, data.tree.savedAt) : match.pack.savedAt;
  const flight = flightRecord(flightId, data);
  const closed = { ticket: null, flight, canBoard: false, canOpenFlight: false, offlineAt: dataAt };

  if (match.cancelled) return verdict('cancelled', T.cancelled.headline, T.cancelled.reason, closed);
  const place = data.tree ? findTicket(data.tree.data, match.ticketId) : null;
  if (!data.tree || !place) return verdict('not_found', T.noPassengerData.headline, T.noPassengerData.reason, closed);

  const tree = data.tree.data;
  const ticket = ticketRecord(place.passenger, place.stop, tree);
  const open = {
    ticket: ticketWithPaymentTaken(ticket),
    flight,
    canBoard: false,
    canOpenFlight: true,
    offlineAt: dataAt,
  };
  // A missing isMine counts as another driver's flight. This comes before the boarded check, so a
  // boarded passenger of a foreign flight is still reported as foreign.
  if (tree.isMine !== true) {
    const plate = flight.vehiclePlate;
    return verdict('foreign_flight', T.foreignFlight.headline, plate ? sendToVehicle(plate) : null, open);
  }
  // Leaves before the finished check, so a boarded passenger reads as boarded even long after
  // arrival.
  if (ticket.boarded) return verdict('already_boarded', T.alreadyBoarded.headline, null, open);
  const ok = verdict('ok', T.ok.headline, null, { ...open, canBoard: true });
  // The tree's arrival time wins over the list's. The other-flight check receives what the
  // finished check returned, so the nesting sets their order.
  return blockIfOtherFlight(
    blockIfFinished(ok, tree.arrivalAt ?? data.entry?.arrivalAt ?? null, currentTime),
    data.list,
    currentTime,
  );
}

export async function checkBoardingCodeOffline(scannedText: string, currentTime: number = now()): Promise<ScanResult> {
  try {
    // The await is needed: without it a rejected judge would pass by this catch and reach the
    // caller.
    return await judge(scannedText, currentTime);
  } catch {
    // only a broken platform gets here (no hashing at all): the code could not be judged
    return refusal(T.unreadable, currentTime);
  }
}
