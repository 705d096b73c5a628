// Each diagnostic line starts with the tag of the part that wrote it, so that a device log can be
// filtered by part.
export const RECORDER_LOG_TAG = '[gravador] ';
export const SOUND_LOG_TAG = '[bipe] ';
export const VOICE_LOG_TAG = '[voz] ';
/** The Bluetooth remote's button. */
export const REMOTE_LOG_TAG = '[controle] ';
/** The app as a whole: what no part of it caught. */
export const APP_LOG_TAG = '[app] ';

export type LogTag =
  | typeof RECORDER_LOG_TAG
  | typeof SOUND_LOG_TAG
  | typeof VOICE_LOG_TAG
  | typeof REMOTE_LOG_TAG
  | typeof APP_LOG_TAG;

/** Writes diagnostic lines to the console under the tag. */
export const taggedLog =
  (tag: LogTag) =>
  (message: string): void =>
    console.log(`${tag}${message}`);
