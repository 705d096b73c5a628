/*
 * Phrase tables pin down how spoken Portuguese text is turned into a command. The rows for
 * detectarComando go through the whole path of solo words, whole-word search and earliest match,
 * while the later groups check the helpers it builds on or that share its normalising. Expected
 * values are exact, so changing a word list, a boundary rule or the search order shows up as a
 * failing row.
 */
import { computeBufferSeconds as fromRecorder } from '@/recording/bufferCounter';

import {
  COMMAND_WORDS,
  computeBufferSeconds,
  contarPalavras,
  contemPalavra,
  detectarComando,
  FOTO_WORDS,
  normalizar,
  posicaoPalavra,
  SOLO_WORDS,
  START_WORDS,
  STOP_WORDS,
} from './commandWords';

describe('detectarComando', () => {
  // Only one run of punctuation is dropped, after trimming: "travar ,;:" becomes "travar " with
  // its blank, which equals no solo word, so the result is null. In "quero parar de gravar" the
  // offsets are 6 and 15, so "parar" wins although the list for "gravar" is searched first.
  it.each([
    // plain words, any case, trailing punctuation, accents folded
    ['Gravar!', 'gravar'],
    ['ENCERRA', 'parar'],
    ['Grava aí', 'gravar'],
    ['capturar.', 'foto'],
    ['Finalizá', 'parar'],
    ['INICIAR a gravação', 'gravar'],
    ['pare', 'parar'],
    // solo words: alone after trimming and dropping one trailing run of punctuation
    ['travar', 'gravar'],
    ['Travar.', 'gravar'],
    ['  Cravar?!  ', 'gravar'],
    ['travar ,;:', null],
    ['travar !', null],
    ['vou travar a porta', null],
    ['travar agora', null],
    // whole words only; anything outside a–z and 0–9 is a boundary
    ['gravação', null],
    ['fotografia', null],
    ['foto2', null],
    ['2foto', null],
    ['auto-foto', 'foto'],
    ['foto_', 'foto'],
    ['(parar)', 'parar'],
    ['gravarr gravar', 'gravar'],
    ['regravar', null],
    ['Pára', null],
    // the earliest word wins, whatever its list
    ['quero parar de gravar', 'parar'],
    ['foto agora e parar', 'foto'],
    ['encerrar e gravar', 'parar'],
    ['gravar e parar', 'gravar'],
    // nothing to find
    ['', null],
    ['   ', null],
    ['bom dia', null],
  ])('%p gives %p', (text, expected) => {
    expect(detectarComando(text)).toBe(expected);
  });
});

describe('posicaoPalavra', () => {
  // The text is passed as it stands and only the word is normalised inside. In "gravarr gravar"
  // the hit at 0 is followed by another "r", so the search goes on from 1 and ends at 8.
  it.each([
    ['gravarr gravar', 'gravar', 8],
    ['gravar', 'gravar', 0],
    ['vou gravar', 'gravar', 4],
    ['vou gravar', 'GRAVAR', 4],
    ['regravar e gravar.', 'gravar', 11],
    ['gravarr', 'gravar', -1],
    ['', 'gravar', -1],
    ['  foto', 'foto', 2],
  ])('finds %p in %p at %p', (text, word, expected) => {
    expect(posicaoPalavra(text, word)).toBe(expected);
  });

  it('counts offsets in the normalised text, which keeps its blanks', () => {
    // Trimming would give 5 here, and an accent left as a separate mark would give 8.
    expect(posicaoPalavra(normalizar('  Pará PARAR'), 'parar')).toBe(7);
  });
});

describe('normalizar', () => {
  it.each([
    ['Pára', 'para'],
    ['Finalizá', 'finaliza'],
    ['gravação', 'gravacao'],
    ['  ÊNCERRA! ', '  encerra! '],
  ])('%p becomes %p', (text, expected) => {
    expect(normalizar(text)).toBe(expected);
  });
});

describe('contarPalavras', () => {
  // Splitting an empty text yields one empty piece, which must not count as a word.
  it.each([
    ['  grava  agora ', 2],
    ['grava\tagora\nja', 3],
    ['gravar', 1],
    ['', 0],
    ['    ', 0],
  ])('%p has %p words', (text, expected) => {
    expect(contarPalavras(text)).toBe(expected);
  });
});

describe('contemPalavra', () => {
  it.each([
    ['Vou GRAVAR', START_WORDS, true],
    ['Vou GRAVAR', STOP_WORDS, false],
    ['fotografia', FOTO_WORDS, false],
    ['é hora de finalizá-lo', STOP_WORDS, true],
    ['qualquer coisa', [], false],
  ])('%p in the list: %p', (text, words, expected) => {
    expect(contemPalavra(text, words)).toBe(expected);
  });
});

describe('word lists', () => {
  it('holds the twelve command words in list order', () => {
    expect(START_WORDS).toEqual(['gravar', 'grava', 'iniciar', 'inicia']);
    expect(FOTO_WORDS).toEqual(['foto', 'capturar']);
    expect(STOP_WORDS).toEqual(['parar', 'pare', 'finalizar', 'finaliza', 'encerrar', 'encerra']);
    expect(COMMAND_WORDS).toEqual([...START_WORDS, ...FOTO_WORDS, ...STOP_WORDS]);
    expect(SOLO_WORDS).toEqual([['gravar', ['cravar', 'travar']]]);
  });

  it('re-exports the buffer counter of the recorder', () => {
    // Identity is compared, so a wrapper with equal results would fail.
    expect(computeBufferSeconds).toBe(fromRecorder);
  });
});
