import { VOICE_LOG_TAG } from '@/shared/logTags';

import { VOICE_EVENTS } from './nativeEvents';
import { nativeModuleHandle } from './nativeModuleHandle';
import type { AudioWindow, VoiceBridgeModule } from './voiceBridgeModule';

/** A recognised text as listeners receive it. */
export interface VoiceTextEvent {
  /** Exactly as the module sent it: a leading blank marks the closing text of an utterance. */
  text: string;
  /** Candidate readings, best first; never empty. */
  alternatives: string[];
  /** The module's utterance number, 0 when it sent none. */
  turn: number;
}

/** The module's report of the recognition mode in use, passed on as the module sent it. */
export interface VoiceModeEvent {
  mode: string;
  engine?: string;
  clipAudio?: boolean;
  reason?: string;
  [field: string]: unknown;
}

const MISSING_MODULE_MESSAGE =
  'Módulo nativo VoiceBridge não encontrado. Confira se você registrou o módulo no Android ' +
  '(VorlixPackage) e recompilou o app depois de adicionar os arquivos nativos ' +
  '(o Fast Refresh sozinho não é suficiente).';

const native = nativeModuleHandle<VoiceBridgeModule>('VoiceBridge', VOICE_LOG_TAG);

function ensure(): VoiceBridgeModule {
  const nativeModule = native.module();
  if (!nativeModule) throw new Error(MISSING_MODULE_MESSAGE);
  return nativeModule;
}

const asRecord = (payload: unknown): Record<string, unknown> | null =>
  payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : null;

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The record shape of a "voiceResult" or "voicePartial" payload, or null when it carries no text. */
export function toTextEvent(payload: unknown): VoiceTextEvent | null {
  const fields = asRecord(payload);
  if (!fields || !isFilledText(fields.text)) return null;
  const { text, alternatives, turn } = fields;
  return {
    text,
    alternatives:
      Array.isArray(alternatives) && alternatives.length > 0 ? (alternatives as string[]) : [text],
    turn: typeof turn === 'number' && !Number.isNaN(turn) ? turn : 0,
  };
}

// A subscription the platform refuses is logged and does nothing.
const subscribe = (eventName: string, handler: (payload: unknown) => void): (() => void) =>
  native.subscribe(eventName, handler) ?? (() => {});

/** Begins recognition and audio buffering; resolves once listening has begun. */
export async function startVoiceSession(): Promise<void> {
  await ensure().startSession();
}

/** Ends the session; never fails. */
export async function stopVoiceSession(): Promise<void> {
  const nativeModule = native.module();
  if (!nativeModule) return;
  try {
    await nativeModule.stopSession();
  } catch {
    // The session is over either way.
  }
}

export function onVoiceResult(listener: (event: VoiceTextEvent) => void): () => void {
  return subscribe(VOICE_EVENTS.result, (payload) => {
    const event = toTextEvent(payload);
    if (event) listener(event);
  });
}

export function onVoicePartial(listener: (event: VoiceTextEvent) => void): () => void {
  return subscribe(VOICE_EVENTS.partial, (payload) => {
    const event = toTextEvent(payload);
    if (event) listener(event);
  });
}

export function onVoiceMode(listener: (event: VoiceModeEvent) => void): () => void {
  return subscribe(VOICE_EVENTS.mode, (payload) => {
    const fields = asRecord(payload);
    if (fields && isFilledText(fields.mode)) listener(fields as VoiceModeEvent);
  });
}

export function onVoiceError(listener: (message: string) => void): () => void {
  return subscribe(VOICE_EVENTS.error, (payload) => {
    const fields = asRecord(payload);
    if (fields && isFilledText(fields.message)) listener(fields.message);
  });
}

/** The audio of the wall-clock stretch from startMs to endMs, or null; never fails. */
export async function buildAudioWindow(startMs: number, endMs: number): Promise<AudioWindow> {
  const nativeModule = native.module();
  if (!nativeModule) return null;
  try {
    return (await nativeModule.buildAudioWindow(startMs, endMs)) ?? null;
  } catch {
    return null;
  }
}

/** Tells the module from when on the recorder will ask for audio (null: none); never fails. */
export function keepAudioFrom(startMs: number | null): void {
  try {
    void Promise.resolve(native.module()?.keepAudioFrom?.(startMs)).catch(() => {});
  } catch {
    // The module keeps its own bound then.
  }
}
