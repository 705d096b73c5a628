import { errorText } from '@/shared/errorText';

import type {
  NativeEmitter,
  NativeModuleRegistryContract,
  OwnModuleTable,
} from './nativeModuleRegistry.types';

/** One place where modules the app was built with may be registered. */
export interface ModuleSource {
  /** The module registered here under the name, or null. */
  find(name: string): object | null;
  /** Events of a module found here; without it the module's own `addListener` carries them. */
  emitterFor?(module: object): NativeEmitter;
}

const hasAddListener = (module: object): module is NativeEmitter =>
  typeof (module as Partial<NativeEmitter>).addListener === 'function';

const ownKey = (table: object, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(table, name);

/**
 * Resolves each name first to a module registered in one of the sources, in their order, and
 * else to the app's own implementation of it, made on first use. Each answer is kept for the
 * life of the process. An own implementation that cannot be made counts as absent, so that the
 * bridges' missing-module errors still tell the developer what is wrong.
 */
export function createModuleRegistry(
  sources: readonly ModuleSource[],
): NativeModuleRegistryContract {
  const resolved = new Map<string, object | null>();
  let ownModules: OwnModuleTable = {};
  const emitterOf = new WeakMap<object, (module: object) => NativeEmitter>();

  const resolve = (name: string): object | null => {
    for (const source of sources) {
      const module = source.find(name);
      if (!module) continue;
      if (source.emitterFor) emitterOf.set(module, source.emitterFor);
      return module;
    }
    if (!ownKey(ownModules, name)) return null;
    try {
      return ownModules[name]();
    } catch (failure) {
      console.warn(`módulo ${name} indisponível nesta compilação: ${errorText(failure)}`);
      return null;
    }
  };

  return {
    getNativeModule<T extends object>(name: string): T | null {
      if (!resolved.has(name)) resolved.set(name, resolve(name));
      return resolved.get(name) as T | null;
    },
    provideOwnModules(table) {
      ownModules = table;
      // A name asked for before the table came may have one now.
      for (const [name, module] of resolved) if (module === null) resolved.delete(name);
    },
    createNativeEmitter(module) {
      const emitterFor = emitterOf.get(module);
      if (emitterFor) return emitterFor(module);
      if (hasAddListener(module)) {
        return { addListener: (eventName, handler) => module.addListener(eventName, handler) };
      }
      // A module without events gets an emitter that never fires.
      return { addListener: () => ({ remove: () => undefined }) };
    },
  };
}
