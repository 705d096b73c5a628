// Turns the Web Speech API's result lists into the voice module's text events. Each result of a
// recognition run is one utterance; its index, offset by the results of earlier runs, is its turn.

import { type EmittedVoiceText, VOICE_EVENTS } from '@/native/nativeEvents';

export interface SpeechAlternativeLike {
  transcript: string;
}

export interface SpeechResultLike {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: SpeechAlternativeLike;
}

export interface SpeechResultEventLike {
  readonly resultIndex: number;
  readonly results: { readonly length: number; readonly [index: number]: SpeechResultLike };
}

/**
 * The events for the results that changed. Transcripts are trimmed: the browser puts a blank in
 * front of every utterance after the first, and a leading blank means "closing text" to the app.
 */
export function speechTextEvents(
  event: SpeechResultEventLike,
  firstTurn: number,
): EmittedVoiceText[] {
  const events: EmittedVoiceText[] = [];
  for (let index = Math.max(0, event.resultIndex); index < event.results.length; index += 1) {
    const result = event.results[index];
    if (!result) continue;
    const alternatives: string[] = [];
    for (let i = 0; i < result.length; i += 1) {
      const transcript = result[i]?.transcript;
      if (typeof transcript !== 'string') continue;
      const text = transcript.trim();
      if (text !== '') alternatives.push(text);
    }
    if (alternatives.length === 0) continue;
    events.push({
      name: result.isFinal ? VOICE_EVENTS.result : VOICE_EVENTS.partial,
      payload: { text: alternatives[0], alternatives, turn: firstTurn + index },
    });
  }
  return events;
}

/** The Portuguese reason for a recognition error, or null for the ones that are part of normal use. */
export function speechErrorMessage(error: string): string | null {
  switch (error) {
    case 'no-speech':
    case 'aborted':
      return null;
    case 'network':
      return 'o reconhecimento de voz do navegador precisa de internet.';
    case 'not-allowed':
    case 'service-not-allowed':
      return 'o navegador não permitiu o reconhecimento de voz.';
    case 'audio-capture':
      return 'o navegador não conseguiu ouvir o microfone.';
    case 'language-not-supported':
      return 'o navegador não reconhece fala em português.';
    default:
      return `o reconhecimento de voz do navegador falhou (${error}).`;
  }
}
