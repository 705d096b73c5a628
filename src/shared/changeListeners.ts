/** Listeners told that something changed, without details, as a store tells the screens. */
export interface ChangeListeners {
  /** Adds the listener, once however often it is added; returns the unsubscribe operation. */
  add(listener: () => void): () => void;
  /** Calls every listener in the order they were first added. */
  notify(): void;
}

export function createChangeListeners(): ChangeListeners {
  const listeners = new Set<() => void>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify() {
      // A listener may unsubscribe itself or another while the change is told.
      for (const listener of [...listeners]) listener();
    },
  };
}
