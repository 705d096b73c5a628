import { createNativeEmitter, getNativeModule, type NativeEmitter } from './nativeModuleRegistry';

/** A bridge's way to its native module, looked up when first asked for. */
export interface NativeModuleHandle<T extends object> {
  /** The module, or null when the app was built without it. */
  module(): T | null;
  /** The one event emitter over the module, or null without the module. */
  emitter(): NativeEmitter | null;
}

// Looked up on first use rather than at import, so that a module the app's start registers is
// found; the registry keeps each answer for the life of the process.
export function nativeModuleHandle<T extends object>(name: string): NativeModuleHandle<T> {
  const emitters = new WeakMap<object, NativeEmitter>();
  return {
    module: () => getNativeModule<T>(name),
    emitter() {
      const module = getNativeModule<T>(name);
      if (!module) return null;
      let emitter = emitters.get(module);
      if (!emitter) {
        emitter = createNativeEmitter(module);
        emitters.set(module, emitter);
      }
      return emitter;
    },
  };
}
