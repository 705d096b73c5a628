type Method = (...args: never[]) => unknown;

/**
 * A native module registered the legacy way and reached through the new architecture's interop
 * layer: its methods live on its prototype, and its own addListener and removeListeners only
 * count subscribers, since the platform delivers its events through the device event emitter.
 * `calls` records the counting.
 */
export function interopModule<M extends Record<string, Method>>(methods: M) {
  class InteropModule {
    readonly calls: unknown[][] = [];
    addListener(eventName: string): void {
      this.calls.push(['addListener', eventName]);
    }
    removeListeners(count: number): void {
      this.calls.push(['removeListeners', count]);
    }
  }
  Object.assign(InteropModule.prototype, methods);
  return new InteropModule() as InteropModule & M;
}
