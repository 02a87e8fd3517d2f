import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useAuth } from '../../../api/AuthProvider';
import { apiRequest, COMPLIANCE_EVENT } from '../../../api/client';
import { onAppEvent } from '../../../platform/events';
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

/**
 * Keeps the driver's acknowledgement status while he is signed in. Its logic
 * is a chunk of its own, loaded at the first sign-in of the run: becoming
 * active asks for the status, which also covers a refusal that came first.
 */
export function ComplianceProvider({ children }: { children?: ReactNode }) {
  const { status: session, reload } = useAuth();
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  }, [reload]);
  const [compliance, setCompliance] = useState<ComplianceState | null>(null);
  const signedIn = session === 'authenticated';

  useEffect(() => {
    if (!signedIn || compliance !== null) return undefined;
    let current = true;
    void import('./compliance-state').then(({ createComplianceState }) => {
      if (current) setCompliance(createComplianceState({ request: apiRequest, reload: () => latestReload.current() }));
    });
    return () => {
      current = false;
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
