import type { TranslationKey } from '@/i18n/catalogues/pt';

/** What both twins of `platformTexts` provide: the settings texts that depend on the platform. */
export interface PlatformTextsContract {
  /** Title and text of the notice shown instead of the background switch where there is none. */
  backgroundUnavailableKeys(): { title: TranslationKey; hint: TranslationKey };
  /** The closing note on how recording goes on with the screen off or the app away. */
  recordingNoteKey(): TranslationKey;
}
