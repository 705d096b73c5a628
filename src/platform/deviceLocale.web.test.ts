/*
 * Swaps the global navigator for a plain object in each row and checks which language is picked,
 * down to null when there is no navigator.
 */
import { readDeviceLocale } from './deviceLocale.web';

function setNavigator(value: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

/**
 * Taken before a test replaces it, so that the cleanup can restore the exact property, or delete
 * it where the runtime had none.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('readDeviceLocale in the browser', () => {
  it.each([
    [
      'the first preferred language',
      { languages: ['es-419', 'en-US'], language: 'en-US' },
      'es-419',
    ],
    ['the single language without a list', { language: 'pt-BR' }, 'pt-BR'],
    ['the single language for an empty list', { languages: [], language: 'en' }, 'en'],
    ['null when nothing is reported', {}, null],
    ['null without a navigator', undefined, null],
  ])('gives %s', (_case, navigator, expected) => {
    setNavigator(navigator);
    expect(readDeviceLocale()).toBe(expected);
  });
});
