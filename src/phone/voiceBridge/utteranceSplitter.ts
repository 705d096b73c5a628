import { type EmittedVoiceText, VOICE_EVENTS } from '@/native/nativeEvents';
import { detectarComando } from '@/voice/commandWords';

// Text that changes again after this long without a change is a new utterance.
export const UTTERANCE_PAUSE_MS = 1500;
// Once the utterance holds a command word, a shorter pause before more words is enough: the
// next words are the next command ("gravar", a second, "foto").
export const PAUSE_AFTER_COMMAND_MS = 1000;

export interface RecognitionResultLike {
  isFinal: boolean;
  results: readonly { transcript?: unknown }[];
}

const wordsOf = (text: string): string[] => text.split(/\s+/).filter((word) => word !== '');

const sameWord = (a: string | undefined, b: string | undefined): boolean =>
  a !== undefined && b !== undefined && a.toLowerCase() === b.toLowerCase();

function commonWords(a: readonly string[], b: readonly string[]): number {
  let count = 0;
  while (count < a.length && count < b.length && sameWord(a[count], b[count])) count += 1;
  return count;
}

const sameWords = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && commonWords(a, b) === a.length;

/** The readings of a result, trimmed, without empty or repeated ones, as word lists. */
function readingsOf(event: RecognitionResultLike): string[][] {
  const readings: string[][] = [];
  for (const result of Array.isArray(event?.results) ? event.results : []) {
    const words = typeof result?.transcript === 'string' ? wordsOf(result.transcript) : [];
    if (words.length > 0 && !readings.some((reading) => sameWords(reading, words))) {
      readings.push(words);
    }
  }
  return readings;
}

/**
 * Turns a recognition run's results into utterances with turns. Some recognisers send one
 * transcript that grows for the whole run and is final only when the run ends (iOS before 18;
 * Android between the ends of its segments): when that transcript changes after a pause, the
 * words added since begin a new utterance, and a final text that adds nothing to what was sent
 * after a pause is dropped. A final text ends its utterance, and the recogniser starts the next
 * transcript afresh.
 */
export function createUtteranceSplitter(firstTurn = 1) {
  let turn = firstTurn;
  // The transcript so far, and how many of its words belong to utterances already over.
  let transcript: string[] = [];
  let consumed = 0;
  let sent: string[] | null = null;
  let changedAtMs = 0;

  const closeTranscript = (): void => {
    if (sent) turn += 1;
    sent = null;
    transcript = [];
    consumed = 0;
  };

  return {
    /** The text event for a result heard at `nowMs` (monotonic), or null when it adds none. */
    heard(event: RecognitionResultLike, nowMs: number): EmittedVoiceText | null {
      const readings = readingsOf(event);
      const best = readings[0];
      if (!best) {
        if (event?.isFinal) closeTranscript();
        return null;
      }
      const changed = !sameWords(best, transcript);
      const pausedMs = nowMs - changedAtMs;
      const pause =
        sent && detectarComando(sent.join(' ')) ? PAUSE_AFTER_COMMAND_MS : UTTERANCE_PAUSE_MS;
      if (sent && changed && pausedMs >= pause) {
        // The words that stayed belong to the utterance before; a word the recogniser changed
        // belongs to the new one.
        consumed = Math.max(consumed, Math.min(commonWords(transcript, best), transcript.length));
        turn += 1;
        sent = null;
      }
      const words = best.slice(consumed);
      const addsNothing =
        words.length === 0 ||
        (event.isFinal && !changed && sent !== null && pausedMs >= UTTERANCE_PAUSE_MS);
      if (changed) {
        transcript = best;
        changedAtMs = nowMs;
      }
      if (addsNothing) {
        if (event.isFinal) closeTranscript();
        return null;
      }
      const alternatives: string[] = [];
      for (const reading of readings) {
        const text = reading.slice(consumed).join(' ');
        if (text !== '' && !alternatives.includes(text)) alternatives.push(text);
      }
      const emitted: EmittedVoiceText = {
        name: event.isFinal ? VOICE_EVENTS.result : VOICE_EVENTS.partial,
        payload: { text: words.join(' '), alternatives, turn },
      };
      sent = words;
      if (event.isFinal) closeTranscript();
      return emitted;
    },

    /** The run ended: an utterance it cut off without a final text is over. */
    runEnded(): void {
      closeTranscript();
    },
  };
}
