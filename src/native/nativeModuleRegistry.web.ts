import { createClipProcessorModule } from '../web/clipProcessor';
import { createVoiceBridgeModule } from '../web/voiceBridge';
import { createVorlixNativeModule } from '../web/vorlixNative';

import type { NativeEmitter, NativeModuleRegistryContract } from './nativeModuleRegistry.types';

export type { NativeEmitter } from './nativeModuleRegistry.types';

// The browser implementations of the app's native modules, each made on first use and kept for
// the life of the page.
const factories: Readonly<Record<string, () => object>> = {
  VorlixNative: createVorlixNativeModule,
  VoiceBridge: () => createVoiceBridgeModule(),
  ClipProcessor: createClipProcessorModule,
};

const modules = new Map<string, object>();

// The browser module of that native name, or null when the browser host has none of that name.
export const getNativeModule: NativeModuleRegistryContract['getNativeModule'] = <T extends object>(
  name: string,
): T | null => {
  if (!Object.prototype.hasOwnProperty.call(factories, name)) return null;
  let module = modules.get(name);
  if (!module) {
    module = factories[name]();
    modules.set(name, module);
  }
  return module as T;
};

const hasAddListener = (module: object): module is NativeEmitter =>
  typeof (module as Partial<NativeEmitter>).addListener === 'function';

// The module's own events; a module without events gets an emitter that never fires.
export const createNativeEmitter: NativeModuleRegistryContract['createNativeEmitter'] = (
  module,
) => {
  if (hasAddListener(module)) {
    return { addListener: (eventName, handler) => module.addListener(eventName, handler) };
  }
  return { addListener: () => ({ remove: () => undefined }) };
};
