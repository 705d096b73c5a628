import type { SoundKind } from '@/native/vorlixNativeModule';

// Rendered from the tone definitions by scripts/generate-sounds.mjs; Metro bundles them as assets.
export const SOUND_FILES: Readonly<Record<SoundKind, number>> = {
  session: require('../../assets/sounds/session.wav'),
  start: require('../../assets/sounds/start.wav'),
  photo: require('../../assets/sounds/photo.wav'),
  stop: require('../../assets/sounds/stop.wav'),
  error: require('../../assets/sounds/error.wav'),
};
