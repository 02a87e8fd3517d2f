import type { ApiRequestOptions } from '../../../api/client';
import { ApiError, isJsonObject, serverText } from '../../../api/errors';

// Whether the driver has to acknowledge the personal-data memo in force. The
// server refuses his work with 403 "NEED_COMPLIANCE_ACKNOWLEDGE" until he does;
// every such refusal asks for the status again, at most one request at a time.

export const COMPLIANCE_STATUS_PATH = '/employee/compliance/current';
export const COMPLIANCE_ACKNOWLEDGE_PATH = '/employee/compliance/acknowledge';
const CONFIRM_FAILED = 'Не удалось подтвердить';

export interface PolicyVersion {
  id: number;
  version: string;
  documentTitle: string;
  contentMarkdown: string;
  publishedAt: string | null;
  type: string;
}

export interface ComplianceStatus {
  needsAcknowledgment: boolean;
  currentVersion: PolicyVersion | null;
  lastAcknowledgedVersion: string | null;
}

export interface ComplianceSnapshot {
  status: ComplianceStatus | null;
  /** A status request is running. */
  loading: boolean;
  /** An acknowledgement is being sent. */
  acknowledging: boolean;
  acknowledgeError: string | null;
}

export interface ComplianceDeps {
  request(path: string, options?: ApiRequestOptions): Promise<unknown>;
  /** The session's check from scratch, which brings the profile back. */
  reload(): Promise<void>;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function toPolicyVersion(value: unknown): PolicyVersion | null {
  if (!isJsonObject(value) || typeof value.id !== 'number') return null;
  return {
    id: value.id,
    version: textOf(value.version),
    documentTitle: textOf(value.documentTitle),
    contentMarkdown: textOf(value.contentMarkdown),
    publishedAt: typeof value.publishedAt === 'string' ? value.publishedAt : null,
    type: textOf(value.type),
  };
}

function toComplianceStatus(body: unknown): ComplianceStatus {
  const record = isJsonObject(body) ? body : {};
  return {
    needsAcknowledgment: record.needsAcknowledgment === true,
    currentVersion: toPolicyVersion(record.currentVersion),
    lastAcknowledgedVersion: typeof record.lastAcknowledgedVersion === 'string' ? record.lastAcknowledgedVersion : null,
  };
}

export function acknowledgeErrorText(error: unknown): string {
  if (error instanceof ApiError) return serverText(error) ?? `Ошибка ${error.status}`;
  if (error instanceof Error && error.message) return error.message;
  return CONFIRM_FAILED;
}

export interface ComplianceState {
  getState(): ComplianceSnapshot;
  subscribe(callback: () => void): () => void;
  /** Signed in or not: signing out forgets the status and drops answers on the way. */
  setActive(active: boolean): void;
  refresh(): Promise<void>;
  confirm(versionId: number): Promise<void>;
  clearError(): void;
}

export function createComplianceState(deps: ComplianceDeps): ComplianceState {
  let state: ComplianceSnapshot = { status: null, loading: false, acknowledging: false, acknowledgeError: null };
  const subscribers = new Set<() => void>();
  let active = false;
  let generation = 0;
  let running: Promise<void> | null = null;

  const set = (change: Partial<ComplianceSnapshot>) => {
    state = { ...state, ...change };
    for (const callback of [...subscribers]) callback();
  };

  async function fetchStatus(guard: number): Promise<void> {
    try {
      const body = await deps.request(COMPLIANCE_STATUS_PATH);
      if (guard === generation) set({ status: toComplianceStatus(body) });
    } catch (error) {
      // 401 and 404: nothing to acknowledge; anything else keeps what is known, an open dialog stays open
      if (guard === generation && error instanceof ApiError && (error.status === 401 || error.status === 404))
        set({ status: null });
    }
  }

  function startRefresh(): Promise<void> {
    set({ loading: true });
    const run = fetchStatus(generation).finally(() => {
      if (running !== run) return;
      running = null;
      set({ loading: false });
    });
    running = run;
    return run;
  }

  /** Returns at once while a refresh runs: that one's answer will do. Signed out, nothing is asked. */
  const refresh = (): Promise<void> => (!active || running !== null ? Promise.resolve() : startRefresh());

  /**
   * A status request that was already on its way may have left before the
   * acknowledgement arrived and would bring back the old demand: wait for it,
   * then ask again.
   */
  async function refreshAfterAcknowledging(): Promise<void> {
    const earlier = running;
    if (earlier !== null) await earlier;
    if (running !== null) await running;
    else await refresh();
  }

  async function confirm(versionId: number): Promise<void> {
    set({ acknowledging: true, acknowledgeError: null });
    try {
      await deps.request(COMPLIANCE_ACKNOWLEDGE_PATH, { method: 'POST', body: { policyVersionId: versionId } });
      await refreshAfterAcknowledging();
      await deps.reload();
    } catch (error) {
      set({ acknowledgeError: acknowledgeErrorText(error) });
    } finally {
      set({ acknowledging: false });
    }
  }

  return {
    getState: () => state,
    subscribe(callback) {
      subscribers.add(callback);
      return () => subscribers.delete(callback);
    },
    setActive(next) {
      if (next === active) return;
      active = next;
      if (next) {
        void refresh();
        return;
      }
      generation += 1;
      running = null;
      set({ status: null, loading: false });
    },
    refresh,
    confirm,
    clearError: () => set({ acknowledgeError: null }),
  };
}
