import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useAuth } from '../../../api/session/AuthProvider';
import { apiRequest, COMPLIANCE_EVENT } from '../../../api/client';
import { onAppEvent } from '../../../platform/events';
import { deferred } from '../../../platform/deferred';
import { afterStartup } from '../../../platform/idle';
import type { ComplianceSnapshot, ComplianceState } from './compliance-state';

/** What useCompliance returns. */
export interface ComplianceValue extends ComplianceSnapshot {
  refresh(): Promise<void>;
  confirm(versionId: number): Promise<void>;
  clearError(): void;
}

const ComplianceContext = createContext<ComplianceValue | null>(null);
const IDLE: ComplianceSnapshot = { status: null, loading: false, acknowledging: false, acknowledgeError: null };
const idle = {
  getState: () => IDLE,
  subscribe: () => () => {},
  refresh: async () => {},
  confirm: async () => {},
  clearError: () => {},
};

type ComplianceLogic = typeof import('./compliance-state');

/** The provider's logic, a chunk of its own; a failed fetch is tried again by the next call. */
const logic = deferred((): Promise<ComplianceLogic> => import('./compliance-state'));
const loadLogic = logic.load;

/**
 * Keeps the driver's acknowledgement status while he is signed in. Its logic
 * is fetched once the start is over, signed in or not: a start that opens
 * signed in asks for the status then, after its first screen (offline the
 * answer cannot come anyway), and a sign-in later in the run finds the logic
 * here and asks at once. Becoming active asks for the status, which also
 * covers a refusal that came first.
 */
export function ComplianceProvider({ children }: { children?: ReactNode }) {
  const { status: session, reload } = useAuth();
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  }, [reload]);
  const [compliance, setCompliance] = useState<ComplianceState | null>(null);
  const signedIn = session === 'authenticated';

  useEffect(() => afterStartup(() => void loadLogic().catch(() => {})), []);

  useEffect(() => {
    if (!signedIn || compliance !== null) return undefined;
    let current = true;
    const create = (): void => {
      loadLogic().then(
        ({ createComplianceState }) => {
          if (current)
            setCompliance(createComplianceState({ request: apiRequest, reload: () => latestReload.current() }));
        },
        // not fetched (offline before the worker had it): the next change of the session tries again
        () => {},
      );
    };
    let cancelWait = (): void => {};
    if (logic.requested()) create();
    else cancelWait = afterStartup(create);
    return () => {
      current = false;
      cancelWait();
    };
  }, [signedIn, compliance]);

  useEffect(() => {
    if (compliance === null) return undefined;
    compliance.setActive(signedIn);
    return signedIn ? onAppEvent(COMPLIANCE_EVENT, () => void compliance.refresh()) : undefined;
  }, [compliance, signedIn]);

  const store = compliance ?? idle;
  const snapshot = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const value = useMemo<ComplianceValue>(
    () => ({ ...snapshot, refresh: store.refresh, confirm: store.confirm, clearError: store.clearError }),
    [snapshot, store],
  );
  return <ComplianceContext.Provider value={value}>{children}</ComplianceContext.Provider>;
}

export function useCompliance(): ComplianceValue {
  const value = useContext(ComplianceContext);
  if (value === null) throw new Error('useCompliance must be used within ComplianceProvider');
  return value;
}
