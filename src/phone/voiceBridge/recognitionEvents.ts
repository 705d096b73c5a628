// Turns the phone recogniser's events into the voice module's text events and error texts.

import { VOICE_EVENTS, type EmittedVoiceText } from '../../native/nativeEvents';

export interface RecognitionResultLike {
  isFinal: boolean;
  results: readonly { transcript?: unknown }[];
}

/**
 * The text event of one result, in the given turn, or null when it holds no text. Transcripts are
 * trimmed: a leading blank means "closing text" to the app, and the recogniser's blanks are not.
 */
export function recognitionTextEvent(
  event: RecognitionResultLike,
  turn: number,
): EmittedVoiceText | null {
  const alternatives: string[] = [];
  for (const result of Array.isArray(event?.results) ? event.results : []) {
    const text = typeof result?.transcript === 'string' ? result.transcript.trim() : '';
    if (text !== '' && !alternatives.includes(text)) alternatives.push(text);
  }
  if (alternatives.length === 0) return null;
  return {
    name: event.isFinal ? VOICE_EVENTS.result : VOICE_EVENTS.partial,
    payload: { text: alternatives[0], alternatives, turn },
  };
}

/** The Portuguese reason for a recognition error, or null for the ones that are part of normal use. */
export function recognitionErrorMessage(code: string): string | null {
  switch (code) {
    case 'no-speech':
    case 'speech-timeout':
    case 'aborted':
      return null;
    case 'not-allowed':
      return 'o aparelho não permitiu o uso do microfone para os comandos de voz.';
    case 'service-not-allowed':
      return 'o reconhecimento de voz não está disponível neste aparelho.';
    case 'language-not-supported':
      return 'o reconhecimento de voz deste aparelho não reconhece português.';
    case 'network':
      return 'o reconhecimento de voz precisa de internet neste aparelho.';
    case 'audio-capture':
      return 'o aparelho não conseguiu ouvir o microfone.';
    case 'interrupted':
      return 'o reconhecimento de voz foi interrompido por uma ligação, um alarme ou o assistente.';
    case 'busy':
      return 'o reconhecimento de voz está ocupado com outro aplicativo.';
    default:
      return `o reconhecimento de voz do aparelho falhou (${code}).`;
  }
}

/** Errors after which a new recognition run would fail the same way. */
export function isFatalRecognitionError(code: string): boolean {
  return (
    code === 'not-allowed' || code === 'service-not-allowed' || code === 'language-not-supported'
  );
}
