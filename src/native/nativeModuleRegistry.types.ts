import type { NativeEmitter } from '@/shared/nativeEmitter';

export type { NativeEmitter };

/** The app's own implementations by native name, each made when its name is first asked for. */
export type OwnModuleTable = Readonly<Record<string, () => object>>;

/** The native-module registry both twins of `nativeModuleRegistry` provide. */
export interface NativeModuleRegistryContract {
  /** A registered module by its native name, or null when the app was built without it. */
  getNativeModule<T extends object>(name: string): T | null;
  /** One event emitter over a module. */
  createNativeEmitter(module: object): NativeEmitter;
  /** Gives the app's own implementations, used where the build registers no module of a name. */
  provideOwnModules(table: OwnModuleTable): void;
}
