import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useAuth } from '../../../api/AuthProvider';
import { apiRequest, COMPLIANCE_EVENT } from '../../../api/client';
import { onAppEvent } from '../../../platform/events';
import { type ComplianceSnapshot, createComplianceState } from './compliance-state';

/** What useCompliance returns. */
export interface ComplianceValue extends ComplianceSnapshot {
  refresh(): Promise<void>;
  confirm(versionId: number): Promise<void>;
  clearError(): void;
}

const ComplianceContext = createContext<ComplianceValue | null>(null);

/** Keeps the driver's acknowledgement status while he is signed in. */
export function ComplianceProvider({ children }: { children?: ReactNode }) {
  const { status: session, reload } = useAuth();
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  }, [reload]);
  const [compliance] = useState(() => createComplianceState({ request: apiRequest, reload: () => latestReload.current() }));
  const snapshot = useSyncExternalStore(compliance.subscribe, compliance.getState, compliance.getState);
  const signedIn = session === 'authenticated';

  useEffect(() => {
    compliance.setActive(signedIn);
    return signedIn ? onAppEvent(COMPLIANCE_EVENT, () => void compliance.refresh()) : undefined;
  }, [compliance, signedIn]);

  const value = useMemo<ComplianceValue>(
    () => ({ ...snapshot, refresh: compliance.refresh, confirm: compliance.confirm, clearError: compliance.clearError }),
    [snapshot, compliance],
  );
  return <ComplianceContext.Provider value={value}>{children}</ComplianceContext.Provider>;
}

export function useCompliance(): ComplianceValue {
  const value = useContext(ComplianceContext);
  if (value === null) throw new Error('useCompliance must be used within ComplianceProvider');
  return value;
}
