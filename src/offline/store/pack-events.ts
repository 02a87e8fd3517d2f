// Who wants to know that a flight's boarding pack was written: the store calls
// `afterPackSave` on every save, readers of "is this flight ready without a
// connection" subscribe per flight. Kept apart from the store so that it needs
// nothing of it.

type Listener = () => void;

const listeners = new Map<string, Set<Listener>>();

/** After a pack of that flight was written to the store. */
export function onPackSaved(flightId: number | string, callback: Listener): () => void {
  const id = String(flightId);
  const set = listeners.get(id) ?? new Set();
  listeners.set(id, set);
  set.add(callback);
  return () => {
    set.delete(callback);
    if (set.size === 0 && listeners.get(id) === set) listeners.delete(id);
  };
}

/** For the store's save: passes the outcome through and tells the flight's subscribers when written. */
export function afterPackSave(flightId: number | string): (saved: boolean) => boolean {
  return (saved) => {
    if (!saved) return saved;
    for (const listener of [...(listeners.get(String(flightId)) ?? [])]) {
      try {
        listener();
      } catch (error) {
        console.error('Ошибка подписчика сохранённых рейсов', error);
      }
    }
    return saved;
  };
}
