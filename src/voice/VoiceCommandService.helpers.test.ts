/*
 * Pins which text pairs count as the same utterance, and that the service module hands on the
 * bridge's own function.
 */
import '@/testing/mockVoiceBridge';

import { buildAudioWindow as fromBridge } from '@/native/voiceBridge';

import { buildAudioWindow, mesmaFala } from './VoiceCommandService';

describe('mesmaFala', () => {
  // Sharing 2 of 4 leading characters is enough, 2 of 5 is not; an empty text does not match.
  it.each([
    ['gra', 'grava', true],
    ['grava', 'gravar', true],
    ['foto', 'parar', false],
    ['', 'gravar', false],
    ['gravar', '', false],
    ['abcd', 'abxy', true],
    ['abcde', 'abxyz', false],
    ['grava e parar', 'grava', true],
  ])('%p and %p: %p', (a, b, expected) => {
    expect(mesmaFala(a, b)).toBe(expected);
  });
});

it('re-exports the bridge’s audio window', () => {
  expect(buildAudioWindow).toBe(fromBridge);
});
