import type { DocumentLanguageContract } from './documentLanguage.types';

// The page's language, so that screen readers, hyphenation and translation offers follow the
// interface language rather than the page template's.
export const showDocumentLanguage: DocumentLanguageContract['showDocumentLanguage'] = (code) => {
  try {
    globalThis.document.documentElement.lang = code;
  } catch {
    // No document to tell (a page being torn down).
  }
};
