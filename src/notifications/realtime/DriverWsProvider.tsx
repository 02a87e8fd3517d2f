import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAuth } from '../../api/session/AuthProvider';
import { useDeferred } from '../../screens/shared/deferred-part';
import { framePieces } from '../load-frame-pieces';
import type { DriverWsState } from './driver-ws';
import type { NewPassengerEvent } from './new-passenger-event';
import type { RealtimeEngine } from './realtime-engine';

export interface DriverWsValue {
  state: DriverWsState;
  onNewPassenger(listener: (event: NewPassengerEvent) => void): () => void;
}

const DriverWsContext = createContext<DriverWsValue | null>(null);

const noSubscription = (): (() => void) => () => {};
const idle = (): DriverWsState => 'idle';

/**
 * The realtime connection of the signed-in driver, opened anew on every change
 * of the session's status. The connection code is loaded once the start is
 * over: on a slow phone reopening offline, its chunks and what they share with
 * other screens would otherwise be evaluated before the first flight card.
 * Listeners that subscribed before it came subscribe again then.
 */
export function DriverWsProvider({ children }: { children?: ReactNode }) {
  const { status } = useAuth();
  const [engine, setEngine] = useState<RealtimeEngine | null>(null);
  const pieces = useDeferred(framePieces, { afterStart: true, failure: 'recover' });

  useEffect(() => {
    if (pieces !== null) setEngine(pieces.createRealtime());
  }, [pieces]);

  useEffect(() => {
    if (!engine) return undefined;
    engine.connect(status);
    const stopPushes = status === 'authenticated' ? engine.followForegroundPushes() : () => {};
    return () => {
      stopPushes();
      engine.close();
    };
  }, [engine, status]);

  const state = useSyncExternalStore(
    engine?.subscribeState ?? noSubscription,
    engine?.getState ?? idle,
    engine?.getState ?? idle,
  );
  const onNewPassenger = engine?.onNewPassenger ?? noSubscription;
  const value = useMemo<DriverWsValue>(() => ({ state, onNewPassenger }), [state, onNewPassenger]);
  return <DriverWsContext.Provider value={value}>{children}</DriverWsContext.Provider>;
}

export function useDriverWs(): DriverWsValue {
  const value = useContext(DriverWsContext);
  if (value === null) throw new Error('useDriverWs must be used within DriverWsProvider');
  return value;
}
