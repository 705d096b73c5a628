import { errorText } from '@/shared/errorText';
import { type LogTag, taggedLog } from '@/shared/logTags';

import { createNativeEmitter, getNativeModule, type NativeEmitter } from './nativeModuleRegistry';

/** A bridge's way to its native module, looked up when first asked for. */
export interface NativeModuleHandle<T extends object> {
  /** The module, or null when the app was built without it. */
  module(): T | null;
  /**
   * Adds the handler to the event of the module's one emitter; returns the operation that removes
   * exactly it, once. Never fails: without the module, or when the platform refuses the
   * subscription, the handler is never called and the failure is logged under the bridge's tag.
   */
  subscribe(eventName: string, handler: (payload: unknown) => void): (() => void) | null;
}

// Looked up on first use rather than at import, so that a module the app's start registers is
// found; the registry keeps each answer for the life of the process.
export function nativeModuleHandle<T extends object>(
  name: string,
  tag: LogTag,
): NativeModuleHandle<T> {
  const emitters = new WeakMap<object, NativeEmitter>();
  const log = taggedLog(tag);

  const emitterOf = (module: T): NativeEmitter => {
    let emitter = emitters.get(module);
    if (!emitter) {
      emitter = createNativeEmitter(module);
      emitters.set(module, emitter);
    }
    return emitter;
  };

  return {
    module: () => getNativeModule<T>(name),
    subscribe(eventName, handler) {
      const module = getNativeModule<T>(name);
      if (!module) return null;
      let subscription: { remove(): void };
      try {
        subscription = emitterOf(module).addListener(eventName, handler);
      } catch (failure) {
        log(`não foi possível ouvir ${eventName} de ${name}: ${errorText(failure)}`);
        return null;
      }
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        try {
          subscription.remove();
        } catch (failure) {
          log(`não foi possível deixar de ouvir ${eventName} de ${name}: ${errorText(failure)}`);
        }
      };
    },
  };
}
