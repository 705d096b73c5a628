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

// The app's own TypeScript implementations over maintained libraries, used where the build
// registers no native module of that name. They are loaded on first use: a build whose binary
// lacks a library's native part fails to load it, and the name then counts as missing.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, see above */
const loadVorlixNative = (): typeof import('../phone/vorlixNative') =>
  require('../phone/vorlixNative');
const loadVoiceBridge = (): typeof import('../phone/voiceBridge') =>
  require('../phone/voiceBridge');
const loadClipProcessor = (): typeof import('../phone/clipProcessor') =>
  require('../phone/clipProcessor');
/* eslint-enable @typescript-eslint/no-require-imports */

const registry: NativeModuleRegistryContract = createModuleRegistry([expoModules, legacyModules], {
  VorlixNative: () => loadVorlixNative().createVorlixNativeModule(),
  VoiceBridge: () => loadVoiceBridge().createVoiceBridgeModule(),
  ClipProcessor: () => loadClipProcessor().createClipProcessorModule(),
});

/** A native module by name, or null when the app was built without it. */
export const getNativeModule = registry.getNativeModule;

/** One event emitter over a native module. */
export const createNativeEmitter = registry.createNativeEmitter;
