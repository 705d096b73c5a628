import { nativeApplicationVersion } from 'expo-application';
import { setStringAsync } from 'expo-clipboard';

import { REMOTE_BUTTON_EVENT } from '@/native/nativeEvents';
import type { NativeEmitter } from '@/native/nativeModuleRegistry.types';
import type { VorlixNativeModule } from '@/native/vorlixNativeModule';
import { createEventHub } from '@/shared/eventHub';

import { createCommandSounds } from './commandSounds';
import { openGallery } from './galleryOpener';
import { createRemoteShutter } from './remoteShutter';
import { createScreenControl } from './screenControl';
import { createSystemVolume } from './systemVolume';

/** The phone's own `VorlixNative`: its methods, plus the event source the registry's emitter uses. */
export type PhoneVorlixNative = Required<
  Pick<
    VorlixNativeModule,
    | 'playCommandSound'
    | 'startRemoteListener'
    | 'stopRemoteListener'
    | 'setKeepScreenOn'
    | 'setScreenBrightness'
    | 'openGallery'
    | 'copyTextToClipboard'
    | 'getAppVersion'
  >
> &
  NativeEmitter;

/**
 * Device services over Expo's modules and a volume library: sound files, volume-key presses of a
 * Bluetooth remote, keeping the screen on and dimming it, the clipboard, the gallery app and the
 * app version. The background session and Bluetooth microphone routing need a native module of
 * the app's own, so those methods are absent and the bridge answers false and the default route.
 */
export function createVorlixNativeModule(): PhoneVorlixNative {
  const { addListener, emit } = createEventHub();
  const volume = createSystemVolume();
  const sounds = createCommandSounds(volume);
  const remote = createRemoteShutter(volume, () =>
    emit(REMOTE_BUTTON_EVENT, { button: 'shutter' }),
  );
  const screen = createScreenControl();

  return {
    addListener,
    playCommandSound: sounds.playCommandSound,
    startRemoteListener: remote.start,
    stopRemoteListener: remote.stop,
    setKeepScreenOn: screen.setKeepScreenOn,
    setScreenBrightness: screen.setScreenBrightness,
    openGallery,
    copyTextToClipboard: setStringAsync,
    getAppVersion: async () => nativeApplicationVersion ?? '',
  };
}
