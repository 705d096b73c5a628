/*
 * Checks that the guard accepts what `createAudioWindow` builds and rejects other values,
 * including copies that are wrong in a single field.
 */
import { createAudioWindow, isWebAudioWindow } from './audioWindow';

const fields = {
  mimeType: 'audio/webm;codecs=opus',
  data: new Blob(['x']),
  originWallClockMs: 1000,
  startMs: 2000,
  endMs: 3000,
};

describe('isWebAudioWindow', () => {
  it('accepts a window made here', () => {
    expect(isWebAudioWindow(createAudioWindow(fields))).toBe(true);
  });

  // Spreading a made window keeps its `kind` mark, so those rows fail on the one overridden field;
  // `{ ...fields }` lacks only the mark.
  it.each([
    ['nothing', null],
    ['a path', 'file:///caches/audio.webm'],
    ['a look-alike without the mark', { ...fields }],
    ['a window without data', { ...createAudioWindow(fields), data: 'x' }],
    [
      'a window with a stretch that is not numbers',
      { ...createAudioWindow(fields), endMs: '3000' },
    ],
    ['a window with no origin', { ...createAudioWindow(fields), originWallClockMs: Number.NaN }],
  ])('rejects %s', (_label, value) => {
    expect(isWebAudioWindow(value)).toBe(false);
  });
});
