import { NativeEventEmitter, NativeModules } from 'react-native';

/** The smallest event emitter the bridges rely on. */
export interface NativeEmitter {
  addListener(eventName: string, handler: (payload: unknown) => void): { remove(): void };
}

/** A registered native module by name, or null when the app was built without it. */
export function getNativeModule<T extends object>(name: string): T | null {
  const module = (NativeModules as Record<string, unknown>)[name];
  return module && typeof module === 'object' ? (module as T) : null;
}

/** One event emitter over a native module. */
export function createNativeEmitter(module: object): NativeEmitter {
  return new NativeEventEmitter(module as never);
}
