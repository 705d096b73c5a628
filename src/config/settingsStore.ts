import AsyncStorage from '@react-native-async-storage/async-storage';

import { isSupportedLanguage } from '@/i18n/languages';
import { createSerialChain } from '@/shared/serialChain';

import {
  BEEP_VOLUMES,
  type BeepVolume,
  DEFAULT_BEEP_VOLUME,
  DEFAULT_VIDEO_RESOLUTION,
  PRE_ROLL_OPTIONS,
  VIDEO_RESOLUTIONS,
} from './constants';

export { PRE_ROLL_OPTIONS, VIDEO_RESOLUTIONS };

const SETTINGS_KEY = '@vorlix/settings';

/** The user's settings record; each known field holds one of its choices. */
export interface Settings {
  preRollSeconds: number;
  resolution: number;
  bluetoothMic: boolean;
  backgroundRecording: boolean;
  pocketMode: boolean;
  language: string;
  beepVolume: BeepVolume;
  /**
   * Voice commands listen during a session. Off, the camera records the microphone with its
   * picture, so clips keep that sound.
   */
  voiceCommands: boolean;
  /** Fields written by other versions of the app survive every save. */
  [extraField: string]: unknown;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  preRollSeconds: PRE_ROLL_OPTIONS[0],
  resolution: DEFAULT_VIDEO_RESOLUTION,
  bluetoothMic: false,
  backgroundRecording: true,
  pocketMode: false,
  language: 'auto',
  beepVolume: DEFAULT_BEEP_VOLUME,
  voiceCommands: true,
});

type StoredRecord = Record<string, unknown>;

const isBoolean = (value: unknown): boolean => typeof value === 'boolean';

// What each known field may hold. A value outside its choices reads as the default, so that every
// reader (the capture screen, the settings screen, the sounds, the language) goes by the same value.
const FIELD_CHOICES: Readonly<Record<keyof typeof DEFAULT_SETTINGS, (value: unknown) => boolean>> =
  {
    preRollSeconds: (value) => (PRE_ROLL_OPTIONS as readonly unknown[]).includes(value),
    resolution: (value) => (VIDEO_RESOLUTIONS as readonly unknown[]).includes(value),
    bluetoothMic: isBoolean,
    backgroundRecording: isBoolean,
    pocketMode: isBoolean,
    language: (value) =>
      value === 'auto' || (typeof value === 'string' && isSupportedLanguage(value)),
    beepVolume: (value) => (BEEP_VOLUMES as readonly unknown[]).includes(value),
    voiceCommands: isBoolean,
  };

function asSettings(stored: StoredRecord): Settings {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...stored };
  for (const [field, allowed] of Object.entries(FIELD_CHOICES)) {
    if (!allowed(settings[field])) settings[field] = DEFAULT_SETTINGS[field];
  }
  return settings;
}

// The record as stored: a value outside its choices stays there until a save of that field.
async function readStoredRecord(): Promise<StoredRecord> {
  try {
    const text = await AsyncStorage.getItem(SETTINGS_KEY);
    if (!text) return {};
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return parsed as StoredRecord;
  } catch {
    return {};
  }
}

/**
 * The stored record over the defaults; a missing, unreadable or damaged record, and each value
 * outside its choices, reads as the defaults.
 */
export async function readSettings(): Promise<Settings> {
  return asSettings(await readStoredRecord());
}

// Saves run one after another: two overlapping saves would otherwise both read the same old record
// and the later write would drop the earlier change.
const serial = createSerialChain();

/** Lays the changes over the stored record, writes the whole record and returns it. Never fails. */
export function saveSettings(changes: Partial<Settings>): Promise<Settings> {
  return serial(async () => {
    const next = { ...DEFAULT_SETTINGS, ...(await readStoredRecord()), ...changes };
    try {
      await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(next));
    } catch {
      // A failed write keeps the old stored text; the caller goes on with the new record.
    }
    return asSettings(next);
  });
}
