import type { NativeEmitter } from './nativeEmitter';

type Handler = (payload: unknown) => void;

/**
 * Named events with their listeners, for a module that emits events as a native module does. Each
 * `addListener` call adds one listener, even of a handler already added, and its `remove` takes
 * only that one.
 */
export interface EventHub extends NativeEmitter {
  /** Calls the event's listeners in the order they were added. */
  emit(eventName: string, payload: unknown): void;
}

export function createEventHub(): EventHub {
  const handlers = new Map<string, Set<Handler>>();
  return {
    addListener(eventName, handler) {
      const set = handlers.get(eventName) ?? new Set<Handler>();
      handlers.set(eventName, set);
      const entry: Handler = (payload) => handler(payload);
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
    emit(eventName, payload) {
      // A listener may remove itself or add another while the event is delivered.
      for (const handler of [...(handlers.get(eventName) ?? [])]) handler(payload);
    },
  };
}
