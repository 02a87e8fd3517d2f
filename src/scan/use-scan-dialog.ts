import { useCallback, useEffect, useRef, useState } from 'react';
import { announceFlightChanged } from '../offline/model/flight-events';
import { dismissFailed } from '../offline/queue/queue';
import { boardFromScan } from './board';
import { checkBoardingCode } from './check';
import { failureMessage } from './failure-message';
import { signalBoarded, signalFailure, signalVerdict } from './feedback';
import { BoardingRejectedError, type ScanResult } from './scan-result';
import { BOARD_FAILED, CHECK_FAILED } from './texts';

// The dialog's states. The driver may close the dialog while a check or a
// boarding is under way: the work still finishes, but its result is dropped
// and nothing buzzes or beeps for a dialog that is gone.

export type ScanDialogState =
  | { kind: 'scanning' }
  | { kind: 'checking' }
  | { kind: 'result'; result: ScanResult }
  | { kind: 'payment'; result: ScanResult }
  | { kind: 'boarded'; result: ScanResult; queued: boolean; unsaved: boolean; noAnswer: boolean }
  | { kind: 'error'; message: string };

export interface ScanDialogControls {
  state: ScanDialogState;
  /** A code from the camera; ignored while one is being handled. */
  readCode(code: string): void;
  nextScan(): void;
  toPayment(): void;
  backToResult(): void;
  board(): void;
}

const SCANNING: ScanDialogState = { kind: 'scanning' };
const CHECKING: ScanDialogState = { kind: 'checking' };

export function useScanDialog(): ScanDialogControls {
  const [state, setState] = useState<ScanDialogState>(SCANNING);
  const busy = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const readCode = useCallback((code: string) => {
    if (busy.current) return;
    busy.current = true;
    setState(CHECKING);
    checkBoardingCode(code).then(
      (result) => {
        if (!open.current) return;
        signalVerdict(result.canBoard);
        setState({ kind: 'result', result });
      },
      (error: unknown) => {
        if (!open.current) return;
        signalFailure();
        setState({ kind: 'error', message: failureMessage(error, CHECK_FAILED) });
      },
    );
  }, []);

  const nextScan = useCallback(() => {
    busy.current = false;
    setState(SCANNING);
  }, []);

  const toPayment = useCallback(() => {
    setState((s) => (s.kind === 'result' && s.result.ticket ? { kind: 'payment', result: s.result } : s));
  }, []);

  const backToResult = useCallback(() => {
    setState((s) => (s.kind === 'payment' ? { kind: 'result', result: s.result } : s));
  }, []);

  const boardResult = useCallback((result: ScanResult) => {
    setState(CHECKING);
    boardFromScan(result).then(
      (outcome) => {
        // other screens must show the mark even when the driver has closed the scanner
        if (result.flight) announceFlightChanged(result.flight.id);
        if (!open.current) return;
        signalBoarded();
        setState({
          kind: 'boarded',
          result,
          queued: outcome !== 'applied',
          unsaved: outcome === 'unsaved' || outcome === 'no_answer_unsaved',
          noAnswer: outcome === 'no_answer' || outcome === 'no_answer_unsaved',
        });
      },
      (error: unknown) => {
        if (!open.current) return;
        signalFailure();
        // the dialog shows the refusal itself; the queue panel need not repeat it
        if (error instanceof BoardingRejectedError && error.clientId !== '') dismissFailed(error.clientId);
        setState({ kind: 'error', message: failureMessage(error, BOARD_FAILED) });
      },
    );
  }, []);

  const board = useCallback(() => {
    if (state.kind === 'payment' && state.result.ticket) boardResult(state.result);
  }, [state, boardResult]);

  return { state, readCode, nextScan, toPayment, backToResult, board };
}
