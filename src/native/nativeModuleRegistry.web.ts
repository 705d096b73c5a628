import { createModuleRegistry } from './moduleRegistry';
import type { NativeModuleRegistryContract } from './nativeModuleRegistry.types';

export type { NativeEmitter } from './nativeModuleRegistry.types';

// A page has no registered native modules: every name resolves to the browser implementation the
// app's start provides, made on first use and kept for the life of the page.
const registry: NativeModuleRegistryContract = createModuleRegistry([]);

/** A browser module by its native name, or null when the browser host has none of that name. */
export const getNativeModule = registry.getNativeModule;

/** The module's own events; a module without events gets an emitter that never fires. */
export const createNativeEmitter = registry.createNativeEmitter;

/** Gives the browser implementations of the app's modules, once at the app's start. */
export const provideOwnModules = registry.provideOwnModules;
