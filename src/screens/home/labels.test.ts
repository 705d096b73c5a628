/*
 * Pins the exact Portuguese wording that each recorder state and buffer phase yields, so a changed
 * translation fails here just as a changed branch does.
 */
import type { RecorderState } from '@/recording/bufferCounter';

import { bufferPhaseLabel, statusLabel } from './labels';

describe('statusLabel', () => {
  // Only `buffering` has several rows, since the two voice flags alter no other state's text. The
  // cast smuggles in a state outside the type to reach the fallback, an empty line.
  it.each<[RecorderState, boolean, boolean, string]>([
    ['idle', true, true, 'Sessão parada — toque em "Iniciar" para começar a bufferizar'],
    ['buffering', true, true, 'Ouvindo... diga "Gravar" para iniciar'],
    ['buffering', false, true, 'Bufferizando'],
    ['buffering', true, false, 'Bufferizando (comando de voz indisponível — use os botões)'],
    ['capturing', false, false, 'Capturando o momento... diga "Parar" para encerrar'],
    ['processing', true, true, 'Processando e salvando clipe...'],
    ['unknown' as RecorderState, true, true, ''],
  ])('%s, listening %s, voice %s', (state, listening, voice, expected) => {
    expect(statusLabel(state, listening, voice)).toBe(expected);
  });
});

describe('bufferPhaseLabel', () => {
  // `as const` keeps each phase a literal type, which `bufferPhaseLabel` accepts where a plain
  // string would not compile.
  it.each([
    ['idle', 'Pré-gravação parada'],
    ['ready', 'Pré-gravação pronta'],
    ['capturing', 'Entrou no clipe'],
    ['processing', 'Salvando o clipe'],
    ['filling', 'Pré-gravação enchendo'],
  ] as const)('%s', (phase, expected) => {
    expect(bufferPhaseLabel(phase)).toBe(expected);
  });
});
