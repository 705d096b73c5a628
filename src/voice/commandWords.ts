export { computeBufferSeconds } from '@/recording/bufferCounter';

/** The three voice commands, named by their Portuguese verbs. */
export type Comando = 'gravar' | 'foto' | 'parar';

export const START_WORDS: readonly string[] = ['gravar', 'grava', 'iniciar', 'inicia'];
export const FOTO_WORDS: readonly string[] = ['foto', 'capturar'];
export const STOP_WORDS: readonly string[] = [
  'parar',
  'pare',
  'finalizar',
  'finaliza',
  'encerrar',
  'encerra',
];

/** Mis-hearings that count for their command only when they are the whole utterance. */
export const SOLO_WORDS: readonly (readonly [Comando, readonly string[]])[] = [
  ['gravar', ['cravar', 'travar']],
];

export const COMMAND_WORDS: readonly string[] = [...START_WORDS, ...FOTO_WORDS, ...STOP_WORDS];

// The search order: on equal offsets the command met first here wins.
const COMMAND_LISTS: readonly (readonly [Comando, readonly string[]])[] = [
  ['gravar', START_WORDS],
  ['foto', FOTO_WORDS],
  ['parar', STOP_WORDS],
];

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const WORD_CHARACTER = /[a-z0-9]/;
const TRAILING_PUNCTUATION = /[.!?,;:]+$/;

/** Lower case without accents; blanks and punctuation stay, nothing is trimmed. */
export function normalizar(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '');
}

const isBoundary = (character: string | undefined): boolean =>
  character === undefined || !WORD_CHARACTER.test(character);

/** Offset of the leftmost whole-word occurrence of word in the normalised text, or -1. */
export function posicaoPalavra(normalizedText: string, word: string): number {
  const needle = normalizar(word);
  if (needle === '') return -1;
  for (
    let offset = normalizedText.indexOf(needle);
    offset !== -1;
    offset = normalizedText.indexOf(needle, offset + 1)
  ) {
    if (
      isBoundary(normalizedText[offset - 1]) &&
      isBoundary(normalizedText[offset + needle.length])
    ) {
      return offset;
    }
  }
  return -1;
}

/** The command whose word comes first in the text, or null. */
export function detectarComando(text: string): Comando | null {
  const normalized = normalizar(text);

  const alone = normalized.trim().replace(TRAILING_PUNCTUATION, '');
  for (const [command, words] of SOLO_WORDS) {
    if (words.includes(alone)) return command;
  }

  let found: Comando | null = null;
  let earliest = Infinity;
  for (const [command, words] of COMMAND_LISTS) {
    for (const word of words) {
      const offset = posicaoPalavra(normalized, word);
      if (offset >= 0 && offset < earliest) {
        found = command;
        earliest = offset;
      }
    }
  }
  return found;
}

export function contarPalavras(text: string): number {
  return text
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '').length;
}

/** True when the text holds any of the words as a whole word, ignoring case and accents. */
export function contemPalavra(text: string, words: readonly string[]): boolean {
  const normalized = normalizar(text);
  return words.some((word) => posicaoPalavra(normalized, word) >= 0);
}
