import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DEFAULT_BEEP_VOLUME,
  DEFAULT_VIDEO_RESOLUTION,
  PRE_ROLL_OPTIONS,
  VIDEO_RESOLUTIONS,
  type BeepVolume,
} from './constants';

export { PRE_ROLL_OPTIONS, VIDEO_RESOLUTIONS };

const SETTINGS_KEY = '@vorlix/settings';

/** The user's settings record. Values are passed on as stored; callers check what they rely on. */
export interface Settings {
  preRollSeconds: number;
  resolution: number;
  bluetoothMic: boolean;
  backgroundRecording: boolean;
  pocketMode: boolean;
  language: string;
  beepVolume: BeepVolume;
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
});

/** The stored record over the defaults; a missing, unreadable or damaged record reads as the defaults. */
export async function readSettings(): Promise<Settings> {
  try {
    const text = await AsyncStorage.getItem(SETTINGS_KEY);
    if (!text) return { ...DEFAULT_SETTINGS };
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return { ...DEFAULT_SETTINGS };
    }
    return { ...DEFAULT_SETTINGS, ...(parsed as Record<string, unknown>) };
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
}

// Saves run one after another: two overlapping saves would otherwise both read the same old record
// and the later write would drop the earlier change.
let lastSave: Promise<unknown> = Promise.resolve();

/** Lays the changes over the stored record, writes the whole record and returns it. Never fails. */
export function saveSettings(changes: Partial<Settings>): Promise<Settings> {
  const save = lastSave.then(async () => {
    const next: Settings = { ...(await readSettings()), ...changes };
    try {
      await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(next));
    } catch {
      // A failed write keeps the old stored text; the caller goes on with the new record.
    }
    return next;
  });
  lastSave = save;
  return save;
}
