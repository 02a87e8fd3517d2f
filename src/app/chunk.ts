/** A module loaded once on demand; once it is in, its exports can be read at once. */
export interface Chunk<M> {
  load(): Promise<M>;
  /** The module when it has arrived, else null. */
  loaded(): M | null;
}

export function chunk<M>(importer: () => Promise<M>): Chunk<M> {
  let pending: Promise<M> | null = null;
  let module: M | null = null;
  return {
    load() {
      pending ??= importer().then(
        (m) => (module = m),
        (error: unknown) => {
          // a fetch that failed (offline before the worker had the file) may succeed later
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => module,
  };
}
