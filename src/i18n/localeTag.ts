import { getCurrentLanguage } from './i18n';

// The regional form each interface language's numbers and dates are written in.
const LOCALE_TAGS: Readonly<Record<string, string>> = { pt: 'pt-BR', en: 'en-US', es: 'es-ES' };

/** The BCP 47 tag for numbers and dates in the interface language: "pt-BR" for Portuguese. */
export function currentLocaleTag(): string {
  return LOCALE_TAGS[getCurrentLanguage()] ?? LOCALE_TAGS.pt;
}
