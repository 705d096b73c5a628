/*
 * Checks which recording format is chosen for a given set of supported types, without a real
 * MediaRecorder: each case hands the chooser a predicate built from a list. Lists with several
 * WebM types put the least preferred first, so a choice that followed the list instead of the
 * table's order would fail.
 */
import { chooseRecorderFormat, RECORDER_FORMATS } from './recorderFormat';

/**
 * Compares whole strings: 'video/webm' alone would not count as support for
 * 'video/webm;codecs=vp8'.
 */
const supporting =
  (...types: string[]) =>
  (mimeType: string): boolean =>
    types.includes(mimeType);

describe('chooseRecorderFormat', () => {
  it.each([
    ['every format', RECORDER_FORMATS.map(({ mimeType }) => mimeType), 'video/mp4;codecs=avc1'],
    [
      'WebM with every codec',
      ['video/webm;codecs=vp8', 'video/webm;codecs=vp9', 'video/webm;codecs=h264'],
      'video/webm;codecs=h264',
    ],
    [
      'WebM with VP9 and VP8',
      ['video/webm;codecs=vp8', 'video/webm;codecs=vp9'],
      'video/webm;codecs=vp9',
    ],
    ['WebM with VP8 only', ['video/webm;codecs=vp8'], 'video/webm;codecs=vp8'],
    ['mp4 beside VP8', ['video/webm;codecs=vp8', 'video/mp4;codecs=avc1'], 'video/mp4;codecs=avc1'],
  ])('picks the preferred format with %s', (_, supported, expected) => {
    expect(chooseRecorderFormat(supporting(...supported))?.mimeType).toBe(expected);
  });

  it.each([
    ['video/mp4;codecs=avc1', 'mp4'],
    ['video/webm;codecs=vp9', 'webm'],
  ])('names files of %s with .%s', (mimeType, extension) => {
    expect(chooseRecorderFormat(supporting(mimeType))?.extension).toBe(extension);
  });

  it('gives none when the browser records only other formats', () => {
    expect(
      chooseRecorderFormat(supporting('video/x-matroska', 'audio/webm;codecs=opus')),
    ).toBeNull();
  });
});
