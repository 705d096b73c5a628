/** The smallest event emitter the bridges rely on: what a native module's emitter offers. */
export interface NativeEmitter {
  addListener(eventName: string, handler: (payload: unknown) => void): { remove(): void };
}
