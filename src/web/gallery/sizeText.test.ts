/*
 * Pins the texts of sizeText: megabytes with one decimal and the locale's separators, whole
 * kilobytes below one megabyte, and 1 KB as the least, even for zero bytes.
 */
import { sizeText } from './sizeText';

describe('sizeText', () => {
  it.each([
    [9.5 * 1024 * 1024, 'pt-BR', '9,5 MB'],
    [9.5 * 1024 * 1024, 'en-US', '9.5 MB'],
    [9.5 * 1024 * 1024, 'es-ES', '9,5 MB'],
    [1234.56 * 1024 * 1024, 'pt-BR', '1.234,6 MB'],
    [1234.56 * 1024 * 1024, 'en-US', '1,234.6 MB'],
    [1024 * 1024, 'pt-BR', '1,0 MB'],
    [300, 'pt-BR', '1 KB'],
    [0, 'en-US', '1 KB'],
    [700 * 1024, 'pt-BR', '700 KB'],
  ])('%d bytes in %s read %s', (bytes, locale, expected) => {
    expect(sizeText(bytes, locale)).toBe(expected);
  });
});
