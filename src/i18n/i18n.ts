import { useEffect, useReducer } from 'react';

import { readSettings, saveSettings } from '@/config/settingsStore';
import { readDeviceLocale } from '@/platform/deviceLocale';
import { createChangeListeners } from '@/shared/changeListeners';

import { en } from './catalogues/en';
import { es } from './catalogues/es';
import { pt, type TranslationKey } from './catalogues/pt';
import { DEFAULT_LANGUAGE, isSupportedLanguage, SUPPORTED_LANGUAGES } from './languages';

export { DEFAULT_LANGUAGE, isSupportedLanguage, SUPPORTED_LANGUAGES };
export type { TranslationKey };

/** "auto" (follow the device) or a language code. */
export type LanguageMode = string;

export type TranslationParams = Readonly<Record<string, string | number>>;

type Catalogue = Readonly<Partial<Record<TranslationKey, string>>>;

const CATALOGUES: Readonly<Record<string, Catalogue>> = { pt, en, es };

let languageMode: LanguageMode = 'auto';
let currentLanguage: string = DEFAULT_LANGUAGE;
// Counts the user's choices, so that a slow start-up read cannot undo a newer one.
let languageChanges = 0;
const languageListeners = createChangeListeners();

const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/g;

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** Calls `listener` after every language change; returns the unsubscribe operation. */
export function addLanguageListener(listener: () => void): () => void {
  return languageListeners.add(listener);
}

function valueText(value: string | number): string {
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value).toString();
  return String(value);
}

/**
 * Replaces every "{{name}}" by its value in one left-to-right pass: inserted values are not
 * scanned again, and a name without a value stays as written.
 */
export function interpolate(text: string, params: TranslationParams): string {
  return text.replace(PLACEHOLDER, (placeholder: string, name: string) => {
    const value = hasOwn(params, name) ? params[name] : undefined;
    return value === undefined ? placeholder : valueText(value);
  });
}

/** The text for `key` in the current language, else in Portuguese, else the key itself. */
export function t(key: TranslationKey, params?: TranslationParams): string {
  const catalogue = hasOwn(CATALOGUES, currentLanguage) ? CATALOGUES[currentLanguage] : pt;
  const text =
    (hasOwn(catalogue, key) ? catalogue[key] : undefined) ?? (hasOwn(pt, key) ? pt[key] : key);
  return params ? interpolate(text, params) : text;
}

/** The device's language when it is supported, else Portuguese. */
export function getDeviceLanguage(): string {
  const identifier = readDeviceLocale();
  if (!identifier) return DEFAULT_LANGUAGE;
  const language = identifier.split(/[-_]/)[0].toLowerCase();
  return language !== '' && isSupportedLanguage(language) ? language : DEFAULT_LANGUAGE;
}

function languageFor(mode: LanguageMode): string {
  return mode === 'auto' ? getDeviceLanguage() : mode;
}

// The settings store reads a language outside "auto" and the supported codes as "auto".
async function readStoredMode(): Promise<LanguageMode> {
  try {
    return (await readSettings()).language;
  } catch {
    return 'auto';
  }
}

/** Applies the stored language mode; resolves with the current language. */
export async function initLanguage(): Promise<string> {
  const changesBefore = languageChanges;
  const storedMode = await readStoredMode();
  // A language chosen while the store was being read is newer than what the store held.
  if (languageChanges !== changesBefore) return currentLanguage;
  languageMode = storedMode;
  currentLanguage = languageFor(languageMode);
  languageListeners.notify();
  return currentLanguage;
}

/** Switches the language at once and then stores the mode; a failed save is ignored. */
export async function setLanguage(mode: LanguageMode): Promise<void> {
  languageChanges += 1;
  languageMode = mode;
  currentLanguage = languageFor(mode);
  // Screens redraw before the save so the change shows without waiting for the store.
  languageListeners.notify();
  try {
    await saveSettings({ language: mode });
  } catch {
    // The choice then lasts until the app ends.
  }
}

export function getCurrentLanguage(): string {
  return currentLanguage;
}

export function getLanguageMode(): LanguageMode {
  return languageMode;
}

/** Redraws the calling component whenever the language changes. */
export function useTranslation(): { t: typeof t; language: string } {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => addLanguageListener(redraw), []);
  return { t, language: currentLanguage };
}
