import type { OwnModulesContract } from './ownModules.types';

// The app's own TypeScript implementations over maintained libraries. Each is loaded when its
// name is first asked for: a build whose binary lacks a library's native part fails to load it,
// and the name then counts as missing.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, see above */
export const OWN_MODULES: OwnModulesContract['OWN_MODULES'] = {
  VorlixNative: () =>
    (
      require('@/phone/vorlixNative') as typeof import('@/phone/vorlixNative')
    ).createVorlixNativeModule(),
  VoiceBridge: () =>
    (
      require('@/phone/voiceBridge') as typeof import('@/phone/voiceBridge')
    ).createVoiceBridgeModule(),
  ClipProcessor: () =>
    (
      require('@/phone/clipProcessor') as typeof import('@/phone/clipProcessor')
    ).createClipProcessorModule(),
};
/* eslint-enable @typescript-eslint/no-require-imports */
