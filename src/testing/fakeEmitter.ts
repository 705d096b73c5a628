import type { NativeEmitter } from '../native/nativeModuleRegistry';

type Handler = (payload: unknown) => void;

/** An emitter that records its handlers so a test can raise events and count subscribers. */
export function fakeEmitter() {
  const handlers = new Map<string, Set<Handler>>();
  const emitter: NativeEmitter = {
    addListener(event, handler) {
      const set = handlers.get(event) ?? new Set<Handler>();
      set.add(handler);
      handlers.set(event, set);
      return { remove: () => set.delete(handler) };
    },
  };
  // Native modules send an object with every event, so an event raised without one gets `{}`.
  const emit = (event: string, payload: unknown = {}) =>
    handlers.get(event)?.forEach((handler) => handler(payload));
  const count = (event: string) => handlers.get(event)?.size ?? 0;
  return { emitter, emit, count };
}
