// A set of change listeners: each held once, called in the order it was first added, a failing
// one skipped so the rest still hear the change.

type Listener<T> = (value: T) => void;

type ListenerSet<T> = {
  /** Adds the listener (once, however often) and returns the operation that removes it. */
  add: (listener: Listener<T>) => () => void;
  notify: (value: T) => void;
  clear: () => void;
  size: () => number;
};

export function createListenerSet<T>(): ListenerSet<T> {
  const listeners = new Set<Listener<T>>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(value) {
      // A snapshot, so a listener that unsubscribes itself (or another) mid-call changes nothing now.
      for (const listener of Array.from(listeners)) {
        try {
          listener(value);
        } catch {
          // One failing listener must not keep the others from hearing the change.
        }
      }
    },
    clear() {
      listeners.clear();
    },
    size() {
      return listeners.size;
    },
  };
}
