// The names of the events the app's native modules send, shared by the bridges that listen and by
// the app's own implementations of the modules that emit them.

export const VOICE_EVENTS = {
  result: 'voiceResult',
  partial: 'voicePartial',
  mode: 'voiceMode',
  error: 'voiceError',
} as const;

/** One text event as a voice module emits it: a partial or the final text of the utterance `turn`. */
export interface EmittedVoiceText {
  name: typeof VOICE_EVENTS.partial | typeof VOICE_EVENTS.result;
  payload: { text: string; alternatives: string[]; turn: number };
}

export const REMOTE_BUTTON_EVENT = 'remoteButton';
