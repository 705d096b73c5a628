export interface LanguageEntry {
  /** Two lower-case letters. */
  code: string;
  /** The language's name in that language, shown untranslated. */
  label: string;
}

/** The interface languages, in the order the settings screen lists them. */
export const SUPPORTED_LANGUAGES: readonly LanguageEntry[] = Object.freeze([
  Object.freeze({ code: 'pt', label: 'Português' }),
  Object.freeze({ code: 'en', label: 'English' }),
  Object.freeze({ code: 'es', label: 'Español' }),
]);

export const DEFAULT_LANGUAGE = 'pt';

/** Exact, case-sensitive match against the supported codes. */
export function isSupportedLanguage(code: string): boolean {
  return SUPPORTED_LANGUAGES.some((entry) => entry.code === code);
}
