import type { DocumentLanguageContract } from './documentLanguage.types';

// A phone's native views take their language from the texts themselves; nothing to tell.
export const showDocumentLanguage: DocumentLanguageContract['showDocumentLanguage'] = () =>
  undefined;
