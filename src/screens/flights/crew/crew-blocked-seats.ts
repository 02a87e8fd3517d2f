/*
 * Keeps the state behind the blocked-seats control: the figures to show, whether the release sheet
 * is open, and the release itself. Figures come from the flight data until a release is answered;
 * the answer then takes over until the data's own figures change. release() sends one request at a
 * time, closes the sheet whatever the outcome, and either announces the changed flight or reports
 * the error.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiError, isRetriable } from '../../../api/errors';
import { announceFlightChanged } from '../../../offline/model/flight-events';
import { newClientId } from '../../../offline/queue/client-id';
import type { BlockedSeats } from '../../../offline/model/model';
import { countLabel, SEAT_WORDS } from '../../format/plural';
import { failureText, releaseBlockedSeats, seatFigures, type ReleaseAttempt } from './crew-requests';
import { useMessageBar } from './flight-messages';

export const RELEASE_TEXTS = {
  button: 'Снять блокировку',
  released: (count: number) => `Снято ${countLabel(count, SEAT_WORDS)} — они доступны для продажи`,
  forbidden: 'Нет доступа к рейсу',
  failed: 'Не удалось снять блокировку',
} as const;

const FORBIDDEN_STATUS = 403;

export interface BlockedSeatsInput {
  flightId: number;
  blockedSeats: BlockedSeats | null | undefined;
  canRelease: boolean;
  onStale: () => void;
}

/**
 * seatFigures builds a new object on each render, so changes are detected by value through this
 * string, for example "10|2|8|0".
 */
const figuresKey = (f: BlockedSeats): string => `${f.quota}|${f.released}|${f.active}|${f.byOperator}`;

/**
 * The control's state. A release answer shows until the tree's own figures
 * change (normally the reload after the announcement), and the pending
 * attempt keeps its clientId across retriable failures so that the server
 * recognises a repeated release of the same count.
 */
export function useBlockedSeats({ flightId, blockedSeats, canRelease, onStale }: BlockedSeatsInput) {
  const treeFigures = seatFigures(blockedSeats);
  const treeKey = figuresKey(treeFigures);
  const [seenKey, setSeenKey] = useState(treeKey);
  const [answer, setAnswer] = useState<BlockedSeats | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [running, setRunning] = useState(false);
  const pending = useRef<ReleaseAttempt | null>(null);
  // A ref and not state, so a second call made before the next render is already turned away.
  const busy = useRef(false);
  const latest = useRef({ flightId, onStale });
  const messages = useMessageBar();

  useEffect(() => {
    latest.current = { flightId, onStale };
  });
  useEffect(() => {
    pending.current = null;
  }, [treeKey]);

  let shownAnswer = answer;
  if (seenKey !== treeKey) {
    setSeenKey(treeKey);
    setAnswer(null);
    // The setter takes effect in the next pass; the local variable keeps this one from using the
    // outdated answer.
    shownAnswer = null;
  }
  const figures = shownAnswer ?? treeFigures;
  const sheetAllowed = canRelease && figures.active > 0;
  // Without this reset the sheet would reopen by itself when seats become blocked again.
  if (sheetOpen && !sheetAllowed) setSheetOpen(false);

  async function release(count: number): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    // If releasing 3 times out, another try with 3 reuses the clientId, while a try with 2 gets a
    // new one.
    const attempt = pending.current?.count === count ? pending.current : { clientId: newClientId(), count };
    pending.current = attempt;
    const { flightId: id } = latest.current;
    try {
      const result = await releaseBlockedSeats(id, attempt);
      pending.current = null;
      setSheetOpen(false);
      setAnswer(seatFigures(result));
      messages.show(RELEASE_TEXTS.released(count), 'success');
      announceFlightChanged(id);
    } catch (error) {
      // After a final refusal the next try is a new request with its own clientId.
      if (!isRetriable(error)) pending.current = null;
      setSheetOpen(false);
      // No message and no onStale call here, but the finally block still clears the busy state.
      if (error instanceof ApiError && error.isComplianceRequired()) return;
      const forbidden = error instanceof ApiError && error.status === FORBIDDEN_STATUS;
      messages.show(forbidden ? RELEASE_TEXTS.forbidden : failureText(error, RELEASE_TEXTS.failed), 'error');
      // Other failures may mean the figures shown are out of date, so the owner is told.
      if (!forbidden) latest.current.onStale();
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }

  return {
    figures,
    sheetOpen: sheetOpen && sheetAllowed,
    openSheet: () => {
      if (sheetAllowed) setSheetOpen(true);
    },
    closeSheet: () => setSheetOpen(false),
    running,
    release,
    messages,
  };
}
