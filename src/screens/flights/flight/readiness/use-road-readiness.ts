import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useOnline } from '../../../../api/use-online';
import { currentOwner, onOwnerChange } from '../../../../offline/store/owner';
import {
  readStoredFlight,
  storeFlightForTheRoad,
  watchStoredFlight,
  type StoredFlight,
} from '../../../../offline/store/stored-flight';
import { after } from '../../../../platform/timers';
import {
  fetchIntoWorkerCache,
  onWorkerChange,
  workerCacheAvailable,
  workerCacheHolds,
} from '../../../../platform/worker-cache';
import { useFrameSlots } from '../../../shared/frame-slots';
import { useMessageBar } from '../../../shared/message-bar';
import { useMinuteClock } from '../../../shared/use-minute-clock';
import { judgeReadiness, readinessText, type Readiness, type ScannerState } from './road-readiness-rules';
import { ROAD_TEXTS } from './road-readiness-texts';

/**
 * How long a missing piece is given to arrive by itself before "Загрузить" is
 * offered: opening a flight saves its tree and then fetches its pack.
 */
export const ROAD_SETTLE_MS = 2_000;

const asScannerState = (held: boolean | null): ScannerState =>
  held === null ? 'unknown' : held ? 'cached' : 'missing';

/** A scanner that cannot even be loaded is missing, but only where a worker could have kept it. */
async function scannerUnloadable(): Promise<ScannerState> {
  return (await workerCacheAvailable()) ? 'missing' : 'unknown';
}

function stillMissing(stored: StoredFlight, scanner: ScannerState): boolean {
  return stored.treeAt === null || stored.packAt === null || scanner === 'missing';
}

/** The driver whose store is read; without one there is nothing to be ready with. */
export function useStoreOwner(): string | null {
  return useSyncExternalStore(onOwnerChange, currentOwner, currentOwner);
}

export interface RoadReadinessState {
  readiness: Readiness;
  text: string;
  /** "Загрузить" is offered. */
  canFetch: boolean;
  fetchMissing(): void;
}

export function useRoadReadiness(flightId: number): RoadReadinessState {
  const { scannerAddress } = useFrameSlots();
  const bar = useMessageBar();
  const online = useOnline();
  const minute = useMinuteClock();
  const [stored, setStored] = useState<StoredFlight | null>(null);
  const [scanner, setScannerState] = useState<ScannerState>(scannerAddress ? 'pending' : 'unknown');
  // the outcome of "Загрузить" is judged after its own awaits, past this render's value
  const scannerRef = useRef(scanner);
  const setScanner = useCallback((state: ScannerState) => {
    scannerRef.current = state;
    setScannerState(state);
  }, []);
  const [quiet, setQuiet] = useState(false);
  const [settleRound, setSettleRound] = useState(0);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const storeGeneration = useRef(0);
  const scannerGeneration = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const readStore = useCallback(async (): Promise<StoredFlight | null> => {
    const generation = ++storeGeneration.current;
    const value = await readStoredFlight(flightId);
    if (generation !== storeGeneration.current || !mounted.current) return null;
    setStored(value);
    return value;
  }, [flightId]);

  useEffect(() => {
    void readStore();
    return watchStoredFlight(flightId, {
      changed: () => void readStore(),
      saving: () => setSettleRound((round) => round + 1),
    });
  }, [flightId, readStore]);

  useEffect(() => {
    setQuiet(false);
    return after(ROAD_SETTLE_MS, () => setQuiet(true));
  }, [flightId, settleRound]);

  /** Asks the worker's caches, or (with `fetch`) has the chunk fetched through the worker first. */
  const settleScanner = useCallback(
    async (fetch: boolean): Promise<void> => {
      if (!scannerAddress) return;
      const generation = ++scannerGeneration.current;
      let state: ScannerState;
      try {
        const url = await scannerAddress();
        state = asScannerState(fetch ? await fetchIntoWorkerCache(url) : await workerCacheHolds(url));
      } catch {
        state = await scannerUnloadable();
      }
      if (generation === scannerGeneration.current && mounted.current) setScanner(state);
    },
    [scannerAddress, setScanner],
  );

  // back online, a scanner that failed to load may load now; a new worker may hold it
  useEffect(() => {
    void settleScanner(false);
    return onWorkerChange(() => void settleScanner(false));
  }, [settleScanner, online]);

  const readiness = judgeReadiness({ stored, scanner, settled: quiet || !online, busy });

  const fetchMissing = () => {
    if (busy || stored === null) return;
    setBusy(true);
    const jobs: Promise<unknown>[] = [];
    if (stored.treeAt === null || stored.packAt === null) jobs.push(storeFlightForTheRoad(flightId));
    if (scanner === 'missing') jobs.push(settleScanner(true));
    void Promise.allSettled(jobs)
      .then(() => readStore())
      .then((now) => {
        if (!mounted.current) return;
        setBusy(false);
        // the outcome is known: no grace period for what is still missing
        setQuiet(true);
        if (now !== null && stillMissing(now, scannerRef.current)) bar.show(ROAD_TEXTS.fetchFailed, 'error');
      });
  };

  return {
    readiness,
    text: readinessText(readiness, minute),
    canFetch: readiness.kind === 'missing',
    fetchMissing,
  };
}
