/** What both twins of `documentLanguage` provide. */
export interface DocumentLanguageContract {
  /** Tells the platform which language the interface is in (a language code); never fails. */
  showDocumentLanguage(code: string): void;
}
