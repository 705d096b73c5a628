/*
 * Gives the browser's table of the app's native modules: the same names as on the phone, each with
 * a factory imported up front.
 */
import { createClipProcessorModule } from '@/web/clipProcessor';
import { createVoiceBridgeModule } from '@/web/voiceBridge';
import { createVorlixNativeModule } from '@/web/vorlixNative';

import type { OwnModulesContract } from './ownModules.types';

export const OWN_MODULES: OwnModulesContract['OWN_MODULES'] = {
  VorlixNative: createVorlixNativeModule,
  // Calls the factory without arguments, whatever the table's caller passes.
  VoiceBridge: () => createVoiceBridgeModule(),
  ClipProcessor: createClipProcessorModule,
};
