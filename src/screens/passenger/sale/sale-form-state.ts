/*
 * Holds the typed phone, name, seat count and chosen drop-off, and derives the rest of the sale
 * from them on each render. The phone's digits drive the passenger lookup, the pair of stops
 * drives the price load, and both results feed the totals and the check that enables the add.
 * Adding builds one action from those same values, submits it to the offline queue and returns to
 * the stop with a message, or stays put when the action is refused. A block reason keeps both the
 * lookup and the price load idle.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isRetriable } from '../../../api/errors';
import type { FlightTree } from '../../../offline/model/model';
import { dismissFailed, submitActions } from '../../../offline/queue/queue';
import { after } from '../../../platform/timers';
import { useReturnTo } from '../../shared/back-navigation';
import { useMessageBar } from '../../shared/message-bar';
import { routes } from '../../shared/routes';
import { useMinuteClock } from '../../shared/use-minute-clock';
import { readDefaultPassenger } from '../../../offline/store/default-passenger';
import { lookupPassenger, loadBookingOptions } from './sale-requests';
import {
  bookingAction,
  defaultTariffId,
  dropoffCandidates,
  isValidPhone,
  orderedStops,
  phoneDigits,
  phoneFieldText,
  pickupStop,
  saleBlockReason,
  saleErrorText,
  saleName,
  salePrices,
  type BookingOptions,
  type FoundPassenger,
} from './sale-rules';
import { SALE_TEXTS as T } from './sale-texts';

// The sale form: its fields, the phone lookup and the price load that follow
// them, and the add. Lookups and loads are cancelled when their inputs change,
// so a late answer for an old phone or an old drop-off never lands.

/** Typing pause before the phone is looked up. */
export const LOOKUP_PAUSE_MS = 400;
export const SEAT_CHOICES = [1, 2, 3, 4, 5] as const;

export type SaleToastSeverity = 'success' | 'info' | 'warning' | 'error';
export const SALE_TOAST_MS = 4_000;

export interface SaleFormSetup {
  flightId: number;
  stopId: string;
  tree: FlightTree | null;
}

/** The sale screen's messages go to its one message bar. */
function useToast() {
  const bar = useMessageBar();
  // A new bar gives a new function, which is why the two hooks below read it through a ref.
  const show = useCallback(
    (text: string, severity: SaleToastSeverity) => bar.show(text, severity, SALE_TOAST_MS),
    [bar],
  );
  return { show };
}

/**
 * Ends in one of three states: a found person, a new one, or neither while inactive or still
 * waiting. The add button depends on one of the first two.
 */
function usePassengerLookup(
  digits: string,
  active: boolean,
  show: (text: string, severity: SaleToastSeverity) => void,
) {
  const [found, setFound] = useState<FoundPassenger | null>(null);
  const [isNew, setIsNew] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  // The effect reads the latest callback from this ref, so a changed callback does not restart a
  // lookup that is under way.
  const showRef = useRef(show);
  showRef.current = show;

  useEffect(() => {
    // Dropped before the pause starts, so the person found for the old digits is not left on
    // screen for the new ones.
    setFound(null);
    setIsNew(false);
    if (!active) {
      // A cancelled lookup returns early without clearing this flag, so it has to be cleared here.
      setLookingUp(false);
      return undefined;
    }
    setLookingUp(true);
    const controller = new AbortController();
    const cancelPause = after(LOOKUP_PAUSE_MS, () => {
      lookupPassenger(digits, controller.signal).then(
        (person) => {
          // An answer can already be on its way when the abort comes, so the signal is checked
          // again before any state is set.
          if (controller.signal.aborted) return;
          if (person) setFound(person);
          else setIsNew(true);
          setLookingUp(false);
        },
        (error: unknown) => {
          if (controller.signal.aborted) return;
          // A failed lookup counts as a new person: the name field opens and the sale can go on
          // without the server.
          setIsNew(true);
          showRef.current(
            isRetriable(error) ? T.lookupOffline : saleErrorText(error),
            isRetriable(error) ? 'info' : 'error',
          );
          setLookingUp(false);
        },
      );
    });
    // Runs on a change of digits and on unmount. Within the 400 ms pause it stops the request from
    // being sent; after it, the abort cancels the request.
    return () => {
      cancelPause();
      controller.abort();
    };
  }, [digits, active]);

  return { found, isNew, lookingUp };
}

interface OptionsPair {
  flightId: number;
  pickupStopId: number | null;
  dropoffStopId: string;
  active: boolean;
}

function useBookingOptions(pair: OptionsPair, show: (text: string, severity: SaleToastSeverity) => void) {
  const [options, setOptions] = useState<BookingOptions | null>(null);
  const [savedAt, setSavedAt] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);
  const [tariffId, setTariffId] = useState('');
  const showRef = useRef(show);
  showRef.current = show;
  const { flightId, pickupStopId, dropoffStopId, active } = pair;

  useEffect(() => {
    // Prices and tariff belong to the old pair of stops. Clearing them keeps the add disabled
    // until the new pair has its own.
    setOptions(null);
    setSavedAt(null);
    setTariffId('');
    if (!active || pickupStopId === null || dropoffStopId === '' || !Number.isFinite(flightId)) {
      // The load that was just cancelled skips its own reset of this flag, so an incomplete pair
      // has to switch it off.
      setLoading(false);
      return undefined;
    }
    setLoading(true);
    const controller = new AbortController();
    loadBookingOptions({ flightId, pickupStopId, dropoffStopId: Number(dropoffStopId) }, controller.signal).then(
      (result) => {
        if (controller.signal.aborted) return;
        if (result.kind === 'options') {
          setOptions(result.options);
          setSavedAt(result.savedAt);
          setTariffId(defaultTariffId(result.options));
        } else {
          // A failed load arrives as a normal result, not a rejection. The options stay null,
          // which leaves the add disabled.
          showRef.current(result.message, result.severity);
        }
        setLoading(false);
      },
      () => {
        // only a cancellation rejects; the newer load owns the state
      },
    );
    return () => controller.abort();
  }, [flightId, pickupStopId, dropoffStopId, active]);

  return { options, savedAt, loading, tariffId, setTariffId };
}

export function useSaleForm({ flightId, stopId, tree }: SaleFormSetup) {
  const returnTo = useReturnTo();
  const minute = useMinuteClock();
  // Passed as an initializer, so the default passenger is read once on mount and later renders
  // keep that value.
  const [initial] = useState(readDefaultPassenger);
  const [phone, setPhoneText] = useState(() => phoneFieldText(initial?.phone ?? ''));
  const [name, setName] = useState(initial?.name ?? '');
  const [seats, setSeats] = useState(1);
  const [chosenDropoff, setChosenDropoff] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const { show } = useToast();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in the ref's initial value: React's strict mode runs the cleanup
    // and the effect a second time in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const stops = useMemo(() => (tree ? orderedStops(tree) : []), [tree]);
  const pickup = pickupStop(stops, stopId);
  const candidates = dropoffCandidates(stops, pickup);
  // the end of the route until the driver picks another stop
  const dropoff = chosenDropoff !== '' ? chosenDropoff : String(candidates.at(-1)?.stop.stopId ?? '');
  // With no tree there is no reason yet, so a valid prefilled phone can be looked up before the
  // flight has loaded.
  const blockReason = tree ? saleBlockReason(tree, minute) : null;

  const digits = phoneDigits(phone);
  const validPhone = isValidPhone(digits);
  const lookup = usePassengerLookup(digits, validPhone && blockReason === null, show);
  const priced = useBookingOptions(
    { flightId, pickupStopId: pickup?.stop.stopId ?? null, dropoffStopId: dropoff, active: blockReason === null },
    show,
  );
  const prices = salePrices(priced.options, priced.tariffId, seats);
  const known = lookup.found !== null || lookup.isNew;
  // A found person needs no typed name; for a new one, spaces alone do not count.
  const named = lookup.found !== null || name.trim() !== '';
  const hasTariff = priced.tariffId !== '' && (priced.options?.tariffs.length ?? 0) > 0;
  const canAdd =
    !submitting &&
    !lookup.lookingUp &&
    priced.options !== null &&
    pickup !== null &&
    dropoff !== '' &&
    hasTariff &&
    validPhone &&
    known &&
    named;

  const add = async (): Promise<void> => {
    const options = priced.options;
    // Checked again because a call may not come from the enabled button, and to narrow the
    // nullable values used below.
    if (!canAdd || options === null || pickup === null || !Number.isFinite(flightId)) return;
    setSubmitting(true);
    try {
      const action = bookingAction({
        flightId,
        pickupStopId: pickup.stop.stopId,
        dropoffStopId: Number(dropoff),
        options,
        tariffId: Number(priced.tariffId),
        count: seats,
        found: lookup.found,
        phoneDigits: digits,
        typedName: name,
      });
      const [outcome] = await submitActions([action]);
      if (!outcome) return;
      const who = saleName(lookup.found, name);
      if (outcome.state === 'failed') {
        // If the driver has already left, the failure is not dismissed, so it stays in the queue.
        // Otherwise it is shown here and then dismissed, and the form stays open for another try.
        if (!mounted.current) return;
        show(outcome.reason, 'error');
        dismissFailed(outcome.clientId);
        return;
      }
      // Two independent flags choose among four queued texts: whether the action went unsaved, and
      // whether it was waiting on an answer that did not come.
      const unsaved = outcome.state === 'queued' && outcome.unsaved === true;
      const noAnswer = outcome.state === 'queued' && outcome.waitedFor === 'no_answer';
      const queuedText = noAnswer
        ? unsaved
          ? T.queuedNoAnswerUnsaved
          : T.queuedNoAnswer
        : unsaved
          ? T.queuedUnsaved
          : T.queued;
      let message = queuedText(who, prices.total.toFixed(2), prices.currency);
      if (outcome.state === 'applied') {
        // With 3 seats asked and a count of 2, the sale is partial and the message says 2 of 3. An
        // undefined count means no shortfall was reported.
        const created = outcome.partialCount;
        const partial = created !== undefined && created < seats;
        // the sync filed the shortfall as a refusal; this message says it instead
        if (partial && mounted.current) dismissFailed(outcome.clientId);
        message = T.added(who, partial ? T.partial(created, seats) : '');
      }
      // back onto the stop's own entry when the sale was opened from it: one "Назад" there still leaves the stop
      if (mounted.current) returnTo(routes.stop(flightId, stopId), { toast: message });
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  return {
    pickup,
    candidates,
    blockReason,
    phone,
    setPhone: (typed: string) => {
      setPhoneText(phoneFieldText(typed));
      // The name went with the previous number, so editing the phone clears it, including one
      // prefilled from the default passenger.
      setName('');
    },
    name,
    setName,
    seats,
    setSeats,
    dropoff,
    setDropoff: setChosenDropoff,
    ...lookup,
    ...priced,
    prices,
    submitting,
    canAdd,
    add,
  };
}

export type SaleForm = ReturnType<typeof useSaleForm>;
