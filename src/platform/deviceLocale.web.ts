/*
 * Reads the preferred language from the navigator, with null for a value that is no string or a
 * read that throws.
 */
import type { DeviceLocaleContract } from './deviceLocale.types';

// The browser's first preferred language.
export const readDeviceLocale: DeviceLocaleContract['readDeviceLocale'] = () => {
  try {
    // An empty list has no entry 0, so it falls through to the single language just as a missing
    // list does.
    const preferred: unknown =
      globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language;
    return typeof preferred === 'string' ? preferred : null;
  } catch {
    return null;
  }
};
