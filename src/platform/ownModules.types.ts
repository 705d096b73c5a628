import type { OwnModuleTable } from '@/native/nativeModuleRegistry.types';

/** What both twins of `ownModules` provide. */
export interface OwnModulesContract {
  /** The platform's own implementations of the app's native modules, by native name. */
  OWN_MODULES: OwnModuleTable;
}
