import { NativeEventEmitter, NativeModules } from 'react-native';

import type { NativeEmitter, NativeModuleRegistryContract } from './nativeModuleRegistry.types';

export type { NativeEmitter } from './nativeModuleRegistry.types';

export const getNativeModule: NativeModuleRegistryContract['getNativeModule'] = <T extends object>(
  name: string,
): T | null => {
  const module = (NativeModules as Record<string, unknown>)[name];
  return module && typeof module === 'object' ? (module as T) : null;
};

export const createNativeEmitter: NativeModuleRegistryContract['createNativeEmitter'] = (
  module,
): NativeEmitter => new NativeEventEmitter(module as never);
