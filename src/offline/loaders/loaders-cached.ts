import { isOnline } from '../../api/connectivity';
import { ApiError, NetworkError, isRetriable, serverText } from '../../api/errors';
import { after, now, type Cancel } from '../../platform/timers';
import { beginLoad, isFlightGone } from './loaders-guard';
import { currentOwner, type OfflineOwner } from '../store/owner';
import type { CachedValue } from '../store/entries';

// One loading path for every screen: the server first, the stored copy when the
// server is slow (after 1.5 s) or unreachable (at once), fresh answers written
// back. Framework-free, so the rules can be driven by tests; the screens bind
// to it through a thin hook.

/** While online, how long the server gets before the stored copy is shown. */
export const STORED_COPY_DELAY_MS = 1_500;
export const SCREEN_LOAD_TIMEOUT_MS = 20_000;

export type LoadFn<T> = (signal: AbortSignal) => Promise<T>;

/** How a loader reaches the stored copy of what it loads. */
export interface LoadAccess<T> {
  flightId?: number;
  /** Fresh data saved elsewhere. */
  subscribe(callback: (data: T) => void): () => void;
  read(): Promise<CachedValue<T> | null>;
  write(data: T): Promise<void>;
  maskContacts?(data: T): T;
  forget?(): Promise<void>;
}

export interface LoadResult<T> {
  data: T | null;
  error: string | null;
  reload: () => void;
  /** Epoch ms of the data: the answer's arrival, or the stored `savedAt`. */
  loadedAt: number | null;
  /** True when the data is the stored copy. */
  fromCache: boolean;
}

export interface LoadState<T> {
  /** What the data belongs to; data of another source is never shown. */
  source: unknown;
  owner: OfflineOwner | null;
  data: T | null;
  error: string | null;
  loadedAt: number | null;
  fromCache: boolean;
}

export interface RunOptions<T> {
  load: LoadFn<T>;
  access?: LoadAccess<T> | null;
  fallbackMessage: string;
  signal: AbortSignal;
  /** Defaults to the access object, or the load function without one. */
  source?: unknown;
}

/** The request path's words for the failure when it has some; a failure of the code itself says nothing to the driver. */
export function failureText(error: unknown, fallbackMessage: string): string {
  if (!(error instanceof ApiError) && !(error instanceof NetworkError)) return fallbackMessage;
  return serverText(error) ?? fallbackMessage;
}

type Patch<T> = Partial<Omit<LoadState<T>, 'source' | 'owner'>>;

export class CachedLoad<T> {
  private state: LoadState<T>;

  /**
   * Made for the source and driver of its first run, so that the first run
   * finds nothing to clear and the screen no render to do before its data.
   */
  constructor(source: unknown = null, owner: OfflineOwner | null = null) {
    this.state = { source, owner, data: null, error: null, loadedAt: null, fromCache: false };
  }
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): LoadState<T> => this.state;

  /** The state as seen by a screen of this source and owner. */
  view(source: unknown, owner: OfflineOwner | null): LoadState<T> {
    const s = this.state;
    return s.source === source && s.owner === owner
      ? s
      : { ...s, source, owner, data: null, error: null, loadedAt: null, fromCache: false };
  }

  private hasData(source: unknown, owner: OfflineOwner | null): boolean {
    return this.view(source, owner).data !== null;
  }

  private set(source: unknown, owner: OfflineOwner | null, patch: Patch<T>): void {
    this.state = { ...this.view(source, owner), ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Fresh data saved by someone else replaces what is shown, while the driver is the same. */
  follow(access: LoadAccess<T>, source: unknown = access): () => void {
    const owner = currentOwner();
    return access.subscribe((data) => {
      if (currentOwner() !== owner) return;
      this.set(source, owner, { data, error: null, loadedAt: now(), fromCache: false });
    });
  }

  async run({ load, access = null, fallbackMessage, signal, source = access ?? load }: RunOptions<T>): Promise<void> {
    const owner = currentOwner();
    const guard = access ? beginLoad(access.flightId, 'data') : null;
    const stale = (): boolean => signal.aborted || (guard !== null && !guard.current());
    let storedForbidden = false;
    let cancelTimer: Cancel | null = null;

    const showStored = async (): Promise<void> => {
      if (!access || stale() || storedForbidden) return;
      const stored = await access.read();
      if (stored === null || stale() || storedForbidden) return;
      const shown = this.view(source, owner);
      // never replace newer data of the same source by an older stored copy; the same
      // stored copy is read again, as accepted actions may have been written into it
      const sameCopy = shown.fromCache && shown.loadedAt === stored.savedAt;
      if (shown.data !== null && shown.loadedAt !== null && shown.loadedAt >= stored.savedAt && !sameCopy) return;
      this.set(source, owner, { data: stored.data, loadedAt: stored.savedAt, fromCache: true });
    };

    try {
      // a screen that shows no error needs no extra render before its data
      const s = this.state;
      if (s.source !== source || s.owner !== owner || s.error !== null) this.set(source, owner, { error: null });
      if (access && (!this.hasData(source, owner) || !isOnline())) {
        if (isOnline()) cancelTimer = after(STORED_COPY_DELAY_MS, () => void showStored());
        else void showStored();
      }
      let data: T = await load(signal);
      if (stale()) return;
      cancelTimer?.();
      if (guard?.mustMask() && access?.maskContacts) data = access.maskContacts(data);
      guard?.accept();
      this.set(source, owner, { data, error: null, loadedAt: now(), fromCache: false });
      access?.write(data).catch(() => {
        // storing is best effort; the screen already has the data
      });
    } catch (error) {
      if (stale()) return;
      cancelTimer?.();
      if (isRetriable(error)) {
        // offline the stored copy is already being read, or shown
        if (!this.hasData(source, owner)) await showStored();
        if (stale() || this.hasData(source, owner)) return;
      } else if (isFlightGone(error, [401, 403, 404])) {
        storedForbidden = true;
        this.set(source, owner, { data: null, loadedAt: null, fromCache: false });
        // a 401 ends the session, not the flight: its stored data stays for the next sign-in
        if ((error as ApiError).status !== 401) await access?.forget?.().catch(() => {});
      }
      this.set(source, owner, { error: failureText(error, fallbackMessage) });
    } finally {
      cancelTimer?.();
      guard?.close();
    }
  }
}
