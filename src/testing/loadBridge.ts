import type { NativeModuleRegistryContract } from '@/native/nativeModuleRegistry.types';

import { fakeEmitter } from './fakeEmitter';

const modules = new Map<string, object>();
let events = fakeEmitter();
const createNativeEmitter = jest.fn((_module: object) => events.emitter);

/**
 * The registry a bridge test mocks `native/nativeModuleRegistry` with: it hands out the module
 * that `loadBridge` last scripted, and one scripted emitter over it.
 */
export const scriptedRegistry: NativeModuleRegistryContract = {
  getNativeModule: <T extends object>(name: string) => (modules.get(name) as T | undefined) ?? null,
  createNativeEmitter: (module) => createNativeEmitter(module),
  provideOwnModules: () => undefined,
};

/**
 * Makes `module` the one registered under `name` (null: the app was built without it) for the
 * bridges, which look their module up when used; gives the emitter whose events a test raises.
 */
export function loadBridge(name: string, module: object | null) {
  modules.clear();
  if (module) modules.set(name, module);
  events = fakeEmitter();
  createNativeEmitter.mockReset().mockImplementation(() => events.emitter);
  return { events, createNativeEmitter };
}

/** An emitter the platform refuses every subscription of, as over a legacy module in SDK 56. */
export const refusingEmitter = {
  addListener(): never {
    throw new TypeError('eventEmitter is not a function');
  },
};
