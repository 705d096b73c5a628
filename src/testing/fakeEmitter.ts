import type { NativeEmitter } from '@/native/nativeModuleRegistry';
import { createEventHub } from '@/shared/eventHub';

/** An emitter over which a test raises events and counts the listeners still subscribed. */
export function fakeEmitter() {
  const hub = createEventHub();
  const live = new Map<string, number>();
  const emitter: NativeEmitter = {
    addListener(event, handler) {
      const subscription = hub.addListener(event, handler);
      live.set(event, (live.get(event) ?? 0) + 1);
      let removed = false;
      return {
        remove: () => {
          if (removed) return;
          removed = true;
          live.set(event, (live.get(event) ?? 1) - 1);
          subscription.remove();
        },
      };
    },
  };
  // Native modules send an object with every event, so an event raised without one gets `{}`.
  const emit = (event: string, payload: unknown = {}) => hub.emit(event, payload);
  const count = (event: string) => live.get(event) ?? 0;
  return { emitter, emit, count };
}
