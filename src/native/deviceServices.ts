import { Platform } from 'react-native';

import { type BeepVolume, DEFAULT_BEEP_VOLUME } from '@/config/constants';
import { readSettings } from '@/config/settingsStore';
import { errorText } from '@/shared/errorText';
import { REMOTE_LOG_TAG, SOUND_LOG_TAG } from '@/shared/logTags';

import { REMOTE_BUTTON_EVENT } from './nativeEvents';
import { nativeModuleHandle } from './nativeModuleHandle';
import type { SoundKind, VorlixNativeModule } from './vorlixNativeModule';

const native = nativeModuleHandle<VorlixNativeModule>('VorlixNative', REMOTE_LOG_TAG);

/** True when the app was built with its device services module. */
export const nativeExtrasAvailable = (): boolean => native.module() !== null;

/** Background sessions exist on Android only. */
export const backgroundSessionSupported = (): boolean => Platform.OS === 'android';

const NOTIFICATION_TITLE = 'Vorlix gravando';
const NOTIFICATION_BODY = 'Buffer ativo. Diga "Gravar" para salvar o momento.';
const DEFAULT_AUDIO_ROUTE = 'Microfone do celular';

// Beep counts for modules that only know plain beeps.
const BEEP_COUNTS: Record<SoundKind, number> = {
  session: 1,
  start: 1,
  photo: 2,
  stop: 3,
  error: 4,
};

const warn = (message: string): void => console.warn(`${SOUND_LOG_TAG}${message}`);

async function storedBeepVolume(): Promise<BeepVolume> {
  try {
    const { beepVolume } = await readSettings();
    return beepVolume ?? DEFAULT_BEEP_VOLUME;
  } catch {
    return DEFAULT_BEEP_VOLUME;
  }
}

/** Plays a command sound at the given volume, or at the stored one; true when it played. */
export async function playCommandSound(
  kind: SoundKind,
  volume?: BeepVolume | null,
): Promise<boolean> {
  const nativeModule = native.module();
  if (!nativeModule) return false;
  const mode = volume ?? (await storedBeepVolume());
  if (typeof nativeModule.playCommandSound === 'function') {
    try {
      return await nativeModule.playCommandSound(kind, mode);
    } catch (failure) {
      warn(`playCommandSound('${kind}') falhou: ${errorText(failure)}`);
      return false;
    }
  }
  if (typeof nativeModule.playBeeps !== 'function') {
    warn('o módulo nativo VorlixNative não tem playCommandSound nem playBeeps — recompile o app.');
    return false;
  }
  try {
    return await nativeModule.playBeeps(BEEP_COUNTS[kind]);
  } catch (failure) {
    warn(`playBeeps falhou: ${errorText(failure)}`);
    return false;
  }
}

export const playStartBeep = (): Promise<boolean> => playCommandSound('start');
export const playPhotoBeep = (): Promise<boolean> => playCommandSound('photo');
export const playStopBeep = (): Promise<boolean> => playCommandSound('stop');
export const playErrorBeep = (): Promise<boolean> => playCommandSound('error');

export async function playSessionBeep(): Promise<boolean> {
  const played = await playCommandSound('session');
  if (!played) {
    warn('som de sessão não tocou — o módulo nativo instalado é anterior a 16/09/2026?');
  }
  return played;
}

/** Plays the "start" sound at a volume the user has just chosen. */
export const previewBeep = (volume: BeepVolume): Promise<boolean> =>
  playCommandSound('start', volume);

/** The older count-based form: 1 "start", 2 "photo", 3 "stop", anything else "error". */
export function playBeeps(count: number): Promise<boolean> {
  const kinds: Record<number, SoundKind> = { 1: 'start', 2: 'photo', 3: 'stop' };
  return playCommandSound(kinds[count] ?? 'error');
}

// One guarded call of a module method: the fallback when the module or method is missing or fails.
async function callNative<K extends keyof VorlixNativeModule, R>(
  name: K,
  fallback: R,
  ...args: Parameters<NonNullable<VorlixNativeModule[K]>>
): Promise<R> {
  const nativeModule = native.module();
  const method = nativeModule?.[name] as ((...a: unknown[]) => Promise<R>) | undefined;
  if (typeof method !== 'function') return fallback;
  try {
    return await method.apply(nativeModule, args);
  } catch {
    return fallback;
  }
}

export async function startBackgroundSession(): Promise<boolean> {
  if (!backgroundSessionSupported()) return false;
  return callNative('startBackgroundSession', false, NOTIFICATION_TITLE, NOTIFICATION_BODY);
}

export async function stopBackgroundSession(): Promise<boolean> {
  if (!backgroundSessionSupported()) return false;
  return callNative('stopBackgroundSession', false);
}

export async function isBackgroundSessionRunning(): Promise<boolean> {
  if (!backgroundSessionSupported()) return false;
  return callNative('isBackgroundSessionRunning', false);
}

// Starting and stopping the listener are never awaited, and their failures do not matter.
function fireAndForget(name: 'startRemoteListener' | 'stopRemoteListener'): void {
  void callNative(name, undefined);
}

/**
 * Calls the listener with "shutter" at each press of the remote; returns the unsubscribe. A
 * subscription the platform refuses is logged and does nothing.
 */
export function onRemoteButton(listener: (button: string) => void): () => void {
  const unsubscribe = native.subscribe(REMOTE_BUTTON_EVENT, () => listener('shutter'));
  if (!unsubscribe) return () => {};
  fireAndForget('startRemoteListener');
  let subscribed = true;
  return () => {
    if (!subscribed) return;
    subscribed = false;
    unsubscribe();
    fireAndForget('stopRemoteListener');
  };
}

export const setBluetoothMic = (enabled: boolean): Promise<boolean> =>
  callNative('setBluetoothMic', false, enabled);

export const getAudioRoute = (): Promise<string> =>
  callNative('getAudioRoute', DEFAULT_AUDIO_ROUTE);

export const setKeepScreenOn = (on: boolean): Promise<boolean> =>
  callNative('setKeepScreenOn', false, on);

export const setScreenBrightness = (level: number): Promise<boolean> =>
  callNative('setScreenBrightness', false, level);

export const openGallery = (): Promise<boolean> => callNative('openGallery', false);

export const copyTextToClipboard = (text: string): Promise<boolean> =>
  callNative('copyTextToClipboard', false, text);

export const getAppVersion = (): Promise<string> => callNative('getAppVersion', '');
