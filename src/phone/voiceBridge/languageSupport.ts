import { ExpoSpeechRecognitionModule as Recogniser } from 'expo-speech-recognition';

import { withTimeout } from '@/shared/withTimeout';

// Some recognisers never answer the language query; the start does not wait for them longer.
export const LANGUAGE_QUERY_WAIT_MS = 3000;

export interface LanguageSupport {
  /** Whether recognition of the language may be tried at all. */
  available: boolean;
  /** Whether to try the recogniser that works without the network first. */
  onDevice: boolean;
}

const sameLocale = (a: string, b: string): boolean =>
  a.replace('_', '-').toLowerCase() === b.replace('_', '-').toLowerCase();

/** The recogniser's locale lists, or null when it fails or does not answer in time. */
async function supportedLocales(): Promise<{ locales: string[]; installed: string[] } | null> {
  try {
    const answer = await withTimeout(
      () => Recogniser.getSupportedLocales({}),
      LANGUAGE_QUERY_WAIT_MS,
      'A consulta de idiomas',
    );
    const list = (value: unknown): string[] =>
      Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
    return { locales: list(answer?.locales), installed: list(answer?.installedLocales) };
  } catch {
    return null;
  }
}

/**
 * What the recogniser offers for one language, asked of that language itself: the platform's
 * "available" and "on device" answers are about the device's own language. An "installed" list
 * that names the language makes the on-device recogniser worth a try (iOS lists every supported
 * language there; the session falls back to the network when the model turns out missing).
 */
export async function languageSupport(language: string): Promise<LanguageSupport> {
  const lists = await supportedLocales();
  const listed = (locales: string[]) => locales.some((locale) => sameLocale(locale, language));
  const onDevice = lists !== null && listed(lists.installed);
  if (onDevice || (lists !== null && listed(lists.locales))) return { available: true, onDevice };
  let deviceAvailable = false;
  try {
    deviceAvailable = Recogniser.isRecognitionAvailable();
  } catch {
    // Taken as unavailable.
  }
  return { available: deviceAvailable, onDevice: false };
}
