/*
 * Checks how recognition results become voice text events and how error codes become Portuguese
 * messages. Two small builders make the array-like objects a browser would send, and each
 * expectation is compared with the plain return value, so no recogniser, timer or shared state is
 * involved.
 */
import {
  speechErrorMessage,
  type SpeechResultEventLike,
  type SpeechResultLike,
  speechTextEvents,
} from './speechEvents';

/**
 * An array of alternatives with `isFinal` attached gives the length and indexes the code reads.
 * Transcripts are `unknown` so that a test can pass numbers or null.
 */
const result = (isFinal: boolean, ...transcripts: unknown[]): SpeechResultLike =>
  Object.assign(
    transcripts.map((transcript) => ({ transcript })),
    { isFinal },
  ) as unknown as SpeechResultLike;

const event = (resultIndex: number, ...results: SpeechResultLike[]): SpeechResultEventLike => ({
  resultIndex,
  results,
});

describe('speechTextEvents', () => {
  it('sends the changed results, final or partial, one turn per result', () => {
    // Index 1 skips "gravar", which did not change. Turns are 5 + index, so the other two results
    // get 6 and 7.
    const events = speechTextEvents(
      event(1, result(true, 'gravar'), result(true, ' foto', ' fotos'), result(false, ' pa')),
      5,
    );
    expect(events).toEqual([
      { name: 'voiceResult', payload: { text: 'foto', alternatives: ['foto', 'fotos'], turn: 6 } },
      { name: 'voicePartial', payload: { text: 'pa', alternatives: ['pa'], turn: 7 } },
    ]);
  });

  it('drops empty and non-text readings, and results left without any', () => {
    // Only the first result keeps a reading: the blank and the 7 go, and " parar " is trimmed. The
    // second has an empty string and null, the third no alternatives at all.
    const events = speechTextEvents(
      event(0, result(false, '  ', 7, ' parar '), result(true, '', null), result(true)),
      1,
    );
    expect(events).toEqual([
      { name: 'voicePartial', payload: { text: 'parar', alternatives: ['parar'], turn: 1 } },
    ]);
  });

  it('reads from the start when the index is out of range below', () => {
    expect(speechTextEvents(event(-3, result(false, 'grava')), 1)).toHaveLength(1);
    // Index 4 lies past a list of one, so the loop never runs.
    expect(speechTextEvents(event(4, result(false, 'grava')), 1)).toEqual([]);
  });
});

describe('speech errors', () => {
  it.each([
    ['no-speech', null],
    ['aborted', null],
    ['network', 'o reconhecimento de voz do navegador precisa de internet.'],
    ['not-allowed', 'o navegador não permitiu o reconhecimento de voz.'],
    ['service-not-allowed', 'o navegador não permitiu o reconhecimento de voz.'],
    ['audio-capture', 'o navegador não conseguiu ouvir o microfone.'],
    ['language-not-supported', 'o navegador não reconhece fala em português.'],
    ['bad-grammar', 'o reconhecimento de voz do navegador falhou (bad-grammar).'],
  ])('%s', (code, message) => {
    expect(speechErrorMessage(code)).toBe(message);
  });
});
