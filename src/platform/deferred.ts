// Code fetched later than the first chunk: a screen, a dialog, the frame's
// notification pieces, a piece of the session. Every caller of one module
// shares one fetch. A fetch that failed (offline before the worker had the
// file, a deploy replacing it) is forgotten, so the next use tries again: no
// failure is kept for the rest of the run.

/** A module loaded once on demand; once it is in, its exports can be read at once. */
export interface Deferred<M> {
  load(): Promise<M>;
  /** The module when it has arrived, else null. */
  loaded(): M | null;
  /** A fetch is on its way or has arrived (a failed one no longer counts). */
  requested(): boolean;
  /** Called once when the module arrives, whoever asked for it; at once if it is in already. */
  onArrival(callback: () => void): () => void;
}

export function deferred<M>(importer: () => Promise<M>): Deferred<M> {
  let pending: Promise<M> | null = null;
  let module: M | null = null;
  const waiting = new Set<() => void>();
  return {
    load() {
      pending ??= importer().then(
        (m) => {
          module = m;
          const callbacks = [...waiting];
          waiting.clear();
          for (const callback of callbacks) callback();
          return m;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => module,
    requested: () => pending !== null,
    onArrival(callback) {
      if (module !== null) {
        callback();
        return () => {};
      }
      waiting.add(callback);
      return () => void waiting.delete(callback);
    },
  };
}
