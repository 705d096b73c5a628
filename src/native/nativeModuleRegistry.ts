import { requireOptionalNativeModule } from 'expo';
import { NativeEventEmitter, NativeModules } from 'react-native';

import { createModuleRegistry, type ModuleSource } from './moduleRegistry';
import type { NativeModuleRegistryContract } from './nativeModuleRegistry.types';

export type { NativeEmitter } from './nativeModuleRegistry.types';

// An Expo module carries its events itself; a legacy bridge module's own `addListener` only
// counts subscribers for the platform, so its events come through a NativeEventEmitter.
const expoModules: ModuleSource = {
  find: (name) => requireOptionalNativeModule<object>(name),
};

const legacyModules: ModuleSource = {
  find(name) {
    if (!Object.prototype.hasOwnProperty.call(NativeModules, name)) return null;
    const module = (NativeModules as Record<string, unknown>)[name];
    return module && typeof module === 'object' ? module : null;
  },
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
