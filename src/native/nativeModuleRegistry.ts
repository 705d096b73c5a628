import { requireOptionalNativeModule } from 'expo';
import { NativeEventEmitter, NativeModules } from 'react-native';

import { createModuleRegistry, type ModuleSource } from './moduleRegistry';
import type { NativeModuleRegistryContract } from './nativeModuleRegistry.types';

export type { NativeEmitter } from './nativeModuleRegistry.types';

// The names every object inherits (toString, __proto__, …) are nobody's module.
function entryOf(table: object | null | undefined, name: string): object | null {
  if (!table || name in Object.prototype) return null;
  const entry = (table as Record<string, unknown>)[name];
  return entry !== null && typeof entry === 'object' ? entry : null;
}

// `requireOptionalNativeModule` also answers for a legacy entry, with a proxy whose
// `addListener` calls a method of the event's name that a legacy module does not have; so its
// answer counts only where the name is one of Expo's own modules, which carry their events.
const expoModules: ModuleSource = {
  find(name) {
    // Asking the library first installs Expo's modules where the runtime has not yet.
    const answer = requireOptionalNativeModule<object>(name);
    return answer ? entryOf(globalThis.expo?.modules, name) : null;
  },
};

// A legacy bridge module's own `addListener` only counts subscribers for the platform; its events
// come through a NativeEventEmitter.
const legacyModules: ModuleSource = {
  find: (name) => entryOf(NativeModules, name),
  emitterFor: (module) => new NativeEventEmitter(module as never),
};

const registry: NativeModuleRegistryContract = createModuleRegistry([expoModules, legacyModules]);

/** A native module by name, or null when the app was built without it. */
export const getNativeModule = registry.getNativeModule;

/** One event emitter over a native module. */
export const createNativeEmitter = registry.createNativeEmitter;

/**
 * Gives the app's own implementations over maintained libraries, used where the build registers
 * no native module of that name; once, at the app's start.
 */
export const provideOwnModules = registry.provideOwnModules;
